import type { Database, SqlValue as EngineValue, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { ArrayRow, Batch, Row, SqlValue } from './sql';

function plain(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  // The register holds no blobs; a foreign one is read as missing rather than crossing as bytes.
  return null;
}

/** Runs one statement on an open database and returns its rows with columns by name. */
export function executeOn(db: Database, sql: string, params: readonly SqlValue[]): Row[] {
  const statement = db.prepare(sql);
  try {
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

/** Reads left open between batches, by cursor number, on one database. */
export interface Cursors {
  next(cursor: number, sql: string, params: readonly SqlValue[], size: number): Batch;
  close(cursor: number): void;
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
    const statement = db().prepare(sql);
    open.set(cursor, statement);
    if (params.length > 0) statement.bind([...params]);
    return statement;
  };
  return {
    next(cursor, sql, params, size) {
      try {
        const statement = opened(cursor, sql, params);
        const rows: ArrayRow[] = [];
        while (rows.length < size) {
          if (!statement.step()) {
            close(cursor);
            return { rows, done: true };
          }
          rows.push(statement.get([]).map(plain));
        }
        return { rows, done: false };
      } catch (error) {
        close(cursor);
        throw error;
      }
    },
    close,
  };
}
