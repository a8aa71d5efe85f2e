/** Calendar forms of the register: date keys (2014-01-05) and long dates (5 January 2014). */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The date picker's month names: the first three letters of each. */
export const SHORT_MONTH_NAMES: readonly string[] = MONTH_NAMES.map((name) => name.slice(0, 3));

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Two digits, as a date key's month and day and a clock's minutes are written. */
const pad2 = (n: number): string => String(n).padStart(2, '0');

export function dateKeyOf({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function longDateOf({ year, month, day }: CalendarDate): string {
  return `${day} ${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}

/** "24 December": a date near enough that its year goes without saying. */
export function dayAndMonthOf({ month, day }: CalendarDate): string {
  return `${day} ${MONTH_NAMES[month - 1] ?? ''}`;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The device's local calendar date at a moment (milliseconds since the epoch). */
/** A whole number of milliseconds that a date can show: a hand-edited one may be out of reach. */
export const isMoment = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isSafeInteger(value) &&
  !Number.isNaN(new Date(value).getTime());

export function localDate(nowMs: number): CalendarDate {
  const d = new Date(nowMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The key's own year, month and day; never parsed through Date, which would shift by zone. */
export function parseDateKey(key: string): CalendarDate {
  const [year = '', month = '', day = ''] = key.split('-');
  return { year: Number(year), month: Number(month), day: Number(day) };
}

export function todayDateKey(nowMs: number): string {
  return dateKeyOf(localDate(nowMs));
}

export function todayLongDate(nowMs: number): string {
  return longDateOf(localDate(nowMs));
}

/**
 * How a time of day is written: the clock's "9:07" by default; a backup's note pads the hour
 * ("09:07") and a file name, which a colon cannot stand in, takes "09-07".
 */
export interface TimeOfDayForm {
  readonly padHour?: boolean;
  readonly separator?: ':' | '-';
}

/** The local hour and minutes of a moment (milliseconds since the epoch). */
export function timeOfDay(
  nowMs: number,
  { padHour = false, separator = ':' }: TimeOfDayForm = {},
): string {
  const at = new Date(nowMs);
  const hour = padHour ? pad2(at.getHours()) : String(at.getHours());
  return `${hour}${separator}${pad2(at.getMinutes())}`;
}

export function longDate(key: string): string {
  return longDateOf(parseDateKey(key));
}

export function parseLongDate(long: string): CalendarDate {
  const [day = '', monthName = '', year = ''] = long.split(' ');
  const names: readonly string[] = MONTH_NAMES;
  const month = names.indexOf(monthName) + 1;
  return { year: Number(year), month, day: Number(day) };
}

export function dateKeyFromLongDate(long: string): string {
  return dateKeyOf(parseLongDate(long));
}

/** Days from 1 March of year 0 to a date: whole-day arithmetic with no time zone in it. */
function dayNumber({ year, month, day }: CalendarDate): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra;
}

function dateOfDayNumber(days: number): CalendarDate {
  const era = Math.floor(days / 146097);
  const dayOfEra = days - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/** The date that many days before this one. */
export function daysBefore(date: CalendarDate, days: number): CalendarDate {
  return dateOfDayNumber(dayNumber(date) - days);
}

/** The same day that many years before; 29 February becomes 28 February in a common year. */
export function yearsBefore(date: CalendarDate, years: number): CalendarDate {
  const year = date.year - years;
  return { year, month: date.month, day: Math.min(date.day, daysInMonth(year, date.month)) };
}
