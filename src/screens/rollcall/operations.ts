import { batch } from '@preact/signals';
import { todayDateKey } from '../../calendar/dates';
import { readThenShow, transactionOrTell } from '../../core/storeWork';
import { readStillIn } from '../../store/register';
import { FIRST_RUN_COMPANY_NAME, readSettingsRow } from '../../store/settings';
import type { Tx } from '../../store/transactions';
import type { App } from '../app';
import { countText, type RollCallList } from './model';
import { rollCallText, rollCallTitle, startedText, takenAtText } from './rollCallText';
import { keepTicks, readTicks } from './ticks';

export const ROLL_CALL_READ_FAILED =
  'The roll call could not be read from the register. Nothing was changed. Try again.';
export const TICKS_UNREADABLE =
  'The ticks kept on this device could not be read back. Check every visitor again.';
export const TICK_NOT_KEPT =
  'The tick is shown, but this device would not keep it: a reload would lose it. Keep this screen open.';
export const UNTICK_NOT_KEPT =
  'The tick is taken back on this screen, but this device would not keep that: a reload may bring it back. Keep this screen open.';
export const START_NOT_KEPT =
  'This device would not keep the roll call: a reload would lose when it started and its ticks. Keep this screen open.';
export const PRINT_FAILED = 'This device cannot print the list. Use Share instead.';
export const SHARE_FAILED =
  'The list could neither be shared nor copied on this device. Use Print instead.';
export const COPIED =
  'This device cannot share the list, so it was copied to the clipboard. Paste it into a message or a note.';
export const SHARED = 'The list was shared.';
export const NOT_SHARED = 'The list was not shared.';
export const ENDED = 'The roll call is over: every tick is cleared.';
export const END_NOT_KEPT =
  'The ticks are cleared on this screen, but this device would not forget them: they may come back after a reload.';

/** Ticks older than this were made for another alarm, most likely: they are not taken on unasked. */
export const ROLL_CALL_FRESH_MS = 60 * 60 * 1000;

export const resumeQuestion = (started: string, count: string) =>
  `${started}, more than an hour ago, and its ticks are still kept: ${count}. Go on with it, or start a new roll call with no one ticked?`;

/** The roll call's read: everyone still in at this moment, and the company's name. */
async function readRollCall(tx: Tx, now: number) {
  return {
    records: await readStillIn(tx, Math.floor(now / 1000)),
    settings: await readSettingsRow(tx),
  };
}

/**
 * Reads everyone still in the building, with the ticks kept on the device, and shows them. A roll
 * call under way for less than an hour goes on; one older with ticks asks first, whether to go on
 * with it or start anew; with none ticked, a new one starts now.
 */
export async function rollcallpage(app: App): Promise<void> {
  const now = app.platform.clock.now();
  const dateKey = todayDateKey(now);
  const { rollCall } = app.models;
  await readThenShow(
    app,
    'rollcallpage',
    (tx) => readRollCall(tx, now),
    ({ records, settings }) => {
      const list: RollCallList = {
        dateKey,
        takenAt: takenAtText(now),
        companyName: settings?.companyname ?? FIRST_RUN_COMPANY_NAME,
        records,
      };
      const kept = readTicks(
        app.platform.keyValue,
        records.map((record) => record.registerid),
      );
      const fresh = kept.started !== null && Math.abs(now - kept.started) <= ROLL_CALL_FRESH_MS;
      const ask = !fresh && kept.ticked.size > 0;
      const started = fresh || ask ? kept.started : now;
      const stored =
        started === kept.started || keepTicks(app.platform.keyValue, started, kept.ticked);
      batch(() => {
        rollCall.list.value = list;
        rollCall.started.value = started;
        rollCall.ticked.value = kept.ticked;
        showStatus(app, !kept.sound ? TICKS_UNREADABLE : stored ? '' : START_NOT_KEPT);
        rollCall.confirmingEnd.value = false;
        rollCall.askingResume.value = ask
          ? resumeQuestion(
              started === null ? 'An earlier roll call started' : startedText(started, dateKey),
              countText(list, kept.ticked),
            )
          : null;
      });
    },
    ROLL_CALL_READ_FAILED,
  );
}

/** Goes on with the old roll call's ticks, as they are. */
export async function rollcallresumebtn(app: App): Promise<void> {
  app.models.rollCall.askingResume.value = null;
}

/** Starts a new roll call now, with no one ticked. */
export async function rollcallnewbtn(app: App): Promise<void> {
  const { rollCall } = app.models;
  rollCall.askingResume.value = null;
  startAnew(app, app.platform.clock.now(), '');
}

/** Clears every tick and notes when the next roll call started (null: not yet), on the screen and the device. */
function startAnew(app: App, started: number | null, done: string): void {
  const { rollCall } = app.models;
  const none = new Set<number>();
  const kept = keepTicks(app.platform.keyValue, started, none);
  batch(() => {
    rollCall.started.value = started;
    rollCall.ticked.value = none;
    showStatus(app, kept ? done : END_NOT_KEPT);
  });
}

/**
 * Reads the roll call's list again where it was built, keeping its start and the ticks of those
 * still listed: after an Undo puts a visitor back in, say.
 */
export async function rollcallrefresh(app: App): Promise<void> {
  const { rollCall } = app.models;
  if (rollCall.list.peek() === null) return;
  const now = app.platform.clock.now();
  const read = await transactionOrTell(app, (tx) => readRollCall(tx, now), ROLL_CALL_READ_FAILED);
  const list = rollCall.list.peek();
  if (read === null || list === null) return;
  const { records } = read;
  const listed = new Set(records.map((record) => record.registerid));
  batch(() => {
    rollCall.list.value = {
      ...list,
      takenAt: takenAtText(now),
      dateKey: todayDateKey(now),
      records,
    };
    rollCall.ticked.value = new Set([...rollCall.ticked.peek()].filter((id) => listed.has(id)));
  });
}

/** Shows only those not yet accounted for, or everyone again. */
export async function rollcallonlymissing(app: App, only: boolean): Promise<void> {
  app.models.rollCall.onlyMissing.value = only;
}

/** Writes the roll call's status line; the shell's one live region says the same. */
function showStatus(app: App, text: string): void {
  app.models.rollCall.status.value = text;
  if (text !== '') app.announcer.say(text);
}

/** Marks a listed visitor found, or takes the mark back; the row stays where it is. */
export async function accountedbtn(app: App, registerid: number): Promise<void> {
  const { rollCall } = app.models;
  const list = rollCall.list.peek();
  const record = list?.records.find((visit) => visit.registerid === registerid);
  if (list === null || record === undefined) return;
  const ticked = new Set(rollCall.ticked.peek());
  const found = !ticked.delete(registerid);
  if (found) ticked.add(registerid);
  // The first tick after an end starts the next roll call.
  const started = rollCall.started.peek() ?? app.platform.clock.now();
  const kept = keepTicks(app.platform.keyValue, started, ticked);
  batch(() => {
    rollCall.started.value = started;
    rollCall.ticked.value = ticked;
    showStatus(
      app,
      kept
        ? `${record.name} ${found ? 'accounted for' : 'not accounted for'}. ${countText(list, ticked)}.`
        : found
          ? TICK_NOT_KEPT
          : UNTICK_NOT_KEPT,
    );
  });
}

/** Prints the list through the print stylesheet: one clean sheet, nothing of the app around it. */
export async function rollcallprintbtn(app: App): Promise<void> {
  try {
    app.platform.printer.print();
  } catch (error) {
    app.platform.log.error(PRINT_FAILED, error);
    void app.platform.messageBox.show(PRINT_FAILED);
  }
}

/** Sends the list as plain text through the device's share sheet, or copies it to the clipboard. */
export async function rollcallsharebtn(app: App): Promise<void> {
  const { rollCall } = app.models;
  const list = rollCall.list.peek();
  if (list === null) return;
  try {
    const outcome = await app.platform.sharer.share(
      rollCallTitle(list),
      rollCallText(list, rollCall.ticked.peek()),
    );
    if (outcome === 'copied') void app.platform.messageBox.show(COPIED);
    showStatus(app, { shared: SHARED, copied: COPIED, cancelled: NOT_SHARED }[outcome]);
  } catch (error) {
    app.platform.log.error(SHARE_FAILED, error);
    showStatus(app, SHARE_FAILED);
    void app.platform.messageBox.show(SHARE_FAILED);
  }
}

/** Asks before ending the roll call; nothing is cleared until the receptionist confirms. */
export async function rollcallendbtn(app: App): Promise<void> {
  app.models.rollCall.confirmingEnd.value = true;
}

export async function rollcallendcancelbtn(app: App): Promise<void> {
  app.models.rollCall.confirmingEnd.value = false;
}

/** Ends the roll call: every tick cleared on the screen and on the device; the register untouched. */
export async function rollcallendconfirmbtn(app: App): Promise<void> {
  app.models.rollCall.confirmingEnd.value = false;
  if (app.models.rollCall.list.peek() === null) return;
  startAnew(app, null, ENDED);
}
