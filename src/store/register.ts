import { integer, text } from './columns';
import { EDITABLE } from './erasure';
import { columnList, OUT_MARKER, REGISTER_TABLE, TYPED_COLUMNS, type TypedColumn } from './schema';
import { type Row, StoreError } from './sql';
import { type RegisterSummary, SUMMARY_SQL, summaryOf } from './summary';
import type { Tx } from './transactions';

/** The columns a visitor types on the visitor form, as `schema.ts` marks them. */
export type VisitorFields = Readonly<Record<TypedColumn, string>>;

/** Every column of a visit, in the declared order: what each read of whole visits names. */
const VISIT = `SELECT ${columnList(REGISTER_TABLE)} FROM register`;

/** One row of `register`: one visit. */
export interface VisitorRecord extends VisitorFields {
  readonly registerid: number;
  /** Date key of the day of sign-in. */
  readonly registerdate: string;
  /** Time text of sign-in. */
  readonly intime: string;
  /** The out marker while the visitor is in, else the time text of sign-out. */
  readonly outtime: string;
}

export function visitorRecord(row: Row): VisitorRecord {
  return {
    registerid: integer(row, 'registerid'),
    name: text(row, 'name'),
    phone: text(row, 'phone'),
    email: text(row, 'email'),
    purpose: text(row, 'purpose'),
    contactperson: text(row, 'contactperson'),
    visitorcompanyname: text(row, 'visitorcompanyname'),
    registerdate: text(row, 'registerdate'),
    intime: text(row, 'intime'),
    outtime: text(row, 'outtime'),
  };
}

async function records(tx: Tx, sql: string, params: readonly (string | number)[]) {
  return (await tx.all(sql, params)).map(visitorRecord);
}

const READ_VISIT_SQL = `${VISIT} WHERE registerid = ?`;

/** The visit with this id: none or one. */
export function readVisitorRecord(tx: Tx, registerid: number): Promise<VisitorRecord[]> {
  return records(tx, READ_VISIT_SQL, [registerid]);
}

/** The typed values in the order the statements name their columns. */
const typedValues = (visitor: VisitorFields): string[] =>
  TYPED_COLUMNS.map((column) => visitor[column]);
const TYPED_PLACES = TYPED_COLUMNS.map(() => '?').join(',');

/** What a write gives back of the visit it wrote: the whole row, as a read would find it. */
const RETURNING_VISIT = `RETURNING ${columnList(REGISTER_TABLE)}`;

export const INSERT_VISIT_SQL = `INSERT INTO register(${TYPED_COLUMNS.join(',')},registerdate,intime) VALUES(${TYPED_PLACES},date(?,'unixepoch','localtime'),time(?,'unixepoch','localtime')) ${RETURNING_VISIT}`;

/**
 * Signs a visitor in and gives the visit as stored. Date key and time text come from one moment
 * (seconds since the epoch), turned into local forms by SQLite; `outtime` takes its default, the
 * out marker.
 */
export async function insertVisitor(
  tx: Tx,
  visitor: VisitorFields,
  moment: number,
): Promise<VisitorRecord> {
  const [row] = await tx.all(INSERT_VISIT_SQL, [...typedValues(visitor), moment, moment]);
  if (row === undefined) throw new StoreError('the new visit was not given back');
  return visitorRecord(row);
}

/** A sign-out as stored: whose visit, and the time text written into its `outtime`. */
export interface SignOut {
  readonly registerid: number;
  readonly name: string;
  readonly outtime: string;
}

export const SIGN_OUT_SQL =
  "UPDATE register SET outtime = time(?,'unixepoch','localtime') WHERE registerid = ? RETURNING name, outtime";

/**
 * Signs a visitor out at the local time of the given moment; no other column changes. Gives what
 * was written, or null when there is no such visit.
 */
export async function signOutVisitor(
  tx: Tx,
  registerid: number,
  moment: number,
): Promise<SignOut | null> {
  const [row] = await tx.all(SIGN_OUT_SQL, [moment, registerid]);
  return row === undefined
    ? null
    : { registerid, name: text(row, 'name'), outtime: text(row, 'outtime') };
}

export const UNDO_SIGN_OUT_SQL = `UPDATE register SET outtime = ? WHERE registerid = ? AND outtime = ? ${RETURNING_VISIT}`;

/**
 * Undoes a sign-out: the visit is in again, but only while its `outtime` still holds the time that
 * sign-out wrote, so a later change is never overwritten. The visit as put back, or null.
 */
export async function undoSignOut(tx: Tx, signOut: SignOut): Promise<VisitorRecord | null> {
  const [row] = await tx.all(UNDO_SIGN_OUT_SQL, [OUT_MARKER, signOut.registerid, signOut.outtime]);
  return row === undefined ? null : visitorRecord(row);
}

export const UPDATE_VISITOR_SQL = `UPDATE register SET ${TYPED_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE registerid = ? AND ${EDITABLE}`;

/** Corrects the typed columns of one visit; date and times stay, and an erased visit stays so. */
export function updateVisitor(tx: Tx, registerid: number, visitor: VisitorFields): Promise<void> {
  return tx.run(UPDATE_VISITOR_SQL, [...typedValues(visitor), registerid]);
}

export const READ_IN_SQL = `${VISIT} WHERE outtime = ? AND registerdate = ? ORDER BY intime DESC, registerid DESC`;

/** Visitors of the given day still in, latest arrival first, also within one second. */
export function readIn(tx: Tx, dateKey: string): Promise<VisitorRecord[]> {
  return records(tx, READ_IN_SQL, [OUT_MARKER, dateKey]);
}

/** A day's length in seconds: how far back the roll call looks for visitors still in. */
export const STILL_IN_REACH_S = 24 * 60 * 60;

export const READ_STILL_IN_SQL =
  "SELECT * FROM register WHERE outtime = ? AND registerdate >= date(?,'unixepoch','localtime') AND (registerdate >= date(?,'unixepoch','localtime') OR registerdate || ' ' || intime >= datetime(?,'unixepoch','localtime')) ORDER BY registerdate DESC, intime DESC, registerid DESC";

/**
 * Every visitor still in the building at a moment (in seconds): those of the moment's day, and
 * those signed in within the day before it, across midnight; latest arrival first.
 */
export function readStillIn(tx: Tx, moment: number): Promise<VisitorRecord[]> {
  const since = moment - STILL_IN_REACH_S;
  return records(tx, READ_STILL_IN_SQL, [OUT_MARKER, since, moment, since]);
}

export const READ_OUT_SQL = `${VISIT} WHERE outtime <> ? AND registerdate = ? ORDER BY outtime DESC`;

/** Visitors of the given day gone out, latest departure first. */
export function readOut(tx: Tx, dateKey: string): Promise<VisitorRecord[]> {
  return records(tx, READ_OUT_SQL, [OUT_MARKER, dateKey]);
}

const READ_DAY_SQL = `${VISIT} WHERE registerdate = ? ORDER BY registerid LIMIT ?`;
const READ_DAY_AFTER_SQL = `${VISIT} WHERE registerdate = ? AND registerid > ? ORDER BY registerid LIMIT ?`;

/**
 * Visits of one day in the order of entry, at most `limit` of them, and only those entered after
 * the visit `after` when given: a busy day is read a screenful at a time as its list is scrolled.
 */
export function readDay(
  tx: Tx,
  dateKey: string,
  after: number | null,
  limit: number,
): Promise<VisitorRecord[]> {
  return after === null
    ? records(tx, READ_DAY_SQL, [dateKey, limit])
    : records(tx, READ_DAY_AFTER_SQL, [dateKey, after, limit]);
}

/** What a search shows of a found visit, and the id its tap opens. */
export type FoundVisit = Pick<
  VisitorRecord,
  'registerid' | 'name' | 'registerdate' | 'intime' | 'outtime'
>;

const FOUND = 'SELECT registerid, name, registerdate, intime, outtime FROM register';

export const COUNT_BY_NAME_SQL =
  'SELECT COUNT(*) AS found FROM register WHERE registerid >= ? AND registerid < ? AND name LIKE ?';
const LOWEST_ID_SQL = 'SELECT min(registerid) AS lowest FROM register';
/** A search's first screenful; the next ones read on from the last visit shown. */
export const SEARCH_SQL = `${FOUND} WHERE name LIKE ? ORDER BY registerid DESC LIMIT ?`;
const SEARCH_BEFORE_SQL = `${FOUND} WHERE name LIKE ? AND registerid < ? ORDER BY registerid DESC LIMIT ?`;

/**
 * How many visits with an id from `low` up to, not including, `high` have names holding the text,
 * as `searchByName` matches them: one slice of a count that would otherwise scan every name.
 */
export async function countByName(
  tx: Tx,
  part: string,
  low: number,
  high: number,
): Promise<number> {
  const [row] = await tx.all(COUNT_BY_NAME_SQL, [low, high, `%${part}%`]);
  return row === undefined ? 0 : integer(row, 'found');
}

/** The lowest id in the register, or null when it holds no visit. */
export async function lowestRegisterId(tx: Tx): Promise<number | null> {
  const [row] = await tx.all(LOWEST_ID_SQL);
  return row === undefined || row.lowest === null ? null : integer(row, 'lowest');
}

/**
 * Visits whose name holds the text, as LIKE matches it; newest first, at most `limit` of them,
 * and only those older than the visit `before` when given: a common name part finds tens of
 * thousands of visits, and the list reads them a screenful at a time as it is scrolled.
 */
export async function searchByName(
  tx: Tx,
  part: string,
  before: number | null,
  limit: number,
): Promise<FoundVisit[]> {
  const rows =
    before === null
      ? await tx.all(SEARCH_SQL, [`%${part}%`, limit])
      : await tx.all(SEARCH_BEFORE_SQL, [`%${part}%`, before, limit]);
  return rows.map((row) => ({
    registerid: integer(row, 'registerid'),
    name: text(row, 'name'),
    registerdate: text(row, 'registerdate'),
    intime: text(row, 'intime'),
    outtime: text(row, 'outtime'),
  }));
}

/** What the register holds now: its visits, their first and last date, the company name. */
export async function readRegisterSummary(tx: Tx): Promise<RegisterSummary> {
  return summaryOf((await tx.all(SUMMARY_SQL))[0]);
}
