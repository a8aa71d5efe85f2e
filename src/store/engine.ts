import type {
  Database,
  SqlValue as EngineValue,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { type ArrayRow, type Batch, ROLLBACK, type Row, type SqlValue, StoreError } from './sql';

function plain(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  // The register holds no blobs; a foreign one is read as missing rather than crossing as bytes.
  return null;
}

/**
 * Runs one statement on an open database and returns its rows with columns by name.
 * `beforeStep` sees the prepared statement before it runs: it may refuse it by throwing.
 */
export function executeOn(
  db: Database,
  sql: string,
  params: readonly SqlValue[],
  beforeStep?: (statement: PreparedStatement) => void,
): Row[] {
  const statement = db.prepare(sql);
  try {
    beforeStep?.(statement);
    if (params.length > 0) statement.bind([...params]);
    // A statement without result columns (a write) has no names to ask for.
    const columns = statement.columnCount === 0 ? [] : statement.getColumnNames();
    const rows: Row[] = [];
    while (statement.step()) {
      const values = statement.get([]);
      const row: Record<string, SqlValue> = {};
      columns.forEach((column, i) => {
        row[column] = plain(values[i] ?? null);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

/**
 * A read prepared once and run again for each set of parameters, whose one row's text is handed
 * over in the bytes SQLite holds it in: a long text never becomes a string of the worker.
 */
export interface TextRead {
  /**
   * Runs the read: `use` gets the UTF-8 bytes of its first column, valid only until `use`
   * returns, and the number in its second.
   */
  run(params: readonly SqlValue[], use: (bytes: Uint8Array, count: number) => void): void;
  close(): void;
}

/** Prepares a read (only a read: it writes nothing) whose text is handed over as bytes. */
export function prepareText(sqlite: Sqlite3Static, db: Database, sql: string): TextRead {
  const { capi, wasm } = sqlite;
  const statement = db.prepare(sql);
  if (capi.sqlite3_stmt_readonly(statement) === 0) {
    statement.finalize();
    throw new StoreError('only a read hands its text over as bytes');
  }
  return {
    run(params, use) {
      statement.bind([...params]);
      try {
        if (!statement.step()) throw new StoreError('the read answered no row');
        // Asked for as bytes first, SQLite hands over the text as it holds it, unconverted.
        const at = capi.sqlite3_column_blob(statement, 0);
        const length = capi.sqlite3_column_bytes(statement, 0);
        use(wasm.heap8u().subarray(at, at + length), Number(statement.get(1)));
      } finally {
        statement.reset(true);
      }
    },
    close: () => statement.finalize(),
  };
}

/** Reads left open between batches, by cursor number, on one database. */
export interface Cursors {
  next(cursor: number, sql: string, params: readonly SqlValue[], size: number): Batch;
  close(cursor: number): void;
}

const identifier = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** A column as JSON can hold it: a foreign blob is read as missing, as a single read does. */
const jsonValue = (column: string): string => {
  const name = identifier(column);
  return `CASE WHEN typeof(${name}) = 'blob' THEN NULL ELSE ${name} END`;
};

const isSqlValue = (value: unknown): value is SqlValue =>
  typeof value === 'string' || typeof value === 'number' || value === null;

/** The rows of one batch, from the JSON array SQLite built for each. */
function parseRows(parts: readonly string[]): ArrayRow[] {
  const parsed: unknown = JSON.parse(`[${parts.join(',')}]`);
  if (!Array.isArray(parsed)) throw new StoreError('a batch did not read as rows');
  return parsed.map((row: unknown) => {
    if (!Array.isArray(row) || !row.every(isSqlValue)) {
      throw new StoreError('a batch did not read as rows');
    }
    return row;
  });
}

/**
 * The read rewritten so that each row is one JSON array built inside SQLite: one value crosses
 * from the engine per row instead of one per column, which makes a long read several times cheaper.
 */
export function asJsonRows(db: Database, sql: string): string {
  const probe = db.prepare(sql);
  let columns: string[];
  try {
    if (probe.columnCount === 0) throw new StoreError('a batched read must answer rows');
    columns = probe.getColumnNames();
  } finally {
    probe.finalize();
  }
  if (new Set(columns).size !== columns.length) {
    throw new StoreError('a batched read needs distinct column names');
  }
  return `SELECT json_array(${columns.map(jsonValue).join(', ')}) FROM (${sql})`;
}

export function createCursors(db: () => Database): Cursors {
  const open = new Map<number, PreparedStatement>();
  const close = (cursor: number) => {
    open.get(cursor)?.finalize();
    open.delete(cursor);
  };
  const opened = (cursor: number, sql: string, params: readonly SqlValue[]) => {
    const known = open.get(cursor);
    if (known !== undefined) return known;
    const database = db();
    const statement = database.prepare(asJsonRows(database, sql));
    open.set(cursor, statement);
    if (params.length > 0) statement.bind([...params]);
    return statement;
  };
  return {
    next(cursor, sql, params, size) {
      try {
        const statement = opened(cursor, sql, params);
        const parts: string[] = [];
        while (parts.length < size) {
          if (!statement.step()) {
            close(cursor);
            return { rows: parseRows(parts), done: true };
          }
          parts.push(statement.getString(0) ?? 'null');
        }
        return { rows: parseRows(parts), done: false };
      } catch (error) {
        close(cursor);
        throw error;
      }
    },
    close,
  };
}

/**
 * Runs a statement of the transaction protocol. A ROLLBACK after SQLite already rolled back on
 * its own (a full disk, for one) has nothing left to undo and answers as done; any other failed
 * ROLLBACK is a real one and fails.
 */
export function runOn(
  db: Database,
  autocommit: boolean,
  sql: string,
  params: readonly SqlValue[],
  beforeStep?: (statement: PreparedStatement) => void,
): Row[] {
  if (sql === ROLLBACK && autocommit) return [];
  return executeOn(db, sql, params, beforeStep);
}

/** Whether the open transaction has changed anything, in any schema (the null schema asks all). */
export function hasWritten(sqlite: Sqlite3Static, db: Database): boolean {
  return sqlite.capi.sqlite3_txn_state(db, 0) === sqlite.capi.SQLITE_TXN_WRITE;
}

/** The schema number of the connection's temporary store in a statement's program. */
const TEMP_SCHEMA = 1;

/**
 * Whether a prepared statement may change the register file: its program opens a write
 * transaction on a schema other than the connection's temporary store. One that writes only
 * there (the kept counts per date) leaves the file as it is.
 */
export function writesFile(sqlite: Sqlite3Static, db: Database, statement: PreparedStatement) {
  if (sqlite.capi.sqlite3_stmt_readonly(statement) !== 0) return false;
  const program = db.prepare(`EXPLAIN ${sqlite.capi.sqlite3_sql(statement) ?? ''}`);
  let temporary = false;
  try {
    while (program.step()) {
      if (program.get(1) !== 'Transaction' || program.get(3) === 0) continue;
      if (program.get(2) !== TEMP_SCHEMA) return true;
      temporary = true;
    }
  } finally {
    program.finalize();
  }
  // A write whose program opens no write transaction is taken as one on the file.
  return !temporary;
}
