import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { inspectBackup, openImageWith, restoreBackup } from '../store/backupFile';
import type { RegisterDatabase } from '../store/database';
import { createCursors, executeOn, hasWritten, runOn } from '../store/engine';
import type { ExportPart } from '../store/exportCsv';
import { RefusedRegister } from '../store/fileHeader';
import type { ToWorker } from '../store/protocol';
import { answerRequest, type RequestTarget, requestingDatabase, settle } from '../store/requests';
import type { Row, SqlValue } from '../store/sql';

/** The same engine on an in-memory database, for tests in Node. */
export interface MemoryDatabase extends RegisterDatabase {
  /** Runs a statement outside any app transaction: fixtures and checks in tests. */
  direct(sql: string, params?: readonly SqlValue[]): Row[];
  /** Makes every later statement whose text contains `fragment` fail, as a broken store would. */
  failOn(fragment: string | null): void;
  /** How many prepared statements are not finalised. */
  openStatements(): number;
  /** Makes the start-up check find the register damaged, as a file SQLite cannot read soundly. */
  damage(): void;
  /** How many times the start-up check has run (it runs once, or never before a failure). */
  readonly checks: number;
}

/** Each answer comes in a task of its own, as the worker's answers do. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The one engine of tests in Node. */
export const memoryEngine = sqlite3InitModule();

/** Opens the bytes of a database file as a database of its own, as SQLite reads a file. */
export async function openImage(bytes: Uint8Array): Promise<Database> {
  return openImageWith(await memoryEngine, bytes);
}

/** The register in memory, reached by the very requests and rules the worker answers. */
export async function createMemoryDatabase(): Promise<MemoryDatabase> {
  const sqlite3 = await memoryEngine;
  const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
  let failing: string | null = null;
  const check = (sql: string) => {
    if (failing !== null && sql.includes(failing)) throw new Error(`injected failure: ${sql}`);
  };
  const cursors = createCursors(() => db);
  let damaged = false;
  let checked = false;
  let checks = 0;
  /** The start-up check, once, as the worker runs it. */
  const checkOnce = () => {
    if (checked) return;
    checks += 1;
    if (damaged) throw new RefusedRegister('damaged');
    checked = true;
  };
  // As in the worker, a statement that may write runs the start-up check first.
  const checkFirst = (statement: PreparedStatement) => {
    if (sqlite3.capi.sqlite3_stmt_readonly(statement) === 0) checkOnce();
  };
  const target: RequestTarget = {
    open: () => undefined,
    check: checkOnce,
    execute: (sql, params) => {
      check(sql);
      return runOn(db, sqlite3.capi.sqlite3_get_autocommit(db) !== 0, sql, params, checkFirst);
    },
    cursors: {
      next: (cursor, sql, params, size) => {
        check(sql);
        return cursors.next(cursor, sql, params, size);
      },
      close: (cursor) => cursors.close(cursor),
    },
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
    wrote: () => hasWritten(sqlite3, db),
    fileBytes: () => sqlite3.capi.sqlite3_js_db_export(db),
    inspect: (bytes) => inspectBackup(sqlite3, bytes),
    restore: (bytes) => restoreBackup(sqlite3, db, bytes),
  };
  // Statements answer in a later task, as the worker's do; opening and copying at once.
  const send = async (request: ToWorker, onPart?: (part: ExportPart) => void) => {
    if (request.kind !== 'open' && request.kind !== 'copy') await nextTask();
    const answer = await answerRequest(target, request, onPart);
    // The worker tells the page of a refused register before the request it failed.
    if (answer.kind === 'failed' && damaged && checks > 0) throw new RefusedRegister('damaged');
    return settle(answer);
  };
  return {
    ...requestingDatabase(send),
    damage() {
      damaged = true;
    },
    get checks() {
      return checks;
    },
    direct: (sql, params = []) => executeOn(db, sql, params),
    failOn(fragment) {
      failing = fragment;
    },
    openStatements() {
      let count = 0;
      for (let at = sqlite3.capi.sqlite3_next_stmt(db, 0); at !== 0; ) {
        count += 1;
        at = sqlite3.capi.sqlite3_next_stmt(db, at);
      }
      return count;
    },
  };
}
