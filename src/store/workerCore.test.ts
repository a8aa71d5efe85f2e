/*
 * Tests the worker core's order of work: reads are answered before the start-up check, writes wait
 * for its verdict, and a refused file or removed storage stops further writes. The first tests
 * drive a whole register in memory, whose `checks` counter and `fileBytes` show what the core did
 * to the file. The last group hands `createWorkerCore` a stub platform instead and records the
 * kinds of message it posts while booting.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase, memoryEngine, openImage } from '../testing/memoryDatabase';
import { registerImage } from '../testing/testImages';
import type { FromWorker } from './protocol';
import { createWorkerCore, type WorkerPlatform } from './workerCore';

const insert = 'INSERT INTO t VALUES (1)';

async function withTable() {
  const database = await createMemoryDatabase();
  database.direct('CREATE TABLE t(x)');
  return database;
}

/**
 * Rejects at the insert when the register is refused, so the COMMIT is then not sent.
 */
async function write(database: Awaited<ReturnType<typeof withTable>>) {
  database.begin();
  await database.execute(insert, []);
  await database.execute('COMMIT', []);
}

async function companyIn(bytes: Uint8Array) {
  const image = await openImage(bytes);
  try {
    return image.selectValue('SELECT companyname FROM settings');
  } finally {
    image.close();
  }
}

describe("the worker's core", () => {
  it('does not answer a write as stored when the storage went under it, and writes nothing more', async () => {
    const database = await withTable();
    database.begin();
    await database.execute(insert, []);
    // Removed after the insert has run, so the COMMIT is the first to find it out: the core looks
    // at the storage once that statement is done.
    database.removeStorage();
    await expect(database.execute('COMMIT', [])).rejects.toThrow('storage was removed');
    // The core remembers the loss, so this write is turned down before its statement runs.
    await expect(write(database)).rejects.toThrow('storage was removed');
  });

  it('runs the start-up check before the first write, once, and writes nothing to a file it refuses', async () => {
    const sound = await withTable();
    await write(sound);
    await write(sound);
    expect(sound.checks).toBe(1);

    const damaged = await withTable();
    damaged.damage();
    // Taken after the damage, so the comparison below shows only what the refused write did.
    const before = damaged.fileBytes();
    // A read that succeeds neither needs the check nor starts it, even on a damaged file.
    expect(await damaged.execute('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
    expect(damaged.checks).toBe(0);
    await expect(write(damaged)).rejects.toThrow('refused');
    expect(damaged.fileBytes()).toEqual(before);
  });

  it.each([
    ['a sound register: the write runs once it has passed', false],
    ['a damaged one: the write is refused and the file left as it was', true],
  ])(
    'answers reads while the start-up check runs beside them, and holds a write for it, on %s',
    async (_, damaged) => {
      const database = await withTable();
      if (damaged) database.damage();
      const before = database.fileBytes();
      const { release } = database.holdCheck();
      let checkSettled = false;
      const checked = database.check().finally(() => {
        checkSettled = true;
      });
      // In the damaged case this rejects while the test still awaits `writing`; without a handler
      // it would count as an unhandled rejection.
      checked.catch(() => undefined);
      expect(await database.execute('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
      expect(checkSettled).toBe(false);

      let settled = false;
      const writing = write(database).finally(() => {
        settled = true;
      });
      writing.catch(() => undefined);
      // Leaves time for the timers that copy pages to run, so a write that did not wait would have
      // settled by now.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      expect(database.checks).toBe(0);

      release();
      if (damaged) {
        await expect(writing).rejects.toThrow('refused');
        await expect(checked).rejects.toThrow('refused');
        expect(database.fileBytes()).toEqual(before);
      } else {
        await writing;
        await checked;
        expect(database.direct('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
      }
      // The write joined the check already under way: one verdict settled both.
      expect(database.checks).toBe(1);
    },
  );

  it('checks the file itself for a write that comes before the page has asked for the check', async () => {
    const database = await withTable();
    // The checker's own worker is held; a write before the check's request does not wait for it.
    const { release } = database.holdCheck();
    await write(database);
    expect(database.checks).toBe(1);
    // The check is already settled, so the request is answered from its result.
    await database.check();
    expect(database.checks).toBe(1);
    release();
  });

  it('keeps the register a restore replaces, and a backup it refuses changes neither the register nor what is kept', async () => {
    const database = await createMemoryDatabase();
    await database.restoreBackup(await registerImage({ companyname: 'First' }), 1000);
    // The first restore keeps the empty register as 1000; this one keeps `First` as 2000 in its
    // place. The moment is that of the replacement, the bytes those of the register replaced.
    await database.restoreBackup(await registerImage({ companyname: 'Second' }), 2000);
    expect(await database.keptMoment()).toBe(2000);
    expect(await companyIn(await database.keptBytes())).toBe('First');

    const now = database.fileBytes();
    await expect(database.restoreBackup(new Uint8Array(4096), 3000)).rejects.toThrow('refused');
    expect(database.fileBytes()).toEqual(now);
    // Had the register been kept before the backup was refused, `Second` would stand here.
    expect(await companyIn(await database.keptBytes())).toBe('First');
    await database.forgetKept();
    expect(await database.keptMoment()).toBeNull();
  });

  // Defaults that let a boot get as far as the storage and fail there; `over` comes last, so a
  // case replaces just what it is about.
  const platform = (over: Partial<WorkerPlatform>): WorkerPlatform => ({
    supported: () => true,
    holdAlive: async () => undefined,
    holdRegister: async () => undefined,
    startEngine: () => memoryEngine,
    installStorage: () => Promise.reject(new Error('no storage in this test')),
    passesCheck: () => true,
    checkElsewhere: () => {
      throw new Error('no copy is checked in this test');
    },
    openExportFile: () => Promise.reject(new Error('no export in this test')),
    ...over,
  });
  // Each list is the whole boot in order. Without support it ends before the lock behind `alive`
  // is asked for. The second tab's stub reports waiting and then resolves, so the boot goes on to
  // the default storage failure, told as `unavailable`; only a quota error is told as `full`.
  it.each<[string, Partial<WorkerPlatform>, FromWorker['kind'][]]>([
    ['a browser without locks or private storage', { supported: () => false }, ['unavailable']],
    [
      'a second tab, whose lock is held',
      { holdRegister: async (waiting) => waiting() },
      ['alive', 'waiting', 'unavailable'],
    ],
    [
      'a full device',
      { installStorage: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) },
      ['alive', 'full'],
    ],
  ])('tells the page how its start went on %s', async (_, over, told) => {
    const posted: FromWorker['kind'][] = [];
    const core = createWorkerCore(platform(over), (message) => posted.push(message.kind));
    await core.boot();
    expect(posted).toEqual(told);
    // A boot that failed leaves no storage, yet a request still gets an answer instead of leaving
    // the page waiting.
    await core.receive({ kind: 'open', id: 1 });
    expect(posted.at(-1)).toBe('failed');
  });
});
