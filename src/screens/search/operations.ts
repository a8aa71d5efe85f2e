import { batch } from '@preact/signals';
import { inTransaction, readThenShow } from '../../core/storeWork';
import { tell } from '../../core/tell';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { isErased } from '../../store/erasure';
import {
  countByName,
  lowestRegisterId,
  readVisitorRecord,
  searchByName,
  type VisitorRecord,
} from '../../store/register';
import { NO_VISITOR } from '../../ui/EmptyListMessage';
import { ROWS_PER_STEP } from '../../ui/listSteps';
import type { App } from '../app';
import { detailsRows } from '../shared/detailsRows';
import { nextRound, wantsNextStep } from '../shared/listReading';
import { isBlank } from '../shared/visitorFormRules';

export const SEARCH_NOT_KEPT =
  "This device would not keep the text searched for, so the back button of a visitor's details will search for an earlier one. Free some storage space on this device.";
export const SEARCH_NOT_FORGOTTEN =
  'This device would not forget the text last searched for, which holds part of an erased name. Search once for another text to replace it.';

/** The text last searched for, as kept on the device. */
export const storedSearch = (app: App): string | null =>
  app.platform.keyValue.get(DEVICE_KEYS.storedSearch);

/** The stored search text goes: it held part of a name whose details were erased. */
export function forgetStoredSearch(app: App): void {
  if (!app.platform.keyValue.forget(DEVICE_KEYS.storedSearch)) void tell(app, SEARCH_NOT_FORGOTTEN);
}

/** Shows Search with an empty field and list; the stored search text stays as it is. */
export async function searchpage(app: App): Promise<void> {
  const { search } = app.models.search;
  batch(() => {
    search.text.value = '';
    search.results.value = null;
    search.reading.value = null;
  });
  app.shell.showScreen('searchpage');
}

/** Stores the field's text, whatever it holds, then searches for it. */
export async function searchbtn(app: App): Promise<void> {
  const text = app.models.search.search.text.peek();
  if (!app.platform.keyValue.keep(DEVICE_KEYS.storedSearch, text)) void tell(app, SEARCH_NOT_KEPT);
  await runSearch(app, text);
}

/** Back to Search from the search Visitor Details screen, searching again for the stored text. */
export async function searchvisitordetailsbackbtn(app: App): Promise<void> {
  app.shell.showScreen('searchpage');
  const text = storedSearch(app) ?? '';
  app.models.search.search.text.value = text;
  await runSearch(app, text);
}

/** What a search found, in words: "3 visits found", or the empty list's own text. */
export function foundText(count: number): string {
  if (count === 0) return NO_VISITOR;
  return count === 1 ? '1 visit found' : `${count} visits found`;
}

/**
 * A blank text reads nothing and leaves the list as it was; it too waits for the start. Past the
 * gate the read is queued at once, so held searches run in the order they came, and like every
 * tap's read it is told to follow an export or backup that holds the store. The first screenful
 * alone is read before it is shown; the step beyond it is read while the page draws it, and the
 * rest as the list is scrolled (`searchmore`).
 */
async function runSearch(app: App, text: string): Promise<void> {
  await app.gate.whenReady();
  if (isBlank(text)) return;
  const rows = await inTransaction(app, (tx) => searchByName(tx, text, null, ROWS_PER_STEP));
  const { search } = app.models.search;
  const round = nextRound(search.reading.peek());
  const complete = rows.length < ROWS_PER_STEP;
  batch(() => {
    search.results.value = rows;
    search.reading.value = { part: text, round, complete };
  });
  const last = rows[rows.length - 1];
  if (complete || last === undefined) {
    app.announcer.say(foundText(rows.length));
    return;
  }
  const ahead = await nextStep(app, rows.length);
  // Added once the page is idle, so that the first screenful is drawn before anything more.
  if (ahead !== null) app.platform.clock.whenIdle(ahead);
  const count = await countFound(app, text, round, rows.length, last.registerid);
  if (count !== null) app.announcer.say(foundText(count));
}

/** The list of found visits read again for the text it was found for, as after a change. */
export async function searchAgain(app: App): Promise<void> {
  const reading = app.models.search.search.reading.peek();
  if (reading !== null) await runSearch(app, reading.part);
}

/** Ids one counting read covers: at a million visits a whole count scans for a quarter second. */
export const COUNT_SLICE_IDS = 25_000;

/**
 * Counts what a search finds: the rows read, which are every match from the visit `below` up,
 * and the matches under it, one slice of ids per transaction, so that a tap waits behind one
 * slice at most. Null once the count would be heard out of place: a newer search came, or the
 * screen changed.
 */
async function countFound(
  app: App,
  part: string,
  round: number,
  read: number,
  below: number,
): Promise<number | null> {
  const screens = app.shell.changes.peek();
  const wanted = () =>
    app.models.search.search.reading.peek()?.round === round &&
    app.shell.changes.peek() === screens;
  const lowest = (await inTransaction(app, lowestRegisterId)) ?? below;
  let found = read;
  for (let high = below; high > lowest; high -= COUNT_SLICE_IDS) {
    if (!wanted()) return null;
    const low = Math.max(lowest, high - COUNT_SLICE_IDS);
    found += await inTransaction(app, (tx) => countByName(tx, part, low, high));
  }
  return wanted() ? found : null;
}

/**
 * The list's next step, read while fewer than one step are ready beyond the drawn rows: what adds
 * it to the list, unless a new search overtook it by then; null when none is wanted.
 */
async function nextStep(app: App, drawn: number): Promise<(() => void) | null> {
  const { search } = app.models.search;
  const rows = search.results.peek();
  const reading = search.reading.peek();
  const last = rows?.[rows.length - 1];
  if (rows === null || reading === null || last === undefined) return null;
  if (!wantsNextStep(reading, rows.length, drawn)) return null;
  const next = await inTransaction(app, (tx) =>
    searchByName(tx, reading.part, last.registerid, ROWS_PER_STEP),
  );
  return () => {
    if (search.results.peek() !== rows) return;
    batch(() => {
      search.results.value = [...rows, ...next];
      search.reading.value = { ...reading, complete: next.length < ROWS_PER_STEP };
    });
  };
}

/** The list of found visits has drawn this many rows: its next step, if it wants one. */
export async function searchmore(app: App, drawn: number): Promise<void> {
  (await nextStep(app, drawn))?.();
}

/** Fills the search Visitor Details screen with a visit as read; none when it is gone. */
export function fillVisitorDetails(
  app: App,
  registerid: number,
  record: VisitorRecord | undefined,
): void {
  const { details } = app.models.search;
  batch(() => {
    details.registerid.value = registerid;
    details.rows.value = record === undefined ? [] : detailsRows(record);
    details.erased.value = record !== undefined && isErased(record);
  });
}

/** Builds the search Visitor Details screen afresh from the store and shows it. */
export async function searchvisitordetails(app: App, registerid: number): Promise<void> {
  await readThenShow(
    app,
    'searchvisitordetailspage',
    // The read and its COMMIT as one request: no second answer comes in before the frame.
    (tx) => tx.finish((last) => readVisitorRecord(last, registerid)),
    ([record]) => fillVisitorDetails(app, registerid, record),
  );
}

/** Leaves Edit without storing, rebuilding the details from the store. */
export function editbackbtn(app: App, registerid: number): Promise<void> {
  return searchvisitordetails(app, registerid);
}
