import type { Database, SqlValue as EngineValue, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { type ArrayRow, type Batch, type Row, type SqlValue, StoreError } from './sql';

function plain(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  // The register holds no blobs; a foreign one is read as missing rather than crossing as bytes.
  return null;
}

/** Statements that read as a query does: only these can be read through a JSON wrapper. */
const QUERY = /^\s*(SELECT|WITH)\b/i;

/** The result columns of a query; null for any other statement (a write, a PRAGMA). */
function queryColumns(db: Database, sql: string): string[] | null {
  if (!QUERY.test(sql)) return null;
  const probe = db.prepare(sql);
  try {
    return probe.columnCount === 0 ? null : probe.getColumnNames();
  } finally {
    probe.finalize();
  }
}

/** Steps a statement that is not a query, its rows (a PRAGMA's) read column by column. */
function stepOn(db: Database, sql: string, params: readonly SqlValue[]): Row[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const columns = statement.columnCount === 0 ? [] : statement.getColumnNames();
    const rows: Row[] = [];
    while (statement.step()) rows.push(named(columns, statement.get([]).map(plain)));
    return rows;
  } finally {
    statement.finalize();
  }
}

function named(columns: readonly string[], values: ArrayRow): Row {
  const row: Record<string, SqlValue> = {};
  columns.forEach((column, i) => {
    row[column] = values[i] ?? null;
  });
  return row;
}

/** Runs one statement on an open database and returns its rows with columns by name. */
export function executeOn(db: Database, sql: string, params: readonly SqlValue[]): Row[] {
  const columns = queryColumns(db, sql);
  if (columns === null) return stepOn(db, sql, params);
  const statement = prepareAsJson(db, sql, columns);
  try {
    if (params.length > 0) statement.bind([...params]);
    const parts: string[] = [];
    while (statement.step()) parts.push(statement.getString(0) ?? 'null');
    return parseRows(parts).map((values) => named(columns, values));
  } finally {
    statement.finalize();
  }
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
 * The query's rows, each as one JSON array built inside SQLite: one value crosses from the
 * engine per row instead of one per column, which makes a long read several times cheaper.
 */
function prepareAsJson(db: Database, sql: string, columns: readonly string[]): PreparedStatement {
  if (new Set(columns).size !== columns.length) {
    throw new StoreError('a read needs distinct column names');
  }
  return db.prepare(`SELECT json_array(${columns.map(jsonValue).join(', ')}) FROM (${sql})`);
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
    const columns = queryColumns(db(), sql);
    if (columns === null) throw new StoreError('a batched read must be a query');
    const statement = prepareAsJson(db(), sql, columns);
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
