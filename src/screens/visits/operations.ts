import { batch } from '@preact/signals';
import { todayDateKey, todayLongDate } from '../../calendar/dates';
import { readThenShow, transactionOrTell } from '../../core/storeWork';
import {
  insertVisitor,
  readIn,
  readOut,
  type SignOut,
  signOutVisitor,
  undoSignOut,
  type VisitorRecord,
} from '../../store/register';
import type { Tx } from '../../store/transactions';
import type { App } from '../app';
import { rollcallrefresh } from '../rollcall';
import { emptyVisitorForm, readVisitorForm, showVisitorFormMessages } from '../shared/visitorForm';
import { checkVisitorForm } from '../shared/visitorFormRules';
import { type InRead, stillAsRead, withoutVisit, withVisitIn } from './inListUpdate';
import type { SignOutBar, VisitList } from './model';

export const SIGN_IN_FAILED = 'The visit could not be saved. Nothing was changed.';
export const SIGN_OUT_FAILED = 'The sign-out could not be saved. Nothing was changed.';
export const undoFailed = (name: string) =>
  `The sign-out of ${name} could not be undone, so ${name} is still signed out. Try Undo again.`;
export const undoRefused = (name: string) =>
  `The sign-out of ${name} was not undone: the visit was changed after it, so it stays as it is now.`;

/** How long the bar after a sign-out stays, with its Undo, unless the next sign-out replaces it. */
export const SIGN_OUT_BAR_MS = 12_000;

/** Today, read once from the app's clock: the date key, the long date and the moment in seconds. */
export function today(app: App) {
  const now = app.platform.clock.now();
  return { key: todayDateKey(now), long: todayLongDate(now), seconds: Math.floor(now / 1000) };
}

/** What each build of In was read from; a build made any other way has none and is read again. */
const inReads = new WeakMap<VisitList, InRead>();

/** Today's In read inside a transaction, with what it was read from. */
export async function readInList(
  app: App,
  tx: Tx,
  dateKey: string,
): Promise<{ records: VisitorRecord[]; read: InRead }> {
  return { records: await readIn(tx, dateKey), read: { dateKey, changes: app.store.changes() } };
}

/**
 * A write, then In as it stands after it, in one transaction and one request with its COMMIT.
 * Where the shown In list is still what a read would find, `update` brings it up to date from
 * what was written, and only the write is sent; else In is read again. Null when it failed and
 * the user was told.
 */
function writeThenIn<W>(
  app: App,
  dateKey: string,
  write: (tx: Tx) => Promise<W>,
  update: (records: readonly VisitorRecord[], written: W) => readonly VisitorRecord[],
  failureText: string,
): Promise<{ written: W; records: readonly VisitorRecord[]; read: InRead } | null> {
  return transactionOrTell(
    app,
    (tx) => {
      const shown = app.models.visits.inList.peek();
      const changes = app.store.changes();
      const asRead = shown === null ? null : (inReads.get(shown) ?? null);
      // A transaction that finishes counts one change: the list is as read after it.
      const read: InRead = { dateKey, changes: changes + 1 };
      return tx.finish(async (last) => {
        if (shown !== null && stillAsRead(asRead, dateKey, changes)) {
          const written = await write(last);
          return { written, records: update(shown.records, written), read };
        }
        const [written, records] = await Promise.all([write(last), readIn(last, dateKey)]);
        return { written, records, read };
      });
    },
    failureText,
  );
}

/**
 * Shows the bar for its while; a later bar replaces it and is not cut short by its timer. While a
 * hand or the focus rests on the bar its while starts again, so Undo is never taken from under it.
 */
function showSignOutBar(app: App, bar: SignOutBar): void {
  const { signOutBar, signOutBarHeld, signOutBarDue } = app.models.visits;
  const { clock } = app.platform;
  const arm = () => {
    signOutBarDue.value = clock.now() + SIGN_OUT_BAR_MS;
    clock.after(SIGN_OUT_BAR_MS, due);
  };
  const due = () => {
    if (signOutBar.peek() !== bar) return;
    if (signOutBarHeld.peek()) arm();
    else signOutBar.value = null;
  };
  signOutBar.value = bar;
  app.announcer.say(bar.text);
  arm();
}

/**
 * Puts In on the In screen, as read (`read`: from what), or as brought up to date after a write;
 * rows whose sign-out is still being stored stay hidden.
 */
export function buildInList(
  app: App,
  divider: string,
  records: readonly VisitorRecord[],
  read: InRead | null = null,
): void {
  const { visits } = app.models;
  const list: VisitList = { divider, records };
  if (read !== null) inReads.set(list, read);
  batch(() => {
    visits.inList.value = list;
    visits.hiddenIn.value = app.running.signOuts.current();
  });
}

/** Rebuilds the list of today's visitors still in and shows In. */
export async function inpage(app: App): Promise<void> {
  const { key, long } = today(app);
  await readThenShow(
    app,
    'inpage',
    (tx) => readInList(app, tx, key),
    ({ records, read }) => buildInList(app, long, records, read),
  );
}

/**
 * Signs the visitor of a swiped row, or of its Sign out button, out and rebuilds the In list; the
 * In screen stays, and the bar tells whom it signed out, with an Undo.
 */
export async function swipelist(app: App, registerid: number): Promise<void> {
  const { visits } = app.models;
  const { signOuts } = app.running;
  // A second activation of a row already on its way out signs no one out again.
  if (visits.hiddenIn.peek().has(registerid) || signOuts.current().has(registerid)) return;
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    visits.hiddenIn.value = new Set([...visits.hiddenIn.peek(), registerid]);
  };
  // The row goes within the tap. With the store free, its drawing waits until the sign-out's
  // request has left, within the same task, so that the worker stores it meanwhile.
  if (!app.store.idle()) hide();
  const { key, long, seconds } = today(app);
  const outcome = await signOuts.during(registerid, () =>
    writeThenIn(
      app,
      key,
      (tx) => {
        hide();
        return signOutVisitor(tx, registerid, seconds);
      },
      (records) => withoutVisit(records, registerid),
      SIGN_OUT_FAILED,
    ),
  );
  // On a failure the row stays hidden until the next rebuild, which shows it again.
  if (outcome === null) return;
  buildInList(app, long, outcome.records, outcome.read);
  const signOut = outcome.written;
  if (signOut !== null) showSignOutBar(app, { text: `${signOut.name} signed out`, undo: signOut });
}

/**
 * Takes the last sign-out back: the visitor is in again, unless the visit changed since. In, Out
 * and the roll call are brought up to date wherever they were built, shown or not, so that going
 * back to one shows what Undo said. A failure is told and leaves the visitor signed out.
 */
export async function undobtn(app: App): Promise<void> {
  const { visits } = app.models;
  const bar = visits.signOutBar.peek();
  const signOut: SignOut | null = bar?.undo ?? null;
  if (bar === null || signOut === null || visits.undoing.peek()) return;
  const { key, long } = today(app);
  const outBuilt = visits.outList.peek() !== null;
  visits.undoing.value = true;
  let outcome: {
    written: { back: VisitorRecord | null; out: VisitorRecord[] | null };
    records: readonly VisitorRecord[];
    read: InRead;
  } | null;
  try {
    outcome = await writeThenIn(
      app,
      key,
      async (tx) => {
        const [back, out] = await Promise.all([
          undoSignOut(tx, signOut),
          outBuilt ? readOut(tx, key) : null,
        ]);
        return { back, out };
      },
      (records, { back }) => (back === null ? records : withVisitIn(records, back, key)),
      undoFailed(signOut.name),
    );
  } finally {
    visits.undoing.value = false;
  }
  // A store failure keeps the bar, so that Undo can be tried again.
  if (outcome === null) return;
  const current = visits.signOutBar.peek() === bar;
  const { written, records, read } = outcome;
  if (written.back === null) {
    app.announcer.say(undoRefused(signOut.name));
    void app.platform.messageBox.show(undoRefused(signOut.name));
    if (current) visits.signOutBar.value = null;
    return;
  }
  batch(() => {
    buildInList(app, long, records, read);
    if (written.out !== null) visits.outList.value = { divider: long, records: written.out };
  });
  // A sign-out made meanwhile keeps its own bar and its own Undo.
  const backIn = `${signOut.name} is back in`;
  if (current) showSignOutBar(app, { text: backIn, undo: null });
  else app.announcer.say(backIn);
  await rollcallrefresh(app);
}

/** Rebuilds the list of today's departures and shows Out. */
export async function outpage(app: App): Promise<void> {
  const { key, long } = today(app);
  await readThenShow(
    app,
    'outpage',
    (tx) => readOut(tx, key),
    (records) => {
      app.models.visits.outList.value = { divider: long, records };
    },
  );
}

/** Opens New Visitor with six empty fields and no message. */
export async function addnew(app: App): Promise<void> {
  emptyVisitorForm(app.models.visits.newVisitor);
  app.shell.showScreen('newpage');
}

/** Leaves New Visitor with the form emptied, back to In as it was last built. */
export async function newcancelbtn(app: App): Promise<void> {
  emptyVisitorForm(app.models.visits.newVisitor);
  app.shell.showScreen('inpage');
}

/**
 * Checks the form and, when it passes, signs the visitor in and shows In with them on it. A press
 * while an earlier one is still being stored is ignored, so a double tap registers one visit.
 */
export async function newsubmitbtn(app: App): Promise<void> {
  const { visits } = app.models;
  if (visits.submitting.peek()) return;
  const form = visits.newVisitor;
  const values = readVisitorForm(form);
  const { result, messages, refused } = checkVisitorForm(values);
  showVisitorFormMessages(form, messages, refused);
  if (refused !== null) app.announcer.say(messages[refused.area]);
  if (result !== 'accepted') return;

  const { key, long, seconds } = today(app);
  visits.submitting.value = true;
  let outcome: { records: readonly VisitorRecord[]; read: InRead } | null;
  try {
    outcome = await writeThenIn(
      app,
      key,
      (tx) => insertVisitor(tx, values, seconds),
      (records, visit) => withVisitIn(records, visit, key),
      SIGN_IN_FAILED,
    );
  } finally {
    visits.submitting.value = false;
  }
  if (outcome === null) return;
  app.shell.showScreen('inpage');
  buildInList(app, long, outcome.records, outcome.read);
  app.announcer.say(`${values.name.trim()} signed in`);
}
