/*
 * Puts `answerRequest` over a real in-memory SQLite database, then `requestingDatabase` over a
 * fake carrier, to pin when a transaction opens and what is refused while one is open. Every
 * engine test builds its own target, so no rows or cursors pass between tests. Requests go in
 * through `answerRequest`, while `run` and `count` reach the same connection directly to set up
 * rows and see what a request left behind. The last test needs no engine: it records the messages
 * the page's side sends.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { inspectBackup, restoreBackup } from './backupFile';
import { createCursors, executeOn, hasWritten, prepareText } from './engine';
import type { ToWorker } from './protocol';
import { answerRequest, type RequestTarget, requestingDatabase, settle } from './requests';
import { StoreError } from './sql';

/** A target on an in-memory database with one table, and the count of its rows. */
async function engineTarget() {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  executeOn(db, 'CREATE TABLE t(x)', []);
  const target: RequestTarget = {
    open: () => undefined,
    check: () => undefined,
    execute: (sql, params) => executeOn(db, sql, params),
    prepareText: (sql) => prepareText(sqlite3, db, sql),
    cursors: createCursors(() => db),
    // SQLite leaves autocommit mode at BEGIN and returns to it at COMMIT or ROLLBACK, so 0 means a
    // transaction is open.
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
    wrote: () => hasWritten(sqlite3, db),
    fileBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    inspect: (bytes) => inspectBackup(sqlite3, bytes),
    restore: (bytes) => restoreBackup(sqlite3, db, bytes),
    keptMoment: () => null,
    keptBytes: () => new Uint8Array(),
    forgetKept: () => undefined,
    eraseKept: async () => ({ kind: 'none' }),
    openExportFile: () => {
      throw new StoreError('no export in these tests');
    },
  };
  // Counts on the connection that writes, so rows not yet committed are included.
  const count = () => executeOn(db, 'SELECT count(*) AS n FROM t', [])[0]?.n;
  const run = (sql: string) => executeOn(db, sql, []);
  return { target, count, run };
}

/**
 * The id is also the value inserted.
 */
const insert = (id: number, begin: boolean): ToWorker => ({
  kind: 'execute',
  id,
  begin,
  sql: 'INSERT INTO t VALUES(?)',
  params: [id],
});

describe('the requests the register answers', () => {
  it('runs the BEGIN a request carries before it, inside the transaction it opens', async () => {
    const { target, count, run } = await engineTarget();
    expect(await answerRequest(target, insert(1, true))).toEqual({
      kind: 'done',
      id: 1,
      rows: [],
      wrote: true,
    });
    expect(target.inTransaction()).toBe(true);
    // The rollback shows the order: an INSERT run ahead of the BEGIN would have committed by
    // itself, and the count would be 1.
    run('ROLLBACK');
    expect(count()).toBe(0);
  });

  it('fails a request whose BEGIN fails, without running it', async () => {
    const { target, count } = await engineTarget();
    await answerRequest(target, insert(1, true));
    // SQLite does not nest transactions, so this BEGIN fails while the first is open, and the
    // count below stays at the first request's one row.
    const answer = await answerRequest(target, insert(2, true));
    expect(answer).toMatchObject({ kind: 'failed', id: 2 });
    expect(() => settle(answer)).toThrow(StoreError);
    expect(count()).toBe(1);
  });

  it('refuses a copy or a restore while a transaction is open and gives the file once none is', async () => {
    const { target, count } = await engineTarget();
    await answerRequest(target, insert(1, true));
    expect(await answerRequest(target, { kind: 'copy', id: 2 })).toEqual({
      kind: 'failed',
      id: 2,
      message: 'a transaction is open',
      code: 0,
    });
    // The empty bytes are never looked at: the open transaction is refused before `restore` is
    // called.
    const restore: ToWorker = { kind: 'restore', id: 5, bytes: new Uint8Array(), keepAs: 0 };
    expect(await answerRequest(target, restore)).toEqual({
      kind: 'failed',
      id: 5,
      message: 'a transaction is open',
      code: 0,
    });
    // Both refusals leave the open transaction and its row as they were.
    expect(count()).toBe(1);
    await answerRequest(target, {
      kind: 'execute',
      id: 3,
      begin: false,
      sql: 'COMMIT',
      params: [],
    });
    const copied = await answerRequest(target, { kind: 'copy', id: 4 });
    expect(copied.kind).toBe('copied');
    const image = copied.kind === 'copied' ? copied.bytes : new Uint8Array();
    // The file header's text is 15 characters followed by a zero byte, which the slice leaves out.
    expect(new TextDecoder().decode(image.slice(0, 15))).toBe('SQLite format 3');
  });

  it('opens a batched read with the BEGIN it carries, and closes one inside it', async () => {
    const { target, run } = await engineTarget();
    run('INSERT INTO t VALUES(1),(2),(3)');
    // Two of three rows a batch, so the first batch cannot be the last.
    const read = { cursor: 1, sql: 'SELECT x FROM t ORDER BY x', params: [], size: 2 };
    expect(await answerRequest(target, { kind: 'batch', id: 1, begin: true, ...read })).toEqual({
      kind: 'batch',
      id: 1,
      rows: [[1], [2]],
      done: false,
      wrote: false,
    });
    expect(target.inTransaction()).toBe(true);
    expect(await answerRequest(target, { kind: 'close', id: 2, begin: false, cursor: 1 })).toEqual({
      kind: 'done',
      id: 2,
      rows: [],
      wrote: false,
    });
    // The same cursor number reads from the start again; had the close not dropped it, this batch
    // would hold only [3].
    expect(
      await answerRequest(target, { kind: 'batch', id: 3, begin: false, ...read }),
    ).toMatchObject({
      rows: [[1], [2]],
    });
  });
});

describe('a read whose text is handed over as bytes', () => {
  it("hands over SQLite's UTF-8 bytes and the count, run after run, and refuses a write", async () => {
    const { target, run, count } = await engineTarget();
    run("INSERT INTO t VALUES ('Zoë'), ('名 \"q\"'), ('🙂')");
    const read = target.prepareText(
      "SELECT group_concat(x, ',') AS text, count(*) AS n FROM t WHERE rowid >= ?",
    );
    const seen: [string, number][] = [];
    // The rows have rowids 1 to 3, so 4 matches none; an aggregate without GROUP BY still yields
    // one row, hence a call with no bytes and a count of 0.
    for (const from of [1, 3, 4]) {
      read.run([from], (bytes, n) => seen.push([new TextDecoder().decode(bytes), n]));
    }
    read.close();
    expect(seen).toEqual([
      ['Zoë,名 "q",🙂', 3],
      ['🙂', 1],
      ['', 0],
    ]);
    // RETURNING gives this write two columns, as the read above has, and it must still be refused
    // before it deletes anything.
    expect(() => target.prepareText('DELETE FROM t RETURNING x, 1')).toThrow(StoreError);
    expect(count()).toBe(3);
  });
});

describe("the page's side of the requests", () => {
  it('sends a BEGIN asked for with the next statement only, never with an open or a copy', async () => {
    const sent: ToWorker[] = [];
    // `copyFile` throws on any answer but `copied`; the other calls made here accept `done`.
    const database = requestingDatabase(async (request) => {
      sent.push(request);
      return request.kind === 'copy'
        ? { kind: 'copied', id: request.id, bytes: new Uint8Array() }
        : { kind: 'done', id: request.id, rows: [], wrote: false };
    });
    await database.execute('SELECT 1', []);
    // Sends nothing itself: the flag waits through the open and the copy, `SELECT 2` takes it, and
    // the close after that finds it spent.
    database.begin();
    await database.open();
    await database.copyFile();
    await database.execute('SELECT 2', []);
    await database.closeCursor(1);
    // Null marks a request that has no `begin` field at all, as opposed to one carrying false.
    expect(sent.map((r) => [r.kind, 'begin' in r ? r.begin : null])).toEqual([
      ['execute', false],
      ['open', null],
      ['copy', null],
      ['execute', true],
      ['close', false],
    ]);
    expect(new Set(sent.map((r) => r.id)).size).toBe(sent.length);
  });
});
