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
export const pad2 = (n: number): string => String(n).padStart(2, '0');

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
