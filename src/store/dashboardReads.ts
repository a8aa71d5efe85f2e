import { integer, text } from './columns';
import { OUT_MARKER } from './schema';
import type { Row } from './sql';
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

/** Statistics over every date of the register. */
export interface RegisterStatistics {
  readonly total: number;
  readonly days: number;
  /** The date with the most visits; null on an empty register. */
  readonly highest: DayCount | null;
  /** The date with the fewest visits among the dates that have any; null on an empty register. */
  readonly lowest: DayCount | null;
}

// One grouping of the register answers all four; of dates with the same count the latest wins,
// at both ends.
const STATISTICS = `WITH day(registerdate, n) AS MATERIALIZED (
  SELECT registerdate, COUNT(*) FROM register GROUP BY registerdate)
SELECT
  (SELECT COALESCE(SUM(n), 0) FROM day) AS total,
  (SELECT COUNT(*) FROM day) AS days,
  high.registerdate AS highestdate, high.n AS highest,
  low.registerdate AS lowestdate, low.n AS lowest
FROM (SELECT 1) AS one
LEFT JOIN (SELECT registerdate, n FROM day ORDER BY n DESC, registerdate DESC LIMIT 1) AS high
LEFT JOIN (SELECT registerdate, n FROM day ORDER BY n ASC, registerdate DESC LIMIT 1) AS low`;

function dayCount(row: Row, date: string, count: string): DayCount | null {
  return row[date] === null ? null : { dateKey: text(row, date), count: integer(row, count) };
}

/** Total, days, highest and lowest date, from one grouped read. */
export async function readRegisterStatistics(tx: Tx): Promise<RegisterStatistics> {
  const [row] = await tx.all(STATISTICS);
  if (row === undefined) return { total: 0, days: 0, highest: null, lowest: null };
  return {
    total: integer(row, 'total'),
    days: integer(row, 'days'),
    highest: dayCount(row, 'highestdate', 'highest'),
    lowest: dayCount(row, 'lowestdate', 'lowest'),
  };
}
