import { describe, expect, it } from 'vitest';
import type { VisitorRecord } from '../../store/register';
import { detailsGroups, detailsRows, visitStateText } from './detailsRows';

const base: VisitorRecord = {
  registerid: 7,
  name: 'Ann <b>&</b>',
  phone: '+44-1',
  email: 'ann@example.com',
  purpose: 'Audit',
  contactperson: 'Bo',
  visitorcompanyname: 'Acme',
  registerdate: '2014-01-05',
  intime: '09:07:45',
  outtime: '17:00:00',
};

const value = (record: VisitorRecord, label: string) =>
  detailsRows(record).find((row) => row.label === label)?.value;

describe('the details rows', () => {
  it('shows nine labelled rows, the date as a long date and values as stored', () => {
    expect(detailsRows(base)).toEqual([
      { label: 'Name', value: 'Ann <b>&</b>' },
      { label: 'Phone', value: '+44-1' },
      { label: 'Email', value: 'ann@example.com' },
      { label: 'Purpose', value: 'Audit' },
      { label: 'Contact Person', value: 'Bo' },
      { label: 'Company Name', value: 'Acme' },
      { label: 'Date', value: '5 January 2014' },
      { label: 'In Time', value: '09:07:45' },
      { label: 'Out Time', value: '17:00:00' },
    ]);
  });

  it.each([
    ['still in', { outtime: 'N' }, 'Out Time', '-'],
    ['no contact person', { contactperson: '' }, 'Contact Person', 'N/A'],
    ['no company', { visitorcompanyname: '' }, 'Company Name', 'N/A'],
    ['a contact person of one space', { contactperson: ' ' }, 'Contact Person', ' '],
    ['an empty name', { name: '' }, 'Name', ''],
  ])('%s', (_case, change, label, shown) => {
    expect(value({ ...base, ...change }, label)).toBe(shown);
  });

  it('applies the three substitutions together, each by itself', () => {
    const rows = detailsRows({ ...base, contactperson: '', visitorcompanyname: '', outtime: 'N' });
    expect(rows.map((r) => r.value).slice(4)).toEqual([
      'N/A',
      'N/A',
      '5 January 2014',
      '09:07:45',
      '-',
    ]);
  });
});

describe('the details in groups', () => {
  it('keeps the rows about the visitor apart from those about the visit, each in order', () => {
    const groups = detailsGroups(detailsRows(base));
    expect(groups.map((group) => [group.title, group.rows.map((row) => row.label)])).toEqual([
      ['Visitor', ['Name', 'Phone', 'Email']],
      ['Visit', ['Purpose', 'Contact Person', 'Company Name', 'Date', 'In Time', 'Out Time']],
    ]);
  });

  it.each([
    ['still in', 'N', 'Still in'],
    ['signed out', '15:00:59', 'Out at 15:00'],
    ['signed out just after midnight', '00:04:00', 'Out at 00:04'],
    ['an out time that is no time', 'Erased', null],
  ])('tells at a glance a visit %s', (_, outtime, state) => {
    expect(visitStateText(detailsRows({ ...base, outtime }))).toBe(state);
  });

  it('tells nothing before a visit is read', () => {
    expect(visitStateText([])).toBeNull();
  });
});
