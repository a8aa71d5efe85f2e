import { longDate } from '../../calendar/dates';
import type { VisitorRecord } from '../../store/register';
import { outTimeText } from '../../store/schema';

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
