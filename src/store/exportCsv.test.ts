import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';
import { CREATE_REGISTER } from './schema';

const INSERT = 'INSERT INTO register(name, registerdate, intime, outtime) VALUES (?, ?, ?, ?)';

describe("the export's records as the worker makes them", () => {
  it('writes awkward values as the page-built text did, byte for byte', async () => {
    const database = await createMemoryDatabase();
    database.direct(CREATE_REGISTER);
    const rows: [string | null, string, string | null, string | null][] = [
      ['Bo "the" Boss', '2014-01-05', '09:00:00', '10:00:00'],
      ['Smith, Jo', '2014-01-05', '09:01:00', 'N'],
      ['Two\r\nlines\nhere', '2014-01-05', '09:02:00', 'N'],
      ['Zoë 名前 🙂', '2014-01-05', '09:03:00', '11:00:00'],
      [null, '2014-01-06', null, null],
      ['=SUM(A1)', '2014-01-06', '09:04:00', 'n'],
      ['Out', '2014-01-07', '09:05:00', 'N'],
    ];
    // Each column of a restored file can hold what a spreadsheet would run.
    const hostile: [string, string, string, string][] = [
      ['@SUM(1)', '2014-01-06', '=HYPERLINK("http://evil.example","t")', '+cmd|calc'],
      ['-2+3', '2014-01-06', '\t=1', '-'],
    ];
    for (const row of [...rows, ...hostile]) database.direct(INSERT, row);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    await database.exportRange('2014-01-05', '2014-01-06', (part) => parts.push(part.bytes));
    const text = new TextDecoder().decode(await new Blob(parts).arrayBuffer());
    expect(text).toBe(
      [
        '',
        '"5 January 2014","Bo ""the"" Boss","09:00:00","10:00:00"',
        '"5 January 2014","Smith, Jo","09:01:00","-"',
        '"5 January 2014","Two\r\nlines\nhere","09:02:00","-"',
        '"5 January 2014","Zoë 名前 🙂","09:03:00","11:00:00"',
        '"6 January 2014","","",""',
        '"6 January 2014","\'=SUM(A1)","09:04:00","n"',
        '"6 January 2014","\'@SUM(1)","\'=HYPERLINK(""http://evil.example"",""t"")","\'+cmd|calc"',
        '"6 January 2014","\'-2+3","\'\t=1","-"',
      ].join('\r\n'),
    );
  });

  it('fails the export rather than drop parts nobody takes', async () => {
    const database = await createMemoryDatabase();
    database.direct(CREATE_REGISTER);
    database.direct(INSERT, ['Ann', '2014-01-05', '09:00:00', 'N']);
    await expect(
      database.exportRange('2014-01-05', '2014-01-05', () => {
        throw new Error('no room for the part');
      }),
    ).rejects.toThrow('no room for the part');
    expect(database.openStatements()).toBe(0);
  });
});
