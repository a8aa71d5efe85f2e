import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';

/** A register of several parts' worth of pages, so the copy for its check crosses many parts. */
async function largeRegister() {
  const database = await createMemoryDatabase();
  database.direct('CREATE TABLE t(x)');
  database.direct(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO t SELECT randomblob(1500) FROM n',
  );
  return database;
}

describe('the start-up check on a copy of a register of many parts', () => {
  it('passes a sound one and lets the write waiting for it run', async () => {
    const database = await largeRegister();
    expect(database.fileBytes().length).toBeGreaterThan(4 * 2 ** 20);
    const checked = database.check();
    // Reads are answered while the copy goes on.
    expect(await database.execute('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 3000 }]);
    await checked;
    database.begin();
    await database.execute('DELETE FROM t', []);
    await database.execute('COMMIT', []);
    expect(database.checks).toBe(1);
    expect(database.direct('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['asked for by the page', false],
    ['finished at once for a write waiting for it', true],
  ])('refuses one damaged in a late part, its verdict %s', async (_, byWrite) => {
    const sound = (await largeRegister()).fileBytes();
    const bytes = sound.slice();
    // A page near the end of the file is no longer a page of a table: the last parts hold it.
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    bytes.fill(0xff, bytes.length - 3 * pageSize, bytes.length - 2 * pageSize);
    const database = await createMemoryDatabase(bytes);
    const checked = database.check();
    checked.catch(() => undefined);
    if (byWrite) {
      database.begin();
      await expect(database.execute('DELETE FROM t', [])).rejects.toThrow('refused');
    }
    await expect(checked).rejects.toThrow('refused');
    // Compared whole at once: element by element, megabytes take the test's whole while.
    expect(Buffer.compare(database.fileBytes(), bytes)).toBe(0);
  });
});
