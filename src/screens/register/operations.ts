import { batch } from '@preact/signals';
import type { App } from '../../app/app';
import { inTransaction, readThenShow } from '../../app/storeWork';
import { dateKeyFromLongDate, todayLongDate } from '../../calendar/dates';
import { readDay, readRangeForExport, type VisitorRecord } from '../../store/register';
import { ROWS_PER_STEP } from '../../ui/listSteps';
import { FIRST_READ_ROWS, nextRound, wantsNextStep } from '../shared/listReading';
import { inOutTimes, isStillIn } from '../shared/visitTimes';
import { writecsvfile } from './exportFile';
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

/** Checks the range, reads its visits and writes them into the export file. */
export async function exportbtn(app: App): Promise<void> {
  // Held before the range check, so an export tapped before the start is checked as it runs;
  // past the gate, its transaction is queued at once, in the order the held work came.
  await app.gate.whenReady();
  const form = app.models.register.export;
  const fromKey = dateKeyFromLongDate(form.fromdate.peek());
  const toKey = dateKeyFromLongDate(form.todate.peek());
  if (fromKey > toKey) {
    form.dateerrormsg.value = INVALID_RANGE;
    app.announcer.say(INVALID_RANGE);
    return;
  }
  const csv = await app.store.transaction(async (tx) => {
    form.dateerrormsg.value = '';
    const text = new ExportText();
    await readRangeForExport(tx, fromKey, toKey, (visits) => text.add(visits));
    return text.value;
  });
  await writecsvfile(app, csv);
}
