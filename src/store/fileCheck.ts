import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * Whether SQLite finds the open database sound. Any answer but a single "ok", and any failure
 * to read the file at all (a header that is not SQLite's, for one), counts as damaged.
 */
export function passesQuickCheck(db: Database): boolean {
  try {
    const rows = db.exec('PRAGMA quick_check', { rowMode: 'array', returnValue: 'resultRows' });
    return rows.length === 1 && rows[0]?.[0] === 'ok';
  } catch {
    return false;
  }
}
