import { describe, expect, it } from 'vitest';
import { exportRecords } from '../../store/exportCsv';
import type { ArrayRow } from '../../store/sql';
import { ExportText } from './exportText';

type ExportVisit = readonly [registerdate: string, name: string, intime: string, outtime: string];

const HEADER = '"Date","Name","In","Out"';

function visit(name: string, registerdate: string, intime: string, outtime = 'N'): ExportVisit {
  return [registerdate, name, intime, outtime];
}

/** Adds the records of these rows as the store makes them: one part, UTF-8. */
function add(text: ExportText, rows: readonly ArrayRow[]): void {
  text.add(new TextEncoder().encode(exportRecords(rows)));
}

/** The export text of these visits, added in one part. */
function textOf(visits: readonly ExportVisit[]): Promise<string> {
  const text = new ExportText();
  add(text, visits);
  return text.value.text();
}

describe('the export text', () => {
  it.each<[string, ExportVisit[], string]>([
    ['an empty range: the header alone, no line break after it', [], HEADER],
    [
      'a visitor still in: a lone "-" as the out field',
      [visit('Ann', '2014-01-05', '09:07:45')],
      `${HEADER}\r\n"5 January 2014","Ann","09:07:45","-"`,
    ],
    [
      'two double quotes in a name: both doubled',
      [visit('Bo "the" Boss', '2014-01-05', '09:00:00', '10:00:00')],
      `${HEADER}\r\n"5 January 2014","Bo ""the"" Boss","09:00:00","10:00:00"`,
    ],
    [
      'a comma in a name: kept inside the one field',
      [visit('Smith, Jo', '2014-01-05', '09:00:00', '10:00:00')],
      `${HEADER}\r\n"5 January 2014","Smith, Jo","09:00:00","10:00:00"`,
    ],
    [
      'names a spreadsheet would run as formulas: kept as text by a leading apostrophe',
      [
        visit('=HYPERLINK("x")', '2014-01-05', '09:00:00'),
        visit('+1', '2014-01-05', '09:01:00'),
        visit('-2', '2014-01-05', '09:02:00'),
        visit('@SUM(A1)', '2014-01-05', '09:03:00'),
        visit('\tTab', '2014-01-05', '09:04:00'),
        visit('\rCR', '2014-01-05', '09:05:00'),
        visit('Ann=B', '2014-01-05', '09:06:00'),
      ],
      [
        HEADER,
        '"5 January 2014","\'=HYPERLINK(""x"")","09:00:00","-"',
        '"5 January 2014","\'+1","09:01:00","-"',
        '"5 January 2014","\'-2","09:02:00","-"',
        '"5 January 2014","\'@SUM(A1)","09:03:00","-"',
        '"5 January 2014","\'\tTab","09:04:00","-"',
        '"5 January 2014","\'\rCR","09:05:00","-"',
        '"5 January 2014","Ann=B","09:06:00","-"',
      ].join('\r\n'),
    ],
    [
      'three days in the order of entry',
      [
        visit('Ann', '2013-12-31', '23:59:00', '00:10:00'),
        visit('Bo', '2014-01-01', '08:00:00', '09:00:00'),
        visit('Cy', '2014-01-01', '07:30:00'),
        visit('Di', '2014-01-02', '12:00:00', '12:30:00'),
      ],
      [
        HEADER,
        '"31 December 2013","Ann","23:59:00","00:10:00"',
        '"1 January 2014","Bo","08:00:00","09:00:00"',
        '"1 January 2014","Cy","07:30:00","-"',
        '"2 January 2014","Di","12:00:00","12:30:00"',
      ].join('\r\n'),
    ],
  ])('%s', async (_case, records, expected) => {
    expect(await textOf(records)).toBe(expected);
  });

  it('gives the same text whether the visits come in one part or several', async () => {
    const visits = [
      visit('Ann', '2014-01-05', '09:00:00', '10:00:00'),
      visit('Bo', '2014-01-05', '09:10:00'),
      visit('Cy', '2014-01-06', '08:00:00'),
    ];
    const text = new ExportText();
    add(text, visits.slice(0, 1));
    add(text, []);
    add(text, visits.slice(1));
    expect(await text.value.text()).toBe(await textOf(visits));
  });

  it('keeps every record, in order, across a long part', async () => {
    const visits = Array.from({ length: 1201 }, (_, i) => visit(`V${i}`, '2014-01-05', '09:00:00'));
    const records = visits.map((_, i) => `"5 January 2014","V${i}","09:00:00","-"`);
    expect(await textOf(visits)).toBe([HEADER, ...records].join('\r\n'));
  });
});
