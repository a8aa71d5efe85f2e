import type { Database, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './sql';

function plain(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  // The register holds no blobs; a foreign one is read as missing rather than crossing as bytes.
  return null;
}

/** Runs one statement on an open database and returns its rows with columns by name. */
export function executeOn(db: Database, sql: string, params: readonly SqlValue[]): Row[] {
  const rows =
    params.length === 0
      ? db.exec(sql, { rowMode: 'object', returnValue: 'resultRows' })
      : db.exec(sql, { bind: params, rowMode: 'object', returnValue: 'resultRows' });
  return rows.map((row) => {
    const out: Record<string, SqlValue> = {};
    for (const [column, value] of Object.entries(row)) out[column] = plain(value);
    return out;
  });
}
