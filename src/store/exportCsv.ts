import { longDate } from '../calendar/dates';
import { textAt } from './columns';
import { outTimeText } from './schema';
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

/** The records of these rows, each after a record separator. */
export const exportRecords = (rows: readonly ArrayRow[]): string =>
  rows.map((row) => RECORD_SEPARATOR + visitRecord(row)).join('');

/** Every visit from one day to another, both included, in the order of entry. */
export const EXPORT_RANGE_SQL =
  'SELECT registerdate, name, intime, outtime FROM register WHERE registerdate BETWEEN ? AND ? ORDER BY registerid';
export const EXPORT_COUNT_SQL =
  'SELECT count(*) AS total FROM register WHERE registerdate BETWEEN ? AND ?';

/** Rows turned into records at once: a year of a busy desk is a few dozen parts. */
export const EXPORT_PART_ROWS = 5000;

/** A piece of the export's records as UTF-8, and how far the export has come. */
export interface ExportPart {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Visits written so far, this part's included, of the range's total. */
  readonly done: number;
  readonly total: number;
}
