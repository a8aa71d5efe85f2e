import {
  type CalendarDate,
  dateKeyOf,
  daysBefore,
  parseDateKey,
  yearsBefore,
} from '../calendar/dates';
import { integer, text } from './columns';
import type { ErasedStep, ErasureRequest, VisitMark } from './erasureTerms';
import { CREATE_NOT_ERASED_INDEX, ERASED, NOT_ERASED, SETTINGS_ID, TYPED_COLUMNS } from './schema';
import { CHANGES_SQL } from './sql';
import type { Tx } from './transactions';

export { ERASED } from './schema';

/** How long visitors' details are kept, as the settings row stores it, and its words. */
export const KEEP_PERIODS = [
  { key: 'never', label: 'Never' },
  { key: '30d', label: '30 days' },
  { key: '90d', label: '90 days' },
  { key: '1y', label: '1 year' },
  { key: '2y', label: '2 years' },
] as const;

export type KeepPeriod = (typeof KEEP_PERIODS)[number]['key'];

export const isKeepPeriod = (value: string): value is KeepPeriod =>
  KEEP_PERIODS.some((period) => period.key === value);

export const periodLabel = (period: KeepPeriod): string =>
  KEEP_PERIODS.find((entry) => entry.key === period)?.label ?? period;

const BEFORE: Readonly<
  Record<Exclude<KeepPeriod, 'never'>, (today: CalendarDate) => CalendarDate>
> = {
  '30d': (today) => daysBefore(today, 30),
  '90d': (today) => daysBefore(today, 90),
  '1y': (today) => yearsBefore(today, 1),
  '2y': (today) => yearsBefore(today, 2),
};

/** The first date whose visits keep their details, as a date key; null when all are kept. */
export function keptFrom(period: KeepPeriod, todayKey: string): string | null {
  return period === 'never' ? null : dateKeyOf(BEFORE[period](parseDateKey(todayKey)));
}

export const READ_KEEP_PERIOD_SQL = 'SELECT erasedetailsafter FROM settings WHERE settingsid = ?';
export const UPDATE_KEEP_PERIOD_SQL =
  'UPDATE settings SET erasedetailsafter = ? WHERE settingsid = ?';

/** The stored period; a value this version does not know keeps everything, as Never does. */
export async function readKeepPeriod(tx: Tx): Promise<KeepPeriod> {
  const [row] = await tx.all(READ_KEEP_PERIOD_SQL, [SETTINGS_ID]);
  const stored = String(row?.erasedetailsafter ?? 'never');
  return isKeepPeriod(stored) ? stored : 'never';
}

export function updateKeepPeriod(tx: Tx, period: KeepPeriod): Promise<void> {
  return tx.run(UPDATE_KEEP_PERIOD_SQL, [period, SETTINGS_ID]);
}

const ERASE_SET = TYPED_COLUMNS.map((column) => `${column} = '${ERASED}'`).join(', ');

/** Whether every detail of a visit reads "Erased": it can never be given a name again. */
export const isErased = (visit: Readonly<Record<(typeof TYPED_COLUMNS)[number], string>>) =>
  TYPED_COLUMNS.every((column) => visit[column] === ERASED);

/** What falls due before a date: its condition is the index's, so erased visits are not read. */
export const DUE_SQL = `SELECT count(*) AS due, coalesce(min(registerid), 0) AS low, coalesce(max(registerid), 0) AS high FROM register WHERE registerdate < ? AND ${NOT_ERASED}`;

/** Makes the index of the visits not yet erased, when missing: only an erasing run needs it. */
export const indexNotErased = (tx: Tx) => tx.run(CREATE_NOT_ERASED_INDEX);

/** The visits dated before `before` whose details are still there, and the span of their ids. */
export async function dueForErasure(
  tx: Tx,
  before: string,
): Promise<{ readonly count: number; readonly low: number; readonly high: number }> {
  const [row] = await tx.all(DUE_SQL, [before]);
  return row === undefined
    ? { count: 0, low: 0, high: 0 }
    : { count: integer(row, 'due'), low: integer(row, 'low'), high: integer(row, 'high') };
}

/**
 * The statements of one kind of erasing: whether a name holds a text, the erasing itself, and the
 * visits it picks as a file made from the register names them.
 */
interface Erasing {
  readonly find: string;
  readonly erase: string;
  readonly marks: string;
}

/**
 * The erasing of the visits a condition picks; its parameters come first in each statement.
 * `table` may tell SQLite how to read the register.
 */
const erasing = (where: string, table = 'register'): Erasing => ({
  find: `SELECT 1 AS hit FROM ${table} WHERE ${where} AND name LIKE ? LIMIT 1`,
  erase: `UPDATE ${table} SET ${ERASE_SET} WHERE ${where}`,
  marks: `SELECT registerdate, name, intime FROM ${table} WHERE ${where}`,
});

async function eraseWhere(
  tx: Tx,
  statements: Erasing,
  params: readonly (string | number)[],
  lookFor: string | null,
): Promise<ErasedStep> {
  const matched =
    lookFor !== null &&
    lookFor !== '' &&
    (await tx.all(statements.find, [...params, `%${lookFor}%`])).length > 0;
  await tx.run(statements.erase, params);
  const [row] = await tx.all(CHANGES_SQL);
  return { erased: row === undefined ? 0 : integer(row, 'changed'), matched };
}

/** Visits dated before a date key, with ids in a span: one bounded step of the period's erasing. */
export const ERASE_BEFORE = erasing(
  `registerid >= ? AND registerid < ? AND registerdate < ? AND ${NOT_ERASED}`,
);

/**
 * Erases the details of the visits dated before `before` with an id from `low` up to, not
 * including, `high`: one bounded step of a run that could otherwise hold the register for long.
 * `lookFor` is a text kept on the device: the step says whether an erased name held it.
 */
export function eraseBefore(
  tx: Tx,
  before: string,
  low: number,
  high: number,
  lookFor: string | null,
): Promise<ErasedStep> {
  return eraseWhere(tx, ERASE_BEFORE, [low, high, before], lookFor);
}

/** Every visit of one visitor, as on-request erasure finds them: the same name and phone. */
const SAME_VISITOR = 'name IS ? AND phone IS ?';

/** One visit: by its id and, as a register from another device may give its id to another
 * visitor, by its name and phone too. */
const ERASE_VISIT = erasing(`registerid = ? AND ${SAME_VISITOR} AND ${NOT_ERASED}`);
/**
 * Read straight through the table: walked in date order, the index of visits not erased would
 * cost a lookup of each of them.
 */
const SAME_VISITOR_FROM = 'register NOT INDEXED';
const ERASE_SAME_VISITOR = erasing(`${SAME_VISITOR} AND ${NOT_ERASED}`, SAME_VISITOR_FROM);

export async function countSameVisitor(tx: Tx, name: string, phone: string): Promise<number> {
  const [row] = await tx.all(
    `SELECT count(*) AS visits FROM ${SAME_VISITOR_FROM} WHERE ${SAME_VISITOR} AND ${NOT_ERASED}`,
    [name, phone],
  );
  return row === undefined ? 0 : integer(row, 'visits');
}

/**
 * Erases what was asked, and gives the visits it erased. One visit is found by its id and, as a
 * register from another device may give the same id to another visitor, its name and phone too.
 */
export async function eraseOnRequest(
  tx: Tx,
  request: ErasureRequest,
  lookFor: string | null,
): Promise<ErasedStep & { readonly visits: readonly VisitMark[] }> {
  const { name, phone } = request;
  const [statements, params] =
    request.which === 'visitor'
      ? [ERASE_SAME_VISITOR, [name, phone]]
      : [ERASE_VISIT, [request.registerid, name, phone]];
  const rows = await tx.all(statements.marks, params);
  const visits = rows.map((row) => ({
    registerdate: text(row, 'registerdate'),
    name: text(row, 'name'),
    intime: text(row, 'intime'),
  }));
  return { ...(await eraseWhere(tx, statements, params, lookFor)), visits };
}

/** Corrections of a visit leave an erased one as it is. */
export const EDITABLE = NOT_ERASED;
