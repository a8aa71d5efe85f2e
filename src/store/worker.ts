/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { inspectBackup, restoreBackup } from './backupFile';
import { createCursors, hasWritten, runOn } from './engine';
import { passesQuickCheck } from './fileCheck';
import { type RefusedFile, refusedFileKind } from './fileHeader';
import {
  aliveLockName,
  type FromWorker,
  goesOnChannel,
  REGISTER_FILE,
  REGISTER_LOCK,
  type ToWorker,
} from './protocol';
import { answerRequest, type RequestTarget } from './requests';
import type { Row, SqlValue } from './sql';
import { type StorageWatch, watchStorage } from './storageWatch';

declare const self: DedicatedWorkerGlobalScope;

const answers = new BroadcastChannel(self.name);

const post = (message: FromWorker): void => {
  if (goesOnChannel(message)) answers.postMessage(message);
  // The bytes move to the page instead of being copied; the worker keeps nothing of them.
  else if (message.kind === 'copied' || message.kind === 'exportpart')
    self.postMessage(message, [message.bytes.buffer]);
  else self.postMessage(message);
};

let engine: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let watch: StorageWatch | null = null;
let db: Database | null = null;
/** Set once the start-up check refuses the file: from then on nothing opens or writes it. */
let refused: RefusedFile | null = null;
/** Set once the storage is found gone: from then on nothing is written. */
let gone = false;

function openDb(): Database {
  if (db === null) throw new Error('the register is not open');
  return db;
}

const cursors = createCursors(openDb);

/** The storage refused to grow: the device, or the site's share of it, is full. */
function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

const forever = () => new Promise<void>(() => undefined);

/** Holds the register's lock for the life of this worker; a second tab waits here. */
function holdRegisterLock(): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(REGISTER_LOCK, { ifAvailable: true }, (lock) => {
      if (lock !== null) {
        resolve();
        return forever();
      }
      post({ kind: 'waiting' });
      void navigator.locks.request(REGISTER_LOCK, () => {
        resolve();
        return forever();
      });
      return undefined;
    });
  });
}

/** A lock only this worker holds, for as long as it lives: the page learns of its end by it. */
function holdAliveLock(): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(aliveLockName(self.name), () => {
      resolve();
      return forever();
    });
  });
}

async function start(): Promise<void> {
  if (!('locks' in navigator) || typeof navigator.storage?.getDirectory !== 'function') {
    post({ kind: 'unavailable' });
    return;
  }
  await holdAliveLock();
  post({ kind: 'alive' });
  try {
    // The engine starts while the lock is asked for; only the storage needs the lock held.
    const [started] = await Promise.all([sqlite3InitModule(), holdRegisterLock()]);
    engine = started;
    pool = await engine.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    watch = await watchStorage();
  } catch (error) {
    console.error('register storage could not be installed', error);
    post(isQuotaExceeded(error) ? { kind: 'full' } : { kind: 'unavailable' });
    return;
  }
  post({ kind: 'ready' });
}

/** The first bytes of the file, read without SQLite; empty when not even they can be read. */
function headerOf(from: SAHPoolUtil): Uint8Array {
  try {
    return from.exportFile(REGISTER_FILE).subarray(0, 100);
  } catch {
    return new Uint8Array();
  }
}

/** Set once the start-up check has passed on the open register: until then nothing is written. */
let checked = false;

const refusal = (file: RefusedFile) => new Error(`the register file was refused: ${file}`);

/** Names the file for what it is (damaged, in WAL mode, of a newer format) and stops its use. */
function refuse(from: SAHPoolUtil): Error {
  const file = refused ?? refusedFileKind(headerOf(from));
  refused = file;
  post({ kind: 'refused', file });
  return refusal(file);
}

/**
 * Only this worker opens the file (the register lock), so SQLite may keep its lock, its journal
 * and its page cache between transactions, which halves a write's file work. Not on a file that
 * does not read in the ordinary mode: one in WAL mode, for one, would then open and not be refused.
 */
function keepFileLock(candidate: Database): void {
  try {
    candidate.exec('PRAGMA schema_version');
  } catch {
    // The start-up's first statement fails on it the same way, which has it checked and named.
    return;
  }
  candidate.exec('PRAGMA locking_mode = EXCLUSIVE');
}

/**
 * Opens the register without the start-up check, so the first Dashboard need not wait for it; a
 * file SQLite would only read is closed unwritten and refused.
 */
function openUnchecked(sqlite: Sqlite3Static, from: SAHPoolUtil): Database {
  if (refused !== null) throw refusal(refused);
  const candidate = new from.OpfsSAHPoolDb(REGISTER_FILE);
  if (sqlite.capi.sqlite3_db_readonly(candidate, 'main') === 0) {
    // What the connection keeps for itself (the Dashboard's counts per date) stays in memory.
    candidate.exec('PRAGMA temp_store = MEMORY');
    keepFileLock(candidate);
    return candidate;
  }
  candidate.close();
  throw refuse(from);
}

/** The start-up check, once: whether it passed; a register SQLite does not find sound is refused. */
function checkOnce(from: SAHPoolUtil): boolean {
  if (checked) return true;
  checked = passesQuickCheck(openDb());
  if (!checked) refuse(from);
  return checked;
}

const GONE = "the register's storage was removed; nothing more is written";

function storageGone(): void {
  if (gone) return;
  gone = true;
  post({ kind: 'gone' });
}

let looking = false;
/** After a read, the storage is looked at without holding up the answer, one look at a time. */
function checkAfterRead(storage: StorageWatch): void {
  if (looking) return;
  looking = true;
  void storage.stillThere().then((there) => {
    looking = false;
    if (!there) storageGone();
  });
}

/**
 * Runs one statement. A COMMIT that wrote is answered only once the storage is known to be the
 * one the next start opens; if it is gone, the write is not reported as done and nothing more
 * is written.
 */
async function execute(
  sqlite: Sqlite3Static,
  from: SAHPoolUtil,
  storage: StorageWatch,
  sql: string,
  params: readonly SqlValue[],
): Promise<Row[]> {
  const database = openDb();
  // A statement that may write waits for the start-up check, whoever asked for it first.
  const checkFirst = (statement: PreparedStatement) => {
    if (sqlite.capi.sqlite3_stmt_readonly(statement) === 0 && !checkOnce(from)) {
      throw refusal(refused ?? 'damaged');
    }
  };
  const commit = sql === 'COMMIT';
  const wrote =
    commit && sqlite.capi.sqlite3_txn_state(database, 'main') === sqlite.capi.SQLITE_TXN_WRITE;
  const autocommit = sqlite.capi.sqlite3_get_autocommit(database) !== 0;
  const rows = runOn(database, autocommit, sql, params, checkFirst);
  if (wrote && !(await storage.stillThere())) {
    storageGone();
    throw new Error(GONE);
  }
  if (commit && !wrote) checkAfterRead(storage);
  return rows;
}

/**
 * Puts a sound backup in place of a file the start-up refused. Where SQLite can still write that
 * file, its backup does it whole or not at all; where it cannot (a first page it cannot read, a
 * file only readable), the checked bytes are written over it: its copy for recovery has been
 * saved, and a write cut off leaves a file the next start refuses again, never one it misreads.
 */
function replaceRefused(sqlite: Sqlite3Static, from: SAHPoolUtil, bytes: Uint8Array): void {
  const verdict = inspectBackup(sqlite, bytes);
  if (verdict.kind === 'refused') throw new Error(`the backup was refused: ${verdict.reason}`);
  if (db !== null) {
    try {
      restoreBackup(sqlite, db, bytes);
      return;
    } catch (error) {
      console.error('the refused register could not take the backup through SQLite', error);
    }
    db.close();
    db = null;
  }
  // A journal left beside the refused file would be played back into the new one.
  from.unlink(`${REGISTER_FILE}-journal`);
  from.importDb(REGISTER_FILE, bytes);
}

/** The engine and its storage, once both are usable. */
function started() {
  if (engine === null || pool === null || watch === null) throw new Error('storage is not ready');
  return { engine, pool, watch };
}

/**
 * Started, and still able to write; after the storage went, or the file was refused, only a
 * rollback still runs: it writes nothing that lasts.
 */
function writable(sql?: string) {
  const running = started();
  if (gone && sql !== 'ROLLBACK') throw new Error(GONE);
  if (refused !== null && sql !== 'ROLLBACK') throw refusal(refused);
  return running;
}

/** The register as requests reach it; the file's bytes are taken in one step of this thread. */
const target: RequestTarget = {
  open() {
    const { engine, pool } = writable();
    db ??= openUnchecked(engine, pool);
  },
  check() {
    const { pool } = writable();
    if (!checkOnce(pool)) throw refusal(refused ?? 'damaged');
  },
  execute(sql, params) {
    const { engine, pool, watch } = writable(sql);
    return execute(engine, pool, watch, sql, params);
  },
  cursors: {
    next(cursor, sql, params, size) {
      writable();
      return cursors.next(cursor, sql, params, size);
    },
    close(cursor) {
      writable();
      cursors.close(cursor);
    },
  },
  inTransaction: () =>
    db !== null && engine !== null && engine.capi.sqlite3_get_autocommit(db) === 0,
  wrote: () => db !== null && engine !== null && hasWritten(engine, db),
  fileBytes: () => started().pool.exportFile(REGISTER_FILE),
  inspect: (bytes) => inspectBackup(started().engine, bytes),
  // Answered, like a COMMIT, only once the storage is known to be the one the next start opens.
  async restore(bytes) {
    const { engine, pool, watch } = started();
    if (gone) throw new Error(GONE);
    if (refused === null) restoreBackup(engine, openDb(), bytes);
    else replaceRefused(engine, pool, bytes);
    if (!(await watch.stillThere())) {
      storageGone();
      throw new Error(GONE);
    }
  },
};

async function handle(message: ToWorker): Promise<FromWorker> {
  const answer = await answerRequest(target, message, post);
  // Storage removed under open files can also make the statement itself fail (an I/O error).
  if (answer.kind === 'failed' && !gone && watch !== null && !(await watch.stillThere())) {
    storageGone();
  }
  // A file that fails to read before its check is checked now, so that it is named for what it is.
  if (answer.kind === 'failed' && !gone && db !== null && refused === null && pool !== null) {
    checkOnce(pool);
  }
  return answer;
}

/** Requests are handled one after another, also while a COMMIT waits for its storage check. */
let turn: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  turn = turn
    .then(async () => post(await handle(message)))
    .catch((error: unknown) => {
      console.error('an answer could not be sent', error);
      post({ kind: 'failed', id: message.id, message: 'the answer could not be sent' });
    });
};

void start();
