import type { VisitorRecord } from '../../store/register';
import { isStillIn, outTimeText } from '../../store/schema';

/** "09:00:00 / 10:30:00": a visit's in and out time on one line, as the date and search lists show. */
export const inOutTimes = (visit: Pick<VisitorRecord, 'intime' | 'outtime'>): string =>
  `${visit.intime} / ${outTimeText(visit.outtime)}`;

/** A time as it is said: "13:50" for "13:50:00"; any other text as it stands. */
const spokenTime = (time: string): string => time.replace(/^(\d{1,2}:\d{2}):\d{2}$/, '$1');

/** "in at 13:50, still in" or "in at 13:50, out at 15:10": what the in and out times say. */
export const spokenStay = (visit: Pick<VisitorRecord, 'intime' | 'outtime'>): string =>
  `in at ${spokenTime(visit.intime)}, ${
    isStillIn(visit.outtime) ? 'still in' : `out at ${spokenTime(visit.outtime)}`
  }`;

/** "in at 13:50" or "out at 15:10": one of a visit's times, as a day's list says it. */
export const spokenTimeOf = (way: 'in' | 'out', time: string): string =>
  `${way} at ${spokenTime(time)}`;

/** A row's name for assistive technology: its parts that are not empty, in words. */
export const rowReading = (...parts: readonly string[]): string =>
  parts.filter((part) => part.trim() !== '').join(', ');
