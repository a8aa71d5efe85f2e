import { batch } from '@preact/signals';
import { dateKeyFromLongDate, todayLongDate } from '../../calendar/dates';
import { feedProgress } from '../../core/progress';
import { inTransaction, readThenShow } from '../../core/storeWork';
import { readDay, type VisitorRecord } from '../../store/register';
import { isStillIn } from '../../store/schema';
import { ROWS_PER_STEP } from '../../ui/listSteps';
import type { App } from '../app';
import { nextRound, wantsNextStep } from '../shared/listReading';
import { inOutTimes, rowReading, spokenStay } from '../shared/visitTimes';
import { writecsvfile } from './exportFile';
import type { DateListRow } from './model';

export const INVALID_RANGE = 'Please select valid date';

/** Every arrival from another screen starts on today's date. */
export async function registerpage(app: App): Promise<void> {
  await app.gate.whenReady();
  app.models.register.selectdate.value = todayLongDate(app.platform.clock.now());
  app.shell.showScreen('registerpage');
}

/** On the Register screen's first showing its field starts on today, whichever way it came. */
export function registerShown(app: App): void {
  const field = app.models.register.selectdate;
  if (field.peek() === '') field.value = todayLongDate(app.platform.clock.now());
}

function dateListRow(visit: VisitorRecord): DateListRow {
  return {
    registerid: visit.registerid,
    name: visit.name,
    times: inOutTimes(visit),
    stillIn: isStillIn(visit.outtime),
    spoken: rowReading(visit.name, spokenStay(visit)),
  };
}

/**
 * Lists the visits of the date in the field, in the order of entry: its first screenful is read
 * before it is shown, the step beyond it while the page draws it, the rest as the list is
 * scrolled (`datelistmore`).
 */
export async function selectdatebtn(app: App): Promise<void> {
  const chosen = app.models.register.selectdate.peek();
  const dateKey = dateKeyFromLongDate(chosen);
  const list = app.models.register.dateList;
  await readThenShow(
    app,
    'registervisitordetaillistpage',
    (tx) => readDay(tx, dateKey, null, ROWS_PER_STEP),
    (visits) =>
      batch(() => {
        list.divider.value = chosen;
        list.rows.value = visits.map(dateListRow);
        list.empty.value = visits.length === 0;
        list.reading.value = {
          dateKey,
          round: nextRound(list.reading.peek()),
          complete: visits.length < ROWS_PER_STEP,
        };
      }),
  );
  const ahead = await nextStep(app, ROWS_PER_STEP);
  // Added once the page is idle, so that the first screenful is drawn before anything more.
  if (ahead !== null) app.platform.clock.whenIdle(ahead);
}

/**
 * The date list's next step, read while fewer than one step are ready beyond the drawn rows: what
 * adds it to the list, unless a newer Show overtook it by then; null when none is wanted.
 */
async function nextStep(app: App, drawn: number): Promise<(() => void) | null> {
  const list = app.models.register.dateList;
  const rows = list.rows.peek();
  const reading = list.reading.peek();
  const last = rows[rows.length - 1];
  if (reading === null || last === undefined || !wantsNextStep(reading, rows.length, drawn)) {
    return null;
  }
  const next = await inTransaction(app, (tx) =>
    readDay(tx, reading.dateKey, last.registerid, ROWS_PER_STEP),
  );
  return () => {
    if (list.rows.peek() !== rows) return;
    batch(() => {
      list.rows.value = [...rows, ...next.map(dateListRow)];
      list.reading.value = { ...reading, complete: next.length < ROWS_PER_STEP };
    });
  };
}

/** The date list has drawn this many rows: its next step, if it wants one. */
export async function datelistmore(app: App, drawn: number): Promise<void> {
  (await nextStep(app, drawn))?.();
}

/** Both dates on today and no message, on every arrival from another screen. */
export async function exportpage(app: App): Promise<void> {
  const today = todayLongDate(app.platform.clock.now());
  const form = app.models.register.export;
  batch(() => {
    form.dateerrormsg.value = '';
    form.fromdate.value = today;
    form.todate.value = today;
  });
  app.shell.showScreen('exportpage');
}

/**
 * Checks the range and has the export written into the export file by the file steps; work that
 * runs past half a second shows its progress until they end.
 */
export async function exportbtn(app: App): Promise<void> {
  const form = app.models.register.export;
  // Timed from the tap: a wait for the start counts towards the half second too.
  const progress = feedProgress(app.platform.clock, form.progress);
  try {
    // Held before the range check, so an export tapped before the start is checked as it runs;
    // past the gate, its read is queued at once, in the order the held work came.
    await app.gate.whenReady();
    const fromKey = dateKeyFromLongDate(form.fromdate.peek());
    const toKey = dateKeyFromLongDate(form.todate.peek());
    if (fromKey > toKey) {
      form.dateerrormsg.value = INVALID_RANGE;
      app.announcer.say(INVALID_RANGE);
      return;
    }
    form.dateerrormsg.value = '';
    await writecsvfile(app, {
      from: fromKey,
      to: toKey,
      progress: ({ done, total }) => progress.update({ done, total }),
    });
  } finally {
    progress.end();
  }
}
