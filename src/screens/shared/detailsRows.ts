import { longDate } from '../../calendar/dates';
import type { VisitorRecord } from '../../store/register';
import { OUT_MARKER, outTimeText } from '../../store/schema';

export interface DetailsRow {
  readonly label: string;
  readonly value: string;
}

const orNotApplicable = (value: string): string => (value === '' ? 'N/A' : value);

/** The nine labelled rows in which one visit is shown in full. */
export function detailsRows(record: VisitorRecord): DetailsRow[] {
  return [
    { label: 'Name', value: record.name },
    { label: 'Phone', value: record.phone },
    { label: 'Email', value: record.email },
    { label: 'Purpose', value: record.purpose },
    { label: 'Contact Person', value: orNotApplicable(record.contactperson) },
    { label: 'Company Name', value: orNotApplicable(record.visitorcompanyname) },
    { label: 'Date', value: longDate(record.registerdate) },
    { label: 'In Time', value: record.intime },
    { label: 'Out Time', value: outTimeText(record.outtime) },
  ];
}

/**
 * The rows about the visitor, shown apart from those about the visit. The groups split the nine
 * rows where they stand, so the rows keep their one order across both.
 */
const VISITOR_LABELS: ReadonlySet<string> = new Set(['Name', 'Phone', 'Email']);

export interface DetailsGroup {
  readonly title: 'Visitor' | 'Visit';
  readonly rows: readonly DetailsRow[];
}

export function detailsGroups(rows: readonly DetailsRow[]): DetailsGroup[] {
  return [
    { title: 'Visitor', rows: rows.filter((row) => VISITOR_LABELS.has(row.label)) },
    { title: 'Visit', rows: rows.filter((row) => !VISITOR_LABELS.has(row.label)) },
  ];
}

/** "Still in", or "Out at 15:00", from the Out Time row; nothing where there is none to read. */
export function visitStateText(rows: readonly DetailsRow[]): string | null {
  const out = rows.find((row) => row.label === 'Out Time')?.value;
  if (out === undefined) return null;
  if (out === outTimeText(OUT_MARKER)) return 'Still in';
  const time = /^(\d{2}):(\d{2})/.exec(out);
  return time === null ? null : `Out at ${time[1]}:${time[2]}`;
}
