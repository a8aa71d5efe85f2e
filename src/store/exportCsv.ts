import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import { longDate, MONTH_NAMES } from '../calendar/dates';
import { textAt } from './columns';
import { OUT_MARKER, outTimeText } from './schema';
import type { ArrayRow } from './sql';

/** The export's first record, the column names. */
export const HEADER_RECORD = '"Date","Name","In","Out"';
const RECORD_SEPARATOR = '\r\n';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

const quoted = (field: string): string => `"${field.replaceAll('"', '""')}"`;

/**
 * A field a spreadsheet would run as a formula is kept as text; every column can hold one, from a
 * restored file if not from the form. The "-" of a visitor still in is no formula.
 */
const inert = (field: string): string =>
  field !== '-' && FORMULA_START.test(field) ? `'${field}` : field;

/** One field as the export writes it. */
export const csvField = (field: string): string => quoted(inert(field));

/** One visit's record from its row: date key, name, in time, out time. */
const visitRecord = (row: ArrayRow): string =>
  [longDate(textAt(row, 0)), textAt(row, 1), textAt(row, 2), outTimeText(textAt(row, 3))]
    .map(csvField)
    .join(',');

/** The records of these rows, each after a record separator, made one row at a time. */
export const exportRecords = (rows: readonly ArrayRow[]): string =>
  rows.map((row) => RECORD_SEPARATOR + visitRecord(row)).join('');

/** Every visit from one day to another, both included, in the order of entry. */
export const EXPORT_RANGE_SQL =
  'SELECT registerdate, name, intime, outtime FROM register WHERE registerdate BETWEEN ? AND ? ORDER BY registerid';

/** How many visits the range holds, and the first and last of their ids. */
export const EXPORT_BOUNDS_SQL =
  'SELECT count(*) AS total, min(registerid) AS low, max(registerid) AS high FROM register WHERE registerdate BETWEEN ? AND ?';

/** Ids made into records by one statement: a year of a busy desk is a few dozen parts. */
export const EXPORT_PART_ROWS = 5000;

/**
 * The function the records call for a value that is not text, rare enough to be made as the
 * row-by-row records make it: its kind ('date', 'out' or 'plain') and the value as a JSON array.
 */
const ODD_VALUE = 'lobbybook_csvfield';

/** The code points `FORMULA_START` stands for. */
const FORMULA_CODES = ['=', '+', '-', '@', '\t', '\r']
  .map((start) => start.charCodeAt(0))
  .join(', ');

/** A text column as one field, written inside SQLite as `csvField` writes it. */
const textField = (column: string): string =>
  `'"' || replace(CASE WHEN unicode(${column}) IN (${FORMULA_CODES}) AND ${column} <> '-' THEN '''' || ${column} ELSE ${column} END, '"', '""') || '"'`;

/** A blob is read as missing, as every read of the register does. */
const oddValue = (kind: string, column: string): string =>
  `${ODD_VALUE}('${kind}', json_array(CASE WHEN typeof(${column}) = 'blob' THEN NULL ELSE ${column} END))`;

const plainField = (column: string): string =>
  `CASE typeof(${column}) WHEN 'text' THEN ${textField(column)} ELSE ${oddValue('plain', column)} END`;

/**
 * A column as one field, with a quick way for text that cannot start a formula: `safe` holds only
 * for text (a number sorts below every text, a blob above) whose first character is none of those.
 */
const quickField = (column: string, safe: string, other: string): string =>
  `CASE WHEN ${safe} THEN '"' || replace(${column}, '"', '""') || '"' ELSE ${other} END`;

// The `+` keeps the column's affinity out of the comparison: a time column would read '0' as 0.
/** Text that starts with a letter, or any character sorting after 'A': none starts a formula. */
const fromLetter = (column: string): string => `+${column} >= 'A' AND +${column} < x''`;
/** Text that starts with a digit, as a time does. */
const fromDigit = (column: string): string => `+${column} >= '0' AND +${column} < ':'`;

/** A month's number, two digits, as its name; null for any other text. */
const monthName = (month: string): string =>
  `CASE ${month} ${MONTH_NAMES.map((name, i) => `WHEN '${String(i + 1).padStart(2, '0')}' THEN '${name}'`).join(' ')} END`;

/**
 * A date key as its long date; anything else a restored file may hold, as `longDate` reads it.
 * Between two date keys lies only text (a number sorts below, a blob above): no look at the kind.
 */
const DATE_FIELD = `coalesce(CASE WHEN registerdate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' THEN '"' || CAST(substr(registerdate, 9, 2) AS INTEGER) || ' ' || ${monthName('substr(registerdate, 6, 2)')} || ' ' || CAST(substr(registerdate, 1, 4) AS INTEGER) || '"' END, ${oddValue('date', 'registerdate')})`;

const OUT_FIELD = `CASE WHEN outtime = '${OUT_MARKER}' THEN '"-"' ELSE ${quickField('outtime', fromDigit('outtime'), `CASE typeof(outtime) WHEN 'text' THEN ${textField('outtime')} ELSE ${oddValue('out', 'outtime')} END`)} END`;

/**
 * The records of the visits of the range (?2 to ?3) whose ids are past ?1 and up to ?4, made into
 * one text by SQLite, each after a record separator, with how many they are. Kept off the date
 * index, the one way to the rows is along the ids, the order of entry, which the text follows.
 */
export const EXPORT_PART_SQL = `SELECT group_concat(char(13, 10) || ${DATE_FIELD} || ',' || ${quickField('name', fromLetter('name'), plainField('name'))} || ',' || ${quickField('intime', fromDigit('intime'), plainField('intime'))} || ',' || ${OUT_FIELD}, '') AS records, count(*) AS rows FROM register NOT INDEXED WHERE registerid > ?1 AND registerid <= ?4 AND registerdate BETWEEN ?2 AND ?3`;

/** A value that is not text, as the row-by-row records read it: through JSON, null as empty. */
function oddField(kind: EngineValue, json: EngineValue): string {
  const parsed: unknown = typeof json === 'string' ? JSON.parse(json) : null;
  const value: unknown = Array.isArray(parsed) ? parsed[0] : null;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (kind === 'date') return csvField(longDate(text));
  return csvField(kind === 'out' ? outTimeText(text) : text);
}

/** Gives the connection what the export's statement calls. */
export function installExportFunctions(db: Database): void {
  db.createFunction(ODD_VALUE, (_context, kind, json) => oddField(kind, json), {
    arity: 2,
    deterministic: true,
  });
}

/**
 * The export file as the worker writes it, straight and synchronously (a sync access handle of
 * the origin private file system in the browser).
 */
export interface ExportFile {
  /** Writes every byte at that offset, or throws: a disk that fills up throws. */
  write(bytes: Uint8Array, at: number): void;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

// Spreadsheet programs read the file as UTF-8 only when it starts with the byte-order mark.
export const BYTE_ORDER_MARK = '\uFEFF';

/** How far an export has come: visits written of the range's total. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
}
