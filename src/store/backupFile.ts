import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { directTx } from './directTx';
import { executeOn } from './engine';
import { isNewerFormat, readHeader } from './fileHeader';
import {
  currentVersion,
  MIGRATIONS,
  type Migration,
  migrate,
  USER_VERSION_SQL,
  versionRefusal,
} from './migrations';
import {
  insertVisitor,
  readIn,
  searchByName,
  signOutVisitor,
  undoSignOut,
  updateVisitor,
  type VisitorFields,
} from './register';
import { checkShape } from './registerShape';
import { updateCompanyName } from './settings';
import { BEGIN, COMMIT, ROLLBACK, StoreError } from './sql';
import { type BackupVerdict, type RegisterSummary, SUMMARY_SQL, summaryOf } from './summary';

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
const UTF16 =
  'its text is stored in UTF-16, which Lobbybook does not read (a SQLite program can save it again in UTF-8)';
const NEWER_SQLITE =
  'it was written by a newer SQLite than this version of Lobbybook has; update Lobbybook on this device first';

const NOT_WRITABLE =
  'Lobbybook could not sign a visitor in or out on it: it asks for a collation or a function that only the program that made it has';

const TRIAL_VISITOR: VisitorFields = {
  name: 'Trial',
  phone: '555',
  email: 'trial@example.com',
  purpose: 'Trial',
  contactperson: '',
  visitorcompanyname: '',
};

/** The trial's sign-in and sign-out moment, in seconds: any serves, as all of it is rolled back. */
const TRIAL_MOMENT = 1_700_000_000;

/**
 * Signs a visitor in, finds and signs them out, takes it back and renames the company on the
 * image through the app's own statements, then undoes it all: a shape can pass its check and
 * still name, in a column or an index, a collation or a function only its maker's program had.
 */
async function trialRefusal(image: Database): Promise<string | null> {
  const tx = directTx(image);
  const { all } = tx;
  executeOn(image, 'SAVEPOINT trial', []);
  try {
    await insertVisitor(tx, TRIAL_VISITOR, TRIAL_MOMENT);
    const [row] = await all('SELECT last_insert_rowid() AS id');
    const registerid = Number(row?.id);
    const [day] = await all("SELECT date(?,'unixepoch','localtime') AS day", [TRIAL_MOMENT]);
    await readIn(tx, String(day?.day));
    await searchByName(tx, TRIAL_VISITOR.name, null, 1);
    const signOut = await signOutVisitor(tx, registerid, TRIAL_MOMENT);
    if (signOut !== null) await undoSignOut(tx, signOut);
    await updateVisitor(tx, registerid, TRIAL_VISITOR);
    await updateCompanyName(tx, 'Trial');
    return null;
  } catch {
    return NOT_WRITABLE;
  } finally {
    executeOn(image, 'ROLLBACK TO trial', []);
    executeOn(image, 'RELEASE trial', []);
  }
}

/**
 * Why an opened image is not a register this version can take, or null when it is one; one of
 * an older version is first taken through the steps it lacks, on the image itself.
 */
async function refusal(image: Database, migrations: readonly Migration[]): Promise<string | null> {
  const [check, ...more] = executeOn(image, 'PRAGMA integrity_check', []);
  if (more.length > 0 || check?.integrity_check !== 'ok') return DAMAGED;
  const version = Number(executeOn(image, USER_VERSION_SQL, [])[0]?.user_version ?? 0);
  const newer = versionRefusal(version, migrations);
  if (newer !== null) return newer;
  const read = async (sql: string) => executeOn(image, sql, []);
  // The image is a copy of its own: its steps change nothing of the file chosen or the register.
  if (version < currentVersion(migrations)) {
    executeOn(image, BEGIN, []);
    try {
      await migrate(read, version, migrations);
      executeOn(image, COMMIT, []);
    } catch (error) {
      executeOn(image, ROLLBACK, []);
      throw error;
    }
  }
  const shape = await checkShape(read, 'refused');
  return shape.kind === 'refused' ? shape.reason : trialRefusal(image);
}

type Opened =
  | { readonly kind: 'sound'; readonly image: Database; readonly summary: RegisterSummary }
  | { readonly kind: 'refused'; readonly reason: string };

/** Opens and checks the bytes; a sound image is handed back open, a refused one is closed. */
async function openChecked(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  migrations: readonly Migration[],
): Promise<Opened> {
  const header = readHeader(bytes);
  if (header === null || header.pageSize === null || bytes.length < 512) {
    return { kind: 'refused', reason: 'it is not a SQLite database' };
  }
  if (bytes.length % header.pageSize !== 0) return { kind: 'refused', reason: DAMAGED };
  if (isNewerFormat(header)) return { kind: 'refused', reason: NEWER_SQLITE };
  // The register is UTF-8, and SQLite keeps one text encoding to a connection's files.
  if (header.textEncoding > 1) return { kind: 'refused', reason: UTF16 };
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
    const reason = await refusal(image, migrations);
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
export async function inspectBackup(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<BackupVerdict> {
  const opened = await openChecked(sqlite3, bytes, migrations);
  if (opened.kind === 'refused') return opened;
  opened.image.close();
  return { kind: 'sound', summary: opened.summary };
}

/**
 * Checks the bytes again (an older register taken through the steps it lacks) and writes them
 * over the register through SQLite's backup, which does it in one transaction of the register's
 * own: a crash leaves the old register or the new one. `beforeReplace` runs once the bytes have
 * passed, before anything of the register changes.
 */
export async function restoreBackup(
  sqlite3: Sqlite3Static,
  register: Database,
  bytes: Uint8Array,
  beforeReplace: () => void = () => undefined,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const { capi } = sqlite3;
  if (capi.sqlite3_get_autocommit(register) === 0) throw new StoreError('a transaction is open');
  const opened = await openChecked(sqlite3, bytes, migrations);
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
