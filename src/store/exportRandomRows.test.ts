import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';
import { MemoryFiles } from '../testing/memoryPlatform';
import { BYTE_ORDER_MARK, EXPORT_RANGE_SQL, exportRecords, HEADER_RECORD } from './exportCsv';
import { CREATE_REGISTER } from './schema';
import type { SqlValue } from './sql';

const PATH = ['Register', 'Register data.csv'];

/** A small seeded generator, so that a failing run can be made again as it was. */
function generator(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return Math.floor((state / 2 ** 31) * below);
  };
}

/** Characters a formula, a quote, a record or a byte order could trip on, and plain ones. */
const CHARACTERS = [...'=+-@\t\r\n"\',;AZaz09:[`{~ \u00a0é名🙂\u200f', '\u0000', '\u007f'];

/** A value a restored file may hold in one column: mostly text, now and then anything else. */
function value(pick: (below: number) => number, text: () => string): SqlValue {
  switch (pick(12)) {
    case 0:
      return null;
    case 1:
      return pick(2_000_000) - 1_000_000;
    case 2:
      return (pick(20_000) - 10_000) / 7;
    default:
      return text();
  }
}

/** Some values made blobs, as another program may have stored them. */
const BLOBS = ['name', 'intime', 'outtime'].map(
  (column, i) =>
    `UPDATE register SET ${column} = CAST(${column} AS BLOB) WHERE registerid % ${11 + i} = 0`,
);

describe('the export file, for visits of random values', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'holds what the records made a row at a time hold, byte for byte (seed %i)',
    async (seed) => {
      const pick = generator(seed);
      const text = () =>
        Array.from({ length: pick(6) }, () => CHARACTERS[pick(CHARACTERS.length)] ?? '').join('');
      const time = () =>
        pick(3) === 0
          ? text()
          : `${String(pick(24)).padStart(2, '0')}:${String(pick(60)).padStart(2, '0')}:00`;
      const date = () =>
        pick(8) === 0
          ? `2014-${String(pick(14)).padStart(2, '0')}-${String(pick(33)).padStart(2, '0')}`
          : `2014-01-0${1 + pick(5)}`;
      const files = new MemoryFiles();
      const database = await createMemoryDatabase(null, files);
      database.direct(CREATE_REGISTER);
      for (let i = 0; i < 400; i += 1) {
        database.direct(
          'INSERT INTO register(name, registerdate, intime, outtime) VALUES (?, ?, ?, ?)',
          [
            value(pick, text),
            pick(20) === 0 ? value(pick, date) : date(),
            value(pick, time),
            pick(2) === 0 ? 'N' : value(pick, time),
          ],
        );
      }
      for (const sql of BLOBS) database.direct(sql);
      const ranges = [
        ['2014-01-01', '2014-01-05'],
        ['2014-01-02', '2014-01-02'],
        [' ', '9999-99-99'],
      ] as const;
      for (const [cursor, [from, to]] of ranges.entries()) {
        await database.exportRange(from, to, PATH, () => undefined);
        // The rows as the app's batched reads give them, a blob read as missing.
        const { rows, done } = await database.nextBatch(
          cursor + 1,
          EXPORT_RANGE_SQL,
          [from, to],
          1000,
        );
        expect(done && rows.length > 0).toBe(true);
        const expected = BYTE_ORDER_MARK + HEADER_RECORD + exportRecords(rows);
        expect(files.contents.get(PATH.join('/')), `${from} to ${to}`).toBe(expected);
      }
    },
  );
});
