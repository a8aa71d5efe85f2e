/*
 * Holds the exported CSV to exact text, once against records spelled out by hand and once against
 * the records `exportRecords` makes row by row. Each case starts from `exporting`, puts rows
 * straight into the register, exports a date range to one fixed path and reads the result back
 * from the in-memory files. The failing cases first place the text 'earlier' at that path, so what
 * is left there afterwards shows whether the export had begun to replace it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';
import { MemoryFiles } from '../testing/memoryPlatform';
import {
  BYTE_ORDER_MARK,
  EXPORT_BOUNDS_SQL,
  EXPORT_PART_SQL,
  EXPORT_RANGE_SQL,
  exportRecords,
  HEADER_RECORD,
} from './exportCsv';
import { CREATE_REGISTER } from './schema';
import type { ArrayRow } from './sql';
import { StoreError } from './sql';

/**
 * The id is not given, so rows are numbered as they go in; the export follows ids, not dates, and
 * its records come out in insertion order.
 */
const INSERT = 'INSERT INTO register(name, registerdate, intime, outtime) VALUES (?, ?, ?, ?)';
const PATH = ['Register', 'Register data.csv'];
const FILE = PATH.join('/');

/**
 * A new database and new files for each call, so rows and failures set in one case cannot reach
 * another. The register must exist before the first insert.
 */
async function exporting() {
  const files = new MemoryFiles();
  const database = await createMemoryDatabase(null, files);
  database.direct(CREATE_REGISTER);
  const exportOf = async (from: string, to: string) => {
    await database.exportRange(from, to, PATH, () => undefined);
    return files.contents.get(FILE);
  };
  return { database, files, exportOf };
}

/** The file the records made a row at a time give, as the page once built it. */
function rowByRow(rows: readonly ArrayRow[]): string {
  // Each record brings its separator in front, so the header needs none after it and the file ends
  // without a line break.
  return BYTE_ORDER_MARK + HEADER_RECORD + exportRecords(rows);
}

describe("the export file as the worker writes it from SQLite's records", () => {
  it('writes awkward values as the records made a row at a time do, byte for byte', async () => {
    const { database, exportOf } = await exporting();
    // The visit of 7 January lies past the range and must be missing from the file. The out time
    // 'N' becomes "-", while a lower-case 'n' is kept as it is.
    const rows: [string | null, string, string | null, string | null][] = [
      ['Bo "the" Boss', '2014-01-05', '09:00:00', '10:00:00'],
      ['Smith, Jo', '2014-01-05', '09:01:00', 'N'],
      ['Two\r\nlines\nhere', '2014-01-05', '09:02:00', 'N'],
      ['Zoë 名前 🙂', '2014-01-05', '09:03:00', '11:00:00'],
      [null, '2014-01-06', null, null],
      ['=SUM(A1)', '2014-01-06', '09:04:00', 'n'],
      ['Erased', '2014-01-06', '09:04:30', '09:05:00'],
      ['Out', '2014-01-07', '09:05:00', 'N'],
    ];
    // Each column of a restored file can hold what a spreadsheet would run.
    const hostile: [string, string, string, string][] = [
      ['@SUM(1)', '2014-01-06', '=HYPERLINK("http://evil.example","t")', '+cmd|calc'],
      ['-2+3', '2014-01-06', '\t=1', '-'],
      ['\rCR', '2014-01-06', '"', '""'],
    ];
    for (const row of [...rows, ...hostile]) database.direct(INSERT, row);
    // Quotes are doubled, then the field is wrapped: an out time of two quotes becomes four, then
    // six. The apostrophe goes inside the wrapping, and a lone "-" gets none.
    expect(await exportOf('2014-01-05', '2014-01-06')).toBe(
      BYTE_ORDER_MARK +
        [
          HEADER_RECORD,
          '"5 January 2014","Bo ""the"" Boss","09:00:00","10:00:00"',
          '"5 January 2014","Smith, Jo","09:01:00","-"',
          '"5 January 2014","Two\r\nlines\nhere","09:02:00","-"',
          '"5 January 2014","Zoë 名前 🙂","09:03:00","11:00:00"',
          '"6 January 2014","","",""',
          '"6 January 2014","\'=SUM(A1)","09:04:00","n"',
          '"6 January 2014","Erased","09:04:30","09:05:00"',
          '"6 January 2014","\'@SUM(1)","\'=HYPERLINK(""http://evil.example"",""t"")","\'+cmd|calc"',
          '"6 January 2014","\'-2+3","\'\t=1","-"',
          '"6 January 2014","\'\rCR","""",""""""',
        ].join('\r\n'),
    );
  });

  // '2014-13-05' has the shape of a date key but no month name, so its SQL date is null and
  // `coalesce` turns to the function for odd values. The blob X'4142' reads as missing, not as its
  // letters.
  it('writes what a restored file may hold in place of text and date keys as the row-by-row records read it', async () => {
    const { database, exportOf } = await exporting();
    database.direct(
      `INSERT INTO register(name, registerdate, intime, outtime) VALUES
        (42, '2014-01-05', 9.5, 0.1 + 0.2), (${2 ** 60}, '2014-1-5', -3, 1e300),
        (X'4142', '2014-13-05', '', 'N'), ('Ann', '0014-01-05', 'N', 12),
        ('Bo', '2014-02-30', '-', -0.0), ('Cy', '2014-00-00', NULL, '='),
        ('Di', ' 2014-01-05', X'00', NULL), ('Ed', '2014-01-05x', '09:00', 'N'),
        ('Fi', 20140105, '09:00', 'N'), ('Gu', '1e3-01-05', '0x10', 'N')`,
    );
    // The records made a row at a time, from the batched read the export once took.
    const batch = await database.nextBatch(1, EXPORT_RANGE_SQL, [' ', '9999-99-99'], 100);
    // Ten rows go in and nine are read: the date 20140105 is a number, which SQLite sorts below
    // the text ' ' that opens the range.
    expect(batch.rows.length).toBe(9);
    expect(await exportOf(' ', '9999-99-99')).toBe(rowByRow(batch.rows));
  });

  // Over such a range the lowest and highest ids are null and the count is 0, yet a file must
  // still be written.
  it('holds the header alone for a range without visits', async () => {
    const { database, exportOf } = await exporting();
    database.direct(INSERT, ['Ann', '2014-01-05', '09:00:00', 'N']);
    expect(await exportOf('2015-01-01', '2015-01-01')).toBe(BYTE_ORDER_MARK + HEADER_RECORD);
  });

  it.each([
    ['the file cannot be opened: the earlier export stays whole', 'writer', 'earlier'],
    ['a write fails on the way (a full disk): the file is left empty', 'write', ''],
  ] as const)('fails the export when %s', async (_, step, left) => {
    const { database, files } = await exporting();
    database.direct(INSERT, ['Ann', '2014-01-05', '09:00:00', 'N']);
    files.contents.set(FILE, 'earlier');
    files.failing = { step, code: 22 };
    // Kept as a promise, so that one failed export answers both checks below.
    const failed = database.exportRange('2014-01-05', '2014-01-05', PATH, () => undefined);
    await expect(failed).rejects.toBeInstanceOf(StoreError);
    await expect(failed).rejects.toHaveProperty('code', 22);
    expect(files.contents.get(FILE)).toBe(left);
    // The failing way out must finalize its statements too.
    expect(database.openStatements()).toBe(0);
  });

  it.each([EXPORT_BOUNDS_SQL, EXPORT_PART_SQL])(
    'leaves the earlier export whole when SQLite fails before the first write (%#)',
    async (statement) => {
      const { database, files } = await exporting();
      database.direct(INSERT, ['Ann', '2014-01-05', '09:00:00', 'N']);
      files.contents.set(FILE, 'earlier');
      database.failOn({ statement });
      const failed = database.exportRange('2014-01-05', '2014-01-05', PATH, () => undefined);
      await expect(failed).rejects.toBeInstanceOf(StoreError);
      expect(files.contents.get(FILE)).toBe('earlier');
      // Clears the failure; the same connection must then export normally and replace the earlier
      // file.
      database.failOn();
      await database.exportRange('2014-01-05', '2014-01-05', PATH, () => undefined);
      expect(files.contents.get(FILE)).toBe(
        `${BYTE_ORDER_MARK}${HEADER_RECORD}\r\n"5 January 2014","Ann","09:00:00","-"`,
      );
    },
  );
});
