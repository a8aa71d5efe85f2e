import { describe, expect, it, vi } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';
import type { RegisterDatabase } from './database';
import { openRegister } from './openRegister';
import { insertVisitor, readVisitorRecord } from './register';
import { ensureSettingsRow, readSettingsRow } from './settings';
import { ROLLBACK } from './sql';
import { createStore, NESTED, STALL_WATCH_MS, type Store, type Tx } from './transactions';

const visitor = {
  name: ' Ann Lee ',
  phone: '555',
  email: 'ann@example.com',
  purpose: 'Audit',
  contactperson: '',
  visitorcompanyname: '',
};

async function openedStore() {
  const database = await createMemoryDatabase();
  const rollbacksFailed: unknown[] = [];
  const store = createStore(database, (error) => rollbacksFailed.push(error));
  await openRegister(store, ensureSettingsRow);
  return { database, store, rollbacksFailed };
}

describe('the register store', () => {
  it('creates both tables and exactly one first-run settings row; a second open changes nothing', async () => {
    const { database, store } = await openedStore();
    const tables = database.direct(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['register', 'settings']);
    expect(
      database.direct(
        "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name",
      ),
      // The index of visits not yet erased is an erasing run's: a register kept for ever has none.
    ).toEqual([
      { name: 'registerdateindex', tbl_name: 'register' },
      { name: 'registernoouttimeindex', tbl_name: 'register' },
    ]);
    expect(database.direct('SELECT * FROM settings')).toEqual([
      { settingsid: 1, companyname: 'Company Name', erasedetailsafter: 'never' },
    ]);

    database.direct("UPDATE settings SET companyname = 'Acme'");
    await openRegister(store, ensureSettingsRow);
    expect(database.direct('SELECT * FROM settings')).toEqual([
      { settingsid: 1, companyname: 'Acme', erasedetailsafter: 'never' },
    ]);
    expect(await store.transaction(readSettingsRow)).toEqual({
      settingsid: 1,
      companyname: 'Acme',
    });
  });

  it('gives rising ids from 1, stores values untrimmed and empty texts, and the out marker', async () => {
    const { database, store } = await openedStore();
    await store.transaction(async (tx) => {
      await insertVisitor(tx, visitor, 1_389_000_000);
      await insertVisitor(tx, { ...visitor, name: 'Bo' }, 1_389_000_060);
    });
    const rows = database.direct(
      'SELECT registerid, name, contactperson, typeof(contactperson) AS kind, outtime FROM register',
    );
    expect(rows).toEqual([
      { registerid: 1, name: ' Ann Lee ', contactperson: '', kind: 'text', outtime: 'N' },
      { registerid: 2, name: 'Bo', contactperson: '', kind: 'text', outtime: 'N' },
    ]);
    const [record] = await store.transaction((tx) => readVisitorRecord(tx, 2));
    expect(record?.name).toBe('Bo');
    expect(await store.transaction((tx) => readVisitorRecord(tx, 99))).toEqual([]);
  });

  it('rolls a failing transaction back whole and runs none of its later steps', async () => {
    const { database, store } = await openedStore();
    const later: string[] = [];
    const failing = store.transaction(async (tx) => {
      await insertVisitor(tx, visitor, 1_389_000_000);
      await tx.run('INSERT INTO nowhere VALUES (1)');
      later.push('after the failure');
    });
    await expect(failing).rejects.toThrow();
    expect(later).toEqual([]);
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 0 }]);
  });

  it('fails a transaction whose work swallowed a failed statement', async () => {
    const { database, store } = await openedStore();
    const swallowing = store.transaction(async (tx) => {
      await insertVisitor(tx, visitor, 1_389_000_000);
      await tx.run('INSERT INTO nowhere VALUES (1)').catch(() => undefined);
    });
    await expect(swallowing).rejects.toThrow();
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 0 }]);
  });

  it('runs transactions strictly in the order started, a failure not stopping the next', async () => {
    const { store } = await openedStore();
    const order: string[] = [];
    const slow = store.transaction(async (tx) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.all('SELECT 1');
      order.push('first');
    });
    const broken = store.transaction(async (tx) => {
      order.push('second');
      await tx.run('SELECT * FROM nowhere');
    });
    const fast = store.transaction(async (tx) => {
      await tx.all('SELECT 1');
      order.push('third');
    });
    await Promise.allSettled([slow, broken, fast]);
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('reads in batches as arrays, in order, and closes a read its caller stops', async () => {
    const { database, store } = await openedStore();
    for (let second = 0; second < 5; second++) {
      await store.transaction((tx) => insertVisitor(tx, visitor, 1_389_000_000 + second));
    }
    const sql = 'SELECT registerid, name FROM register ORDER BY registerid';
    const batches: unknown[] = [];
    await store.transaction((tx) => tx.batches(sql, [], 2, (rows) => batches.push(rows)));
    expect(batches).toEqual([
      [
        [1, ' Ann Lee '],
        [2, ' Ann Lee '],
      ],
      [
        [3, ' Ann Lee '],
        [4, ' Ann Lee '],
      ],
      [[5, ' Ann Lee ']],
    ]);

    const stopped = store.transaction(async (tx) => {
      await insertVisitor(tx, visitor, 1_389_000_100);
      await tx.batches(sql, [], 2, () => {
        throw new Error('stop');
      });
    });
    await expect(stopped).rejects.toThrow('stop');
    // The read's statement was finalised, not left open on the connection.
    expect(database.openStatements()).toBe(0);
    // The insert rolled back, and the register takes the next transaction.
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 5 }]);
    await store.transaction((tx) => insertVisitor(tx, visitor, 1_389_000_200));
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 6 }]);
  });

  it('reads every value back as stored, singly and in batches; a foreign blob as missing', async () => {
    const { database, store } = await openedStore();
    const texts = ['a"b\\c', 'x\u0000y', 'Zoë 😀', '\u2028\r\n', '9007199254740993', ''];
    for (const name of texts) {
      database.direct(
        'INSERT INTO register(name, phone, registerdate, intime) VALUES(?, ?, ?, ?)',
        [name, null, '2014-01-05', '09:00:00'],
      );
    }
    database.direct("UPDATE register SET phone = x'0102', intime = 2.5 WHERE registerid = 1");
    const expected = texts.map((name, i) => [i + 1, name, null, i === 0 ? 2.5 : '09:00:00', 'N']);
    const sql = 'SELECT registerid, name, phone, intime, outtime FROM register ORDER BY registerid';
    const single = await store.transaction((tx) => tx.all(sql));
    const batched: (readonly unknown[])[] = [];
    await store.transaction((tx) => tx.batches(sql, [], 4, (rows) => batched.push(...rows)));
    expect(single.map((row) => Object.values(row))).toEqual(expected);
    expect(batched).toEqual(expected);
  });

  it('reports a ROLLBACK that fails, and still rejects with the first failure', async () => {
    const { database, store, rollbacksFailed } = await openedStore();
    database.failOn({ statement: ROLLBACK });
    const failing = store.transaction((tx) => tx.run('INSERT INTO nowhere VALUES (1)'));
    await expect(failing).rejects.toThrow('no such table: nowhere');
    expect(rollbacksFailed).toHaveLength(1);
    expect(String(rollbacksFailed[0])).toMatch(/rollback .* failed: .*injected failure: ROLLBACK/);
  });

  it('answers a ROLLBACK after SQLite rolled back on its own as done, and reports nothing', async () => {
    const { store, rollbacksFailed } = await openedStore();
    const failing = store.transaction(async (tx) => {
      await tx.run('ROLLBACK');
      await tx.run('INSERT INTO nowhere VALUES (1)');
    });
    await expect(failing).rejects.toThrow('no such table: nowhere');
    expect(rollbacksFailed).toEqual([]);
  });

  const nested: [string, (store: Store, tx: Tx) => Promise<unknown>][] = [
    ['a transaction at the start of the work', (store) => store.transaction(async () => 1)],
    [
      'a transaction after a statement',
      async (store, tx) => {
        await tx.all('SELECT 1');
        return store.transaction(async () => 1);
      },
    ],
    [
      'a copy of the file, after a statement in a helper',
      async (store, tx) => {
        const helper = async () => (await tx.all('SELECT 1')).length;
        await helper();
        return store.copyFile();
      },
    ],
    [
      'a transaction while a batched read hands over its rows',
      async (store, tx) => {
        let inner: Promise<unknown> = Promise.resolve();
        await tx.batches('SELECT 1 AS one', [], 10, () => {
          inner = store.transaction(async () => 1);
        });
        return inner;
      },
    ],
  ];

  it.each(nested)('fails %s from inside a transaction at once', async (_, call) => {
    const { store } = await openedStore();
    const outer = store.transaction((tx) => call(store, tx));
    await expect(outer).rejects.toThrow(NESTED);
    // Nothing was left waiting: the next transaction runs.
    expect(await store.transaction((tx) => tx.all('SELECT 2 AS two'))).toEqual([{ two: 2 }]);
  });

  it.each([
    [
      'after 40 awaits',
      async () => {
        for (let i = 0; i < 40; i += 1) await Promise.resolve();
      },
    ],
    ['after a timer', () => new Promise<void>((resolve) => setTimeout(resolve, 0))],
  ])(
    'fails a transaction started from inside another %s, and nothing waits forever',
    async (_, pause) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      try {
        const { store } = await openedStore();
        const outer = store.transaction(async (tx) => {
          await tx.all('SELECT 1');
          await pause();
          return store.transaction(async () => 1);
        });
        const settled = outer.then(
          () => 'resolved',
          (error: unknown) => String(error),
        );
        await new Promise((resolve) => setTimeout(resolve, 5));
        await vi.advanceTimersByTimeAsync(2 * STALL_WATCH_MS);
        expect(await settled).toContain(NESTED);
        expect(await store.transaction((tx) => tx.all('SELECT 2 AS two'))).toEqual([{ two: 2 }]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('queues a transaction started elsewhere while another is open, and runs it after', async () => {
    const { store } = await openedStore();
    const order: string[] = [];
    let elsewhere: Promise<unknown> = Promise.resolve();
    const first = store.transaction(async (tx) => {
      await tx.all('SELECT 1');
      // A tap while this transaction waits for something of its own.
      setTimeout(() => {
        elsewhere = store.transaction(async (next) => {
          await next.all('SELECT 1');
          order.push('second');
        });
      }, 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.all('SELECT 1');
      order.push('first');
    });
    await first;
    await elsewhere;
    expect(order).toEqual(['first', 'second']);
  });

  /** The store over the memory register, each COMMIT held until the test lets it be answered. */
  async function heldCommits() {
    const database = await createMemoryDatabase();
    const lost: unknown[] = [];
    const sent: string[] = [];
    const waiting: ((fails: boolean) => void)[] = [];
    const early: boolean[] = [];
    let holding = false;
    const held: RegisterDatabase = {
      ...database,
      execute: async (sql, params) => {
        sent.push(sql);
        if (!holding || sql !== 'COMMIT') return database.execute(sql, params);
        // An answer given before this COMMIT came (a slow machine) is taken as it arrives.
        const fails =
          early.length > 0
            ? early.shift()
            : await new Promise<boolean>((resolve) => waiting.push(resolve));
        if (fails) throw new Error('the worker stopped');
        return database.execute(sql, params);
      },
    };
    const store = createStore(held, (error) => lost.push(error));
    await openRegister(store, ensureSettingsRow);
    holding = true;
    sent.length = 0;
    const answer = (fails: boolean) => {
      const commit = waiting.shift();
      if (commit === undefined) early.push(fails);
      else commit(fails);
    };
    return { database, store, lost, sent, answer };
  }

  const settles = async (promise: Promise<unknown>): Promise<boolean> => {
    let settled = false;
    const settle = () => {
      settled = true;
    };
    void promise.then(settle, settle);
    await new Promise((resolve) => setTimeout(resolve, 20));
    return settled;
  };

  const works: [string, (tx: Tx) => Promise<unknown>, boolean][] = [
    ['a read is handed over', (tx) => tx.all('SELECT 1 AS one'), true],
    ['a batched read is handed over', (tx) => tx.batches('SELECT 1', [], 5, () => undefined), true],
    ['a write waits', (tx) => insertVisitor(tx, visitor, 1_700_000_000), false],
    [
      'a write then a read waits',
      async (tx) => {
        await insertVisitor(tx, visitor, 1_700_000_000);
        return tx.all('SELECT 1 AS one');
      },
      false,
    ],
    [
      'a write still on its way when the work ends waits',
      async (tx) => {
        void insertVisitor(tx, visitor, 1_700_000_000);
      },
      false,
    ],
  ];

  it.each(works)(
    'before its COMMIT is answered, %s; the next transaction waits for that COMMIT',
    async (_, work, handedOver) => {
      const { store, sent, answer, lost } = await heldCommits();
      const first = store.transaction(work);
      const next = store.transaction((tx) => tx.all('SELECT 2 AS two'));
      expect(await settles(first)).toBe(handedOver);
      expect(sent).not.toContain('SELECT 2 AS two');
      answer(false);
      await first;
      await settles(next);
      answer(false);
      expect(await next).toEqual([{ two: 2 }]);
      expect(sent.slice(-3)).toEqual(['COMMIT', 'SELECT 2 AS two', 'COMMIT']);
      expect(lost).toEqual([]);
    },
  );

  it("tells of a read's COMMIT that failed after its rows were handed over, and rolls it back", async () => {
    const { store, answer, lost, database } = await heldCommits();
    const read = store.transaction((tx) => tx.all('SELECT 1 AS one'));
    expect(await read).toEqual([{ one: 1 }]);
    answer(true);
    const next = store.transaction((tx) => tx.all('SELECT COUNT(*) AS visits FROM register'));
    await settles(next);
    expect(lost).toHaveLength(1);
    expect(String(lost[0])).toMatch(/COMMIT after a read failed: .*the worker stopped/);
    answer(false);
    expect(await next).toEqual([{ visits: 0 }]);
    // The rollback left no transaction open: a copy can be taken.
    expect((await store.copyFile()).length).toBeGreaterThan(0);
    expect(database.direct('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('fails a write whose COMMIT fails, rolled back, with nothing stored', async () => {
    const { store, answer, lost, database } = await heldCommits();
    const write = store.transaction((tx) => insertVisitor(tx, visitor, 1_700_000_000));
    await settles(write);
    answer(true);
    await expect(write).rejects.toThrow('the worker stopped');
    expect(lost).toEqual([]);
    expect(database.direct('SELECT COUNT(*) AS visits FROM register')).toEqual([{ visits: 0 }]);
  });
});

describe("a transaction's last statements sent with its COMMIT", () => {
  const count = (database: Awaited<ReturnType<typeof openedStore>>['database']) =>
    database.direct('SELECT count(*) AS n FROM register');

  it('sends them, with BEGIN and COMMIT, as one request, each answered with its rows', async () => {
    const { database, store } = await openedStore();
    const requests = vi.spyOn(database, 'finish');
    const before = store.changes();
    const [inserted, read] = await store.transaction((tx) =>
      tx.finish((last) =>
        Promise.all([insertVisitor(last, visitor, 1_389_000_000), readVisitorRecord(last, 1)]),
      ),
    );
    expect(requests).toHaveBeenCalledTimes(1);
    expect(inserted).toMatchObject({ registerid: 1, name: ' Ann Lee ', outtime: 'N' });
    expect(read).toEqual([inserted]);
    expect(count(database)).toEqual([{ n: 1 }]);
    expect(store.changes()).toBe(before + 1);
    // Nothing is left open: a copy is taken only between transactions.
    expect((await store.copyFile()).length).toBeGreaterThan(0);
  });

  it.each([
    ['a statement that fails', 'INSERT INTO nowhere VALUES (1)'],
    ['the storage gone at its COMMIT', null],
  ])('rolls the whole transaction back for %s, storing nothing', async (_, failing) => {
    const { database, store, rollbacksFailed } = await openedStore();
    const before = store.changes();
    if (failing === null) database.removeStorage();
    const write = store.transaction(async (tx) => {
      await insertVisitor(tx, visitor, 1_389_000_000);
      return tx.finish((last) =>
        Promise.all([
          insertVisitor(last, visitor, 1_389_000_060),
          failing === null ? null : last.run(failing),
        ]),
      );
    });
    await expect(write).rejects.toThrow();
    if (failing !== null) {
      expect(count(database)).toEqual([{ n: 0 }]);
      expect(rollbacksFailed).toEqual([]);
    }
    expect(store.changes()).toBeGreaterThan(before);
  });

  it('refuses a statement made after the COMMIT was sent, and tells of a work failing after it', async () => {
    const { database, store, rollbacksFailed } = await openedStore();
    const late = store.transaction(async (tx) => {
      await tx.finish((last) => insertVisitor(last, visitor, 1_389_000_000));
      await tx.all('SELECT 1');
    });
    await expect(late).rejects.toThrow('after its transaction ended');
    // Stored, though its work then failed: that cannot be told as a plain failure.
    expect(count(database)).toEqual([{ n: 1 }]);
    expect(String(rollbacksFailed[0])).toMatch(/after its COMMIT/);

    const awaited = store.transaction((tx) =>
      tx.finish(async (last) => {
        await insertVisitor(last, visitor, 1_389_000_000);
        return insertVisitor(last, visitor, 1_389_000_060);
      }),
    );
    await expect(awaited).rejects.toThrow('made after its COMMIT was sent');
    expect(count(database)).toEqual([{ n: 2 }]);
  });
});
