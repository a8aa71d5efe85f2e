import { longDate } from '../../store/dates';
import type { VisitorRecord } from '../../store/register';
import { OUT_MARKER } from '../../store/schema';

const HEADER = ['Date', 'Name', 'In', 'Out'] as const;
const RECORD_SEPARATOR = '\r\n';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

const quoted = (field: string): string => `"${field.replaceAll('"', '""')}"`;

/** A typed name that a spreadsheet would run as a formula is kept as text. */
const inertName = (name: string): string => (FORMULA_START.test(name) ? `'${name}` : name);

const record = (fields: readonly string[]): string => fields.map(quoted).join(',');

/** The export text: the header record, then one record per visit in the order given. */
export function exportfunc(records: readonly VisitorRecord[]): string {
  return [
    record(HEADER),
    ...records.map((visit) =>
      record([
        longDate(visit.registerdate),
        inertName(visit.name),
        visit.intime,
        visit.outtime === OUT_MARKER ? '-' : visit.outtime,
      ]),
    ),
  ].join(RECORD_SEPARATOR);
}
