import { batch } from '@preact/signals';
import { dateKeyFromLongDate, todayLongDate } from '../../calendar/dates';
import { EXPORTING_TEXT } from '../../core/noticeWords';
import { feedProgress } from '../../core/progress';
import { inTransaction, readThenShow } from '../../core/storeWork';
import { readDay, type VisitorRecord } from '../../store/register';
import { isStillIn } from '../../store/schema';
import { ROWS_PER_STEP } from '../../ui/listSteps';
import type { App } from '../app';
import { FIRST_READ_ROWS, nextRound, wantsNextStep } from '../shared/listReading';
import { inOutTimes, rowReading, spokenStay } from '../shared/visitTimes';
import { fail, writecsvfile } from './exportFile';
import { ExportText } from './exportText';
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
 * Lists the visits of the date in the field, in the order of entry: its first screenful and one
 * step ahead, the rest as the list is scrolled (`datelistmore`).
 */
export async function selectdatebtn(app: App): Promise<void> {
  const chosen = app.models.register.selectdate.peek();
  const dateKey = dateKeyFromLongDate(chosen);
  const list = app.models.register.dateList;
  await readThenShow(
    app,
    'registervisitordetaillistpage',
    (tx) => readDay(tx, dateKey, null, FIRST_READ_ROWS),
    (visits) =>
      batch(() => {
        list.divider.value = chosen;
        list.rows.value = visits.map(dateListRow);
        list.empty.value = visits.length === 0;
        list.reading.value = {
          dateKey,
          round: nextRound(list.reading.peek()),
          complete: visits.length < FIRST_READ_ROWS,
        };
      }),
  );
}

/**
 * The date list has drawn this many rows: the next step is read while fewer than one step are
 * ready beyond them. A read that a newer Show overtook is dropped.
 */
export async function datelistmore(app: App, drawn: number): Promise<void> {
  const list = app.models.register.dateList;
  const rows = list.rows.peek();
  const reading = list.reading.peek();
  const last = rows[rows.length - 1];
  if (reading === null || last === undefined || !wantsNextStep(reading, rows.length, drawn)) return;
  const next = await inTransaction(app, (tx) =>
    readDay(tx, reading.dateKey, last.registerid, ROWS_PER_STEP),
  );
  if (list.rows.peek() !== rows) return;
  batch(() => {
    list.rows.value = [...rows, ...next.map(dateListRow)];
    list.reading.value = { ...reading, complete: next.length < ROWS_PER_STEP };
  });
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
 * Checks the range, has the store make its records and writes them into the export file; work
 * that runs past half a second shows its progress until the file steps end.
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
    const text = new ExportText();
    try {
      await app.longWork.hold(EXPORTING_TEXT, () =>
        app.store.exportRange(fromKey, toKey, (part) => {
          text.add(part.bytes);
          // Only the figures: the bar must not keep the part's bytes alive.
          progress.update({ done: part.done, total: part.total });
        }),
      );
    } catch (error) {
      // Nothing was written: the file keeps the last export whole.
      fail(app, error);
      return;
    }
    await writecsvfile(app, text.value);
  } finally {
    progress.end();
  }
}
