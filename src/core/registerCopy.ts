import { timeOfDay, todayDateKey } from '../calendar/dates';
import type { SaveOutcome } from '../platform/saveFile';
import type { AppCore } from './app';
import { BACKING_UP_TEXT } from './noticeWords';

/** SQLite's registered media type; share sheets that do not take it fall back to a download. */
const SQLITE_TYPE = 'application/vnd.sqlite3';

/** "<title> 2014-01-05 14-05.sqlite3", by the device's local day and time of day. */
export function copyFileName(title: string, nowMs: number): string {
  const time = timeOfDay(nowMs, { padHour: true, separator: '-' });
  return `${title} ${todayDateKey(nowMs)} ${time}.sqlite3`;
}

/** What became of a copy that left the app, claiming no more than the app can see. */
export const copyWent = (outcome: Exclude<SaveOutcome, 'cancelled'>): string =>
  outcome === 'shared' ? 'was shared' : 'was offered as a download';

/** Takes the register file's bytes in their turn among the transactions and hands them out. */
export async function saveRegisterCopy(
  app: AppCore,
  title: string,
): Promise<{ readonly name: string; readonly outcome: SaveOutcome }> {
  const name = copyFileName(title, app.platform.clock.now());
  const bytes = await app.longWork.hold(BACKING_UP_TEXT, () => app.store.copyFile());
  const file = new Blob([bytes.slice().buffer], { type: SQLITE_TYPE });
  return { name, outcome: await app.platform.saver.save(name, file) };
}
