import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { RegisterDatabase } from './database';
import { createCursors, executeOn } from './engine';
import type { Row, SqlValue } from './sql';

/** The same engine on an in-memory database, for tests in Node. */
export interface MemoryDatabase extends RegisterDatabase {
  /** Runs a statement outside any app transaction: fixtures and checks in tests. */
  direct(sql: string, params?: readonly SqlValue[]): Row[];
  /** Makes every later statement whose text contains `fragment` fail, as a broken store would. */
  failOn(fragment: string | null): void;
}

export async function createMemoryDatabase(): Promise<MemoryDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db: Database = new sqlite3.oo1.DB(':memory:', 'c');
  let failing: string | null = null;
  const cursors = createCursors(() => db);
  const check = (sql: string) => {
    if (failing !== null && sql.includes(failing)) throw new Error(`injected failure: ${sql}`);
  };
  return {
    async open() {},
    async execute(sql, params) {
      check(sql);
      return executeOn(db, sql, params);
    },
    async nextBatch(cursor, sql, params, size) {
      check(sql);
      return cursors.next(cursor, sql, params, size);
    },
    async closeCursor(cursor) {
      cursors.close(cursor);
    },
    direct: (sql, params = []) => executeOn(db, sql, params),
    failOn(fragment) {
      failing = fragment;
    },
  };
}
