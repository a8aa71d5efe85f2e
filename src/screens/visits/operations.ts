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
import type { SignOutBar } from './model';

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

/** A write, then the In read, in one transaction; null when it failed and the user was told. */
function writeThenReadIn<W>(
  app: App,
  write: (tx: Tx) => Promise<W>,
  dateKey: string,
  failureText: string,
): Promise<{ written: W; records: VisitorRecord[] } | null> {
  return transactionOrTell(
    app,
    async (tx) => {
      const written = await write(tx);
      return { written, records: await readIn(tx, dateKey) };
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

/** Puts an In read on the In screen; rows whose sign-out is still being stored stay hidden. */
export function buildInList(app: App, divider: string, records: readonly VisitorRecord[]): void {
  const { visits } = app.models;
  batch(() => {
    visits.inList.value = { divider, records };
    visits.hiddenIn.value = app.running.signOuts.current();
  });
}

/** Rebuilds the list of today's visitors still in and shows In. */
export async function inpage(app: App): Promise<void> {
  const { key, long } = today(app);
  await readThenShow(
    app,
    'inpage',
    (tx) => readIn(tx, key),
    (records) => buildInList(app, long, records),
  );
}

/**
 * Signs the visitor of a swiped row, or of its Sign out button, out and rebuilds the In list; the
 * In screen stays, and the bar tells whom it signed out, with an Undo.
 */
export async function swipelist(app: App, registerid: number): Promise<void> {
  const { visits } = app.models;
  // A second activation of a row already on its way out signs no one out again.
  if (visits.hiddenIn.peek().has(registerid)) return;
  visits.hiddenIn.value = new Set([...visits.hiddenIn.peek(), registerid]);
  const { key, long, seconds } = today(app);
  const outcome = await app.running.signOuts.during(registerid, () =>
    writeThenReadIn(app, (tx) => signOutVisitor(tx, registerid, seconds), key, SIGN_OUT_FAILED),
  );
  // On a failure the row stays hidden until the next rebuild, which shows it again.
  if (outcome === null) return;
  buildInList(app, long, outcome.records);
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
  let outcome: { lists: { in: VisitorRecord[]; out: VisitorRecord[] | null } | null } | null;
  try {
    outcome = await transactionOrTell(
      app,
      async (tx) => ({
        lists: (await undoSignOut(tx, signOut))
          ? { in: await readIn(tx, key), out: outBuilt ? await readOut(tx, key) : null }
          : null,
      }),
      undoFailed(signOut.name),
    );
  } finally {
    visits.undoing.value = false;
  }
  // A store failure keeps the bar, so that Undo can be tried again.
  if (outcome === null) return;
  const current = visits.signOutBar.peek() === bar;
  const { lists } = outcome;
  if (lists === null) {
    app.announcer.say(undoRefused(signOut.name));
    void app.platform.messageBox.show(undoRefused(signOut.name));
    if (current) visits.signOutBar.value = null;
    return;
  }
  batch(() => {
    buildInList(app, long, lists.in);
    if (lists.out !== null) visits.outList.value = { divider: long, records: lists.out };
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
  let records: VisitorRecord[] | null;
  try {
    const outcome = await writeThenReadIn(
      app,
      (tx) => insertVisitor(tx, values, seconds),
      key,
      SIGN_IN_FAILED,
    );
    records = outcome?.records ?? null;
  } finally {
    visits.submitting.value = false;
  }
  if (records === null) return;
  app.shell.showScreen('inpage');
  buildInList(app, long, records);
  app.announcer.say(`${values.name.trim()} signed in`);
}
