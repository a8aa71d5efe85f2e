import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { executeOn } from './engine';
import { REGISTER_FORMAT, TABLE_COLUMNS } from './schema';
import { StoreError } from './sql';
import { type BackupVerdict, type RegisterSummary, SUMMARY_SQL, summaryOf } from './summary';

const MAGIC = 'SQLite format 3\u0000';

/** The page size the header names, or null when it names none SQLite could have written. */
function headerPageSize(bytes: Uint8Array): number | null {
  if (bytes.length < 512) return null;
  for (let i = 0; i < MAGIC.length; i += 1) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) return null;
  }
  const raw = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  const size = raw === 1 ? 65536 : raw;
  const powerOfTwo = (size & (size - 1)) === 0;
  return size >= 512 && size <= 65536 && powerOfTwo ? size : null;
}

/** Puts a copy of the bytes in place of an open connection's database, as its whole file. */
export function loadImage(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    throw new StoreError(`the image could not be opened: ${capi.sqlite3_js_rc_str(rc)}`);
  }
}

/** Opens a copy of the bytes as a database of its own, in memory; the caller closes it. */
export function openImageWith(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    loadImage(sqlite3, db, bytes);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const DAMAGED = 'SQLite finds it damaged';
const NEWER_SQLITE =
  'it was written by a newer SQLite than this version of Lobbybook has; update Lobbybook on this device first';

function columnsMissing(image: Database, table: string, wanted: readonly string[]): string[] {
  const have = new Set(
    executeOn(image, `PRAGMA table_info(${table})`, []).map((c) => String(c.name).toLowerCase()),
  );
  return wanted.filter((column) => !have.has(column));
}

/** Why an opened image is not a register this version can take, or null when it is one. */
function refusal(image: Database): string | null {
  const [check, ...more] = executeOn(image, 'PRAGMA integrity_check', []);
  if (more.length > 0 || check?.integrity_check !== 'ok') return DAMAGED;
  const format = Number(executeOn(image, 'PRAGMA user_version', [])[0]?.user_version ?? 0);
  if (format > REGISTER_FORMAT) {
    return 'it was saved by a newer version of Lobbybook; update Lobbybook on this device first';
  }
  const objects = executeOn(image, 'SELECT type, lower(name) AS name FROM sqlite_schema', []);
  // A trigger or a view would run or answer inside the app's own statements once restored.
  if (objects.some((o) => o.type !== 'table' && o.type !== 'index')) {
    return 'it holds triggers or views, which a Lobbybook register never has';
  }
  for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
    if (!objects.some((o) => o.type === 'table' && o.name === table)) {
      return `it has no table "${table}"`;
    }
    const missing = columnsMissing(image, table, columns);
    if (missing.length > 0) return `its table "${table}" has no column "${missing.join('", "')}"`;
  }
  return null;
}

type Opened =
  | { readonly kind: 'sound'; readonly image: Database; readonly summary: RegisterSummary }
  | { readonly kind: 'refused'; readonly reason: string };

/** Opens and checks the bytes; a sound image is handed back open, a refused one is closed. */
function openChecked(sqlite3: Sqlite3Static, bytes: Uint8Array): Opened {
  const pageSize = headerPageSize(bytes);
  if (pageSize === null) return { kind: 'refused', reason: 'it is not a SQLite database' };
  if (bytes.length % pageSize !== 0) return { kind: 'refused', reason: DAMAGED };
  // Header bytes 18 and 19 name the file format; above 2 is one this SQLite does not know.
  if ((bytes[18] ?? 0) > 2 || (bytes[19] ?? 0) > 2) {
    return { kind: 'refused', reason: NEWER_SQLITE };
  }
  const copy = bytes.slice();
  // A file from a desktop tool may be marked for a write-ahead log, which no copy carries.
  copy[18] = 1;
  copy[19] = 1;
  let image: Database;
  try {
    image = openImageWith(sqlite3, copy);
  } catch {
    return { kind: 'refused', reason: 'it is not a SQLite database' };
  }
  try {
    const reason = refusal(image);
    if (reason === null) {
      return { kind: 'sound', image, summary: summaryOf(executeOn(image, SUMMARY_SQL, [])[0]) };
    }
    image.close();
    return { kind: 'refused', reason };
  } catch {
    image.close();
    return { kind: 'refused', reason: DAMAGED };
  }
}

/** Whether the bytes are a sound register this version can restore, and what they hold. */
export function inspectBackup(sqlite3: Sqlite3Static, bytes: Uint8Array): BackupVerdict {
  const opened = openChecked(sqlite3, bytes);
  if (opened.kind === 'refused') return opened;
  opened.image.close();
  return { kind: 'sound', summary: opened.summary };
}

/**
 * Checks the bytes again and writes them over the register through SQLite's backup, which does
 * it in one transaction of the register's own: a crash leaves the old register or the new one.
 * `beforeReplace` runs once the bytes have passed, before anything of the register changes.
 */
export function restoreBackup(
  sqlite3: Sqlite3Static,
  register: Database,
  bytes: Uint8Array,
  beforeReplace: () => void = () => undefined,
): void {
  const { capi } = sqlite3;
  if (capi.sqlite3_get_autocommit(register) === 0) throw new StoreError('a transaction is open');
  const opened = openChecked(sqlite3, bytes);
  if (opened.kind === 'refused') throw new StoreError(`the backup was refused: ${opened.reason}`);
  try {
    beforeReplace();
    const backup = capi.sqlite3_backup_init(register, 'main', opened.image, 'main');
    if (!backup) throw new StoreError(capi.sqlite3_errmsg(register));
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
      throw new StoreError(`the register could not be replaced: ${capi.sqlite3_errmsg(register)}`);
    }
  } finally {
    opened.image.close();
  }
}
