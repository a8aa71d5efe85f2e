import { longDate } from '../../store/dates';
import type { ExportVisit } from '../../store/register';
import { OUT_MARKER } from '../../store/schema';

const HEADER = ['Date', 'Name', 'In', 'Out'] as const;
const RECORD_SEPARATOR = '\r\n';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

const quoted = (field: string): string => `"${field.replaceAll('"', '""')}"`;

/** A typed name that a spreadsheet would run as a formula is kept as text. */
const inertName = (name: string): string => (FORMULA_START.test(name) ? `'${name}` : name);

const record = (fields: readonly string[]): string => fields.map(quoted).join(',');

const visitRecord = ([registerdate, name, intime, outtime]: ExportVisit): string =>
  record([longDate(registerdate), inertName(name), intime, outtime === OUT_MARKER ? '-' : outtime]);

/** The export text grown a batch at a time, so the visits read need not be held all together. */
export class ExportText {
  private text = record(HEADER);

  add(visits: readonly ExportVisit[]): void {
    for (const visit of visits) this.text += RECORD_SEPARATOR + visitRecord(visit);
  }

  /** The header record, then one record per visit in the order added. */
  get value(): string {
    return this.text;
  }
}

/** The export text of these visits. */
export function exportfunc(visits: readonly ExportVisit[]): string {
  const text = new ExportText();
  text.add(visits);
  return text.value;
}
