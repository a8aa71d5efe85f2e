import { integer, text } from './columns';
import { OUT_MARKER } from './schema';
import type { Tx } from './transactions';

/** One date of the register and the number of visits on it. */
export interface DayCount {
  readonly dateKey: string;
  readonly count: number;
}

async function count(tx: Tx, sql: string, params: readonly string[] = []): Promise<number> {
  const [row] = await tx.all(sql, params);
  return row === undefined ? 0 : integer(row, 'n');
}

/** Visits signed in on the given day, gone out or not. */
export function countDay(tx: Tx, dateKey: string): Promise<number> {
  return count(tx, 'SELECT COUNT(*) AS n FROM register WHERE registerdate = ?', [dateKey]);
}

/** Visits of the given day that have gone out. */
export function countDayOut(tx: Tx, dateKey: string): Promise<number> {
  return count(tx, 'SELECT COUNT(*) AS n FROM register WHERE outtime <> ? AND registerdate = ?', [
    OUT_MARKER,
    dateKey,
  ]);
}

/** Visits of every date. */
export function countAll(tx: Tx): Promise<number> {
  return count(tx, 'SELECT COUNT(*) AS n FROM register');
}

/** Dates that hold at least one visit. */
export function countDays(tx: Tx): Promise<number> {
  return count(tx, 'SELECT COUNT(DISTINCT registerdate) AS n FROM register');
}

// Of dates with the same count the latest wins, at both ends.
const HIGHEST_DAY =
  'SELECT registerdate, COUNT(*) AS n FROM register GROUP BY registerdate ORDER BY n DESC, registerdate DESC LIMIT 1';
const LOWEST_DAY =
  'SELECT registerdate, COUNT(*) AS n FROM register GROUP BY registerdate ORDER BY n ASC, registerdate DESC LIMIT 1';

async function dayCount(tx: Tx, sql: string): Promise<DayCount | null> {
  const [row] = await tx.all(sql);
  return row === undefined
    ? null
    : { dateKey: text(row, 'registerdate'), count: integer(row, 'n') };
}

/** The date with the most visits; null on an empty register. */
export function readHighestDay(tx: Tx): Promise<DayCount | null> {
  return dayCount(tx, HIGHEST_DAY);
}

/** The date with the fewest visits among the dates that have any; null on an empty register. */
export function readLowestDay(tx: Tx): Promise<DayCount | null> {
  return dayCount(tx, LOWEST_DAY);
}
