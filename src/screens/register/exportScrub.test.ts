import { describe, expect, it } from 'vitest';
import { longDate } from '../../calendar/dates';
import { csvField, HEADER_RECORD } from '../../store/exportCsv';
import { type ErasedVisits, scrubbedExport } from './exportScrub';

const record = (date: string, name: string, intime: string, outtime: string) =>
  [longDate(date), name, intime, outtime].map(csvField).join(',');
const file = (...records: string[]) => `\uFEFF${[HEADER_RECORD, ...records].join('\r\n')}`;

const ann = record('2026-01-05', 'Ann\r\nLee', '09:00', '10:00');
const bob = record('2026-03-05', 'Bob "B" Ray, Jr', '11:00', '12:00');
const annErased = record('2026-01-05', 'Erased', '09:00', '10:00');
const before: ErasedVisits = { kind: 'before', before: '2026-02-01' };
const annOnly: ErasedVisits = {
  kind: 'visits',
  visits: [{ registerdate: '2026-01-05', name: 'Ann\r\nLee', intime: '09:00' }],
};

describe('the export file rewritten after an erasing', () => {
  it.each([
    ['a period reaches a name with a line break in it', file(ann, bob), before, [annErased, bob]],
    ['an erasure on request names that visit', file(bob, ann), annOnly, [bob, annErased]],
  ])('%s: only that record changes', (_, text, erased, records) => {
    expect(scrubbedExport(text, erased)).toBe([HEADER_RECORD, ...records].join('\r\n'));
  });

  it.each([
    ['no record holds an erased visit', file(bob)],
    ['the file holds the header alone', file()],
  ])('%s: the file is left as it is', (_, text) => {
    expect(scrubbedExport(text, before)).toBeNull();
  });

  it('keeps only the header of a file the app would not have written', () => {
    expect(scrubbedExport(file(bob, 'not,a,record'), before)).toBe(HEADER_RECORD);
  });
});
