import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';

const TRIGGER =
  'CREATE TEMP TRIGGER tcount AFTER INSERT ON main.t BEGIN UPDATE k SET n = n + 1; END';

/**
 * Whether the statements were answered while the start-up check was held, rather than one of
 * them being held for it (the worker then says a write waits); then the check is let go.
 */
async function answeredWhileChecking(statements: readonly string[]) {
  const database = await createMemoryDatabase();
  database.direct('CREATE TABLE t(x)');
  const { release } = database.holdCheck();
  const held = new Promise<'held'>((resolve) => database.onCheckWait(() => resolve('held')));
  const checked = database.check();
  database.begin();
  const running = (async (): Promise<'answered'> => {
    for (const sql of statements) await database.execute(sql, []);
    return 'answered';
  })();
  const first = await Promise.race([running, held]);
  release();
  await running;
  await database.execute('COMMIT', []);
  await checked;
  return { answered: first === 'answered', checks: database.checks };
}

describe('writes before the start-up check has passed', () => {
  it.each<[string, readonly string[], boolean]>([
    ['a table of the temporary store', ['CREATE TEMP TABLE k(n)'], true],
    [
      'rows and an index there, read from the register',
      [
        'CREATE TEMP TABLE k(n)',
        'CREATE INDEX temp.kbyn ON k(n)',
        'INSERT INTO k SELECT count(*) FROM main.t',
      ],
      true,
    ],
    ['a trigger there on the register', ['CREATE TEMP TABLE k(n)', TRIGGER], true],
    ['a row of the register', ['INSERT INTO t VALUES (1)'], false],
    [
      'a row of the register that a temporary trigger also counts',
      ['CREATE TEMP TABLE k(n)', TRIGGER, 'INSERT INTO t VALUES (1)'],
      false,
    ],
    ['a table of the register', ['CREATE TABLE u(x)'], false],
    ["the register's version", ['PRAGMA user_version = 7'], false],
  ])('%s: answered at once only when the file is left as it is', async (_, statements, atOnce) => {
    const { answered, checks } = await answeredWhileChecking(statements);
    expect(answered).toBe(atOnce);
    expect(checks).toBe(1);
  });

  it('leaves the file byte for byte while the temporary store is written, and refuses a damaged one after', async () => {
    const database = await createMemoryDatabase();
    database.direct('CREATE TABLE t(x)');
    database.damage();
    const before = database.fileBytes();
    const { release } = database.holdCheck();
    const checked = database.check();
    checked.catch(() => undefined);
    database.begin();
    await database.execute('CREATE TEMP TABLE k(n)', []);
    await database.execute('INSERT INTO k VALUES (1)', []);
    const writing = database.execute('INSERT INTO t VALUES (1)', []);
    writing.catch(() => undefined);
    release();
    await expect(writing).rejects.toThrow('refused');
    await expect(checked).rejects.toThrow('refused');
    expect(database.fileBytes()).toEqual(before);
  });
});
