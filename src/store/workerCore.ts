import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { inspectBackup, restoreBackup } from './backupFile';
import { createCursors, hasWritten, runOn } from './engine';
import { type RefusedFile, refusedFileKind } from './fileHeader';
import type { FromWorker, ToWorker } from './protocol';
import { answerRequest, type RequestTarget } from './requests';
import { COMMIT, ROLLBACK, type Row, type SqlValue } from './sql';
import type { StorageWatch } from './storageWatch';

/** The register's file where the worker keeps it: a file of the pool, or one in memory. */
export interface RegisterFile {
  /** Opens the file as SQLite reads it; a new connection each time. */
  open(): Database;
  /** The file's bytes as they stand, read without SQLite. */
  bytes(): Uint8Array;
  /** Writes the bytes as the whole file, with no journal left beside it; no connection is open. */
  overwrite(bytes: Uint8Array): void;
  /** The moment under which a replaced register is kept, or null when none is. */
  keptMoment(): number | null;
  keptBytes(): Uint8Array;
  /**
   * Keeps these bytes as the replaced register of this moment, in place of any kept before; the
   * earlier one goes only once the new one is whole.
   */
  keep(bytes: Uint8Array, moment: number): void;
  forgetKept(): void;
}

/** What the worker runs on, handed in: the browser's pool and locks, or memory in tests. */
export interface WorkerPlatform {
  /** Whether this browser has what the register needs (locks, private storage). */
  supported(): boolean;
  /** Holds a lock for the worker's whole life, by which the page learns of its end. */
  holdAlive(): Promise<void>;
  /** Holds the register's lock for the worker's whole life; `waiting` while another holds it. */
  holdRegister(waiting: () => void): Promise<void>;
  startEngine(): Promise<Sqlite3Static>;
  /** The register file and the watch on its storage; needs the register's lock held. */
  installStorage(sqlite: Sqlite3Static): Promise<{ file: RegisterFile; storage: StorageWatch }>;
  /** The start-up check: whether SQLite finds the open database sound. */
  passesCheck(db: Database): boolean;
}

export interface WorkerCore {
  /** Starts the engine and the storage, telling the page how it went. */
  boot(): Promise<void>;
  /** Answers one request in its turn, after every request received before it. */
  receive(message: ToWorker): Promise<void>;
}

/** The storage refused to grow: the device, or the site's share of it, is full. */
function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

const GONE = "the register's storage was removed; nothing more is written";
const refusal = (file: RefusedFile) => new Error(`the register file was refused: ${file}`);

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
  try {
    // Kept open, the journal would otherwise keep the pages a change replaced, erased details too.
    candidate.exec('PRAGMA journal_mode = TRUNCATE');
  } catch {
    // It reads the schema: a damaged or newer file fails here as the start-up will, which names it.
  }
}

/** The register's worker: its lock, its boot, its refusals, its storage watch and its requests. */
export function createWorkerCore(
  platform: WorkerPlatform,
  post: (message: FromWorker) => void,
): WorkerCore {
  let running: {
    readonly sqlite: Sqlite3Static;
    readonly file: RegisterFile;
    readonly storage: StorageWatch;
  } | null = null;
  let db: Database | null = null;
  /** Set once the start-up check refuses the file: from then on nothing opens or writes it. */
  let refused: RefusedFile | null = null;
  /** Set once the storage is found gone: from then on nothing is written. */
  let gone = false;
  /** Set once the start-up check has passed on the open register: until then nothing is written. */
  let checked = false;
  let looking = false;

  const openDb = (): Database => {
    if (db === null) throw new Error('the register is not open');
    return db;
  };
  const cursors = createCursors(openDb);

  async function boot(): Promise<void> {
    if (!platform.supported()) {
      post({ kind: 'unavailable' });
      return;
    }
    await platform.holdAlive();
    post({ kind: 'alive' });
    try {
      // The engine starts while the lock is asked for; only the storage needs the lock held.
      const [sqlite] = await Promise.all([
        platform.startEngine(),
        platform.holdRegister(() => post({ kind: 'waiting' })),
      ]);
      running = { sqlite, ...(await platform.installStorage(sqlite)) };
    } catch (error) {
      console.error('register storage could not be installed', error);
      post(isQuotaExceeded(error) ? { kind: 'full' } : { kind: 'unavailable' });
      return;
    }
    post({ kind: 'ready' });
  }

  /** The engine and its storage, once both are usable. */
  function started() {
    if (running === null) throw new Error('storage is not ready');
    return running;
  }

  /** The first bytes of the file, read without SQLite; empty when not even they can be read. */
  function header(): Uint8Array {
    try {
      return started().file.bytes().subarray(0, 100);
    } catch {
      return new Uint8Array();
    }
  }

  /** Names the file for what it is (damaged, in WAL mode, of a newer format) and stops its use. */
  function refuse(): Error {
    const file = refused ?? refusedFileKind(header());
    refused = file;
    post({ kind: 'refused', file });
    return refusal(file);
  }

  /**
   * Opens the register without the start-up check, so the first Dashboard need not wait for it;
   * a file SQLite would only read is closed unwritten and refused.
   */
  function openUnchecked(): Database {
    if (refused !== null) throw refusal(refused);
    const { sqlite, file } = started();
    const candidate = file.open();
    if (sqlite.capi.sqlite3_db_readonly(candidate, 'main') === 0) {
      // What the connection keeps for itself (the Dashboard's counts per date) stays in memory.
      candidate.exec('PRAGMA temp_store = MEMORY');
      // Erased details are overwritten in the file, not only marked free.
      candidate.exec('PRAGMA secure_delete = ON');
      keepFileLock(candidate);
      return candidate;
    }
    candidate.close();
    throw refuse();
  }

  /** The start-up check, once: whether it passed; a register SQLite does not find sound is refused. */
  function checkOnce(): boolean {
    if (checked) return true;
    checked = platform.passesCheck(openDb());
    if (!checked) refuse();
    return checked;
  }

  function storageGone(): void {
    if (gone) return;
    gone = true;
    post({ kind: 'gone' });
  }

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
  async function execute(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const { sqlite, storage } = writable(sql);
    const database = openDb();
    // A statement that may write waits for the start-up check, whoever asked for it first.
    const checkFirst = (statement: PreparedStatement) => {
      if (sqlite.capi.sqlite3_stmt_readonly(statement) === 0 && !checkOnce()) {
        throw refusal(refused ?? 'damaged');
      }
    };
    const commit = sql === COMMIT;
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
   * Puts a sound backup in place of a file the start-up refused. Where SQLite can still write
   * that file, its backup does it whole or not at all; where it cannot (a first page it cannot
   * read, a file only readable), the checked bytes are written over it: its copy for recovery
   * has been offered, and a write cut off leaves a file the next start refuses again, never one
   * it misreads.
   */
  async function replaceRefused(bytes: Uint8Array, keepAs: number): Promise<void> {
    const { sqlite, file } = started();
    const verdict = await inspectBackup(sqlite, bytes);
    if (verdict.kind === 'refused') throw new Error(`the backup was refused: ${verdict.reason}`);
    keepRefused(file, keepAs);
    if (db !== null) {
      try {
        await restoreBackup(sqlite, db, bytes);
        return;
      } catch (error) {
        console.error('the refused register could not take the backup through SQLite', error);
      }
      db.close();
      db = null;
    }
    file.overwrite(bytes);
  }

  /**
   * A refused file is kept as it is where the pool takes it; where it does not (not even its
   * header is SQLite's), its copy for recovery, offered before, is all there is of it.
   */
  function keepRefused(file: RegisterFile, keepAs: number): void {
    try {
      file.keep(file.bytes(), keepAs);
    } catch (error) {
      console.error('the refused register could not be kept on the device', error);
    }
  }

  /**
   * Started, and still able to write; after the storage went, or the file was refused, only a
   * rollback still runs: it writes nothing that lasts.
   */
  function writable(sql?: string) {
    const running = started();
    if (gone && sql !== ROLLBACK) throw new Error(GONE);
    if (refused !== null && sql !== ROLLBACK) throw refusal(refused);
    return running;
  }

  const isOpenIn = (sqlite: Sqlite3Static, database: Database) =>
    sqlite.capi.sqlite3_get_autocommit(database) === 0;

  /** The register as requests reach it; the file's bytes are taken in one step of this thread. */
  const target: RequestTarget = {
    open() {
      writable();
      db ??= openUnchecked();
    },
    check() {
      writable();
      if (!checkOnce()) throw refusal(refused ?? 'damaged');
    },
    execute,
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
    inTransaction: () => db !== null && running !== null && isOpenIn(running.sqlite, db),
    wrote: () => db !== null && running !== null && hasWritten(running.sqlite, db),
    fileBytes: () => started().file.bytes(),
    inspect: (bytes) => inspectBackup(started().sqlite, bytes),
    keptMoment: () => started().file.keptMoment(),
    keptBytes: () => started().file.keptBytes(),
    forgetKept() {
      writable();
      started().file.forgetKept();
    },
    // Answered, like a COMMIT, only once the storage is known to be the one the next start opens.
    async restore(bytes, keepAs) {
      const { sqlite, storage, file } = started();
      if (gone) throw new Error(GONE);
      if (refused === null) {
        await restoreBackup(sqlite, openDb(), bytes, () => file.keep(file.bytes(), keepAs));
      } else await replaceRefused(bytes, keepAs);
      if (!(await storage.stillThere())) {
        storageGone();
        throw new Error(GONE);
      }
    },
  };

  async function handle(message: ToWorker): Promise<FromWorker> {
    const answer = await answerRequest(target, message, post);
    // Storage removed under open files can also make the statement itself fail (an I/O error).
    if (answer.kind === 'failed' && !gone && running !== null) {
      if (!(await running.storage.stillThere())) storageGone();
    }
    // A file that fails to read before its check is checked now, so it is named for what it is.
    if (answer.kind === 'failed' && !gone && db !== null && refused === null) checkOnce();
    return answer;
  }

  /** Requests are handled one after another, also while a COMMIT waits for its storage check. */
  let turn: Promise<void> = Promise.resolve();
  return {
    boot,
    receive(message) {
      turn = turn
        .then(async () => post(await handle(message)))
        .catch((error: unknown) => {
          console.error('an answer could not be sent', error);
          post({ kind: 'failed', id: message.id, message: 'the answer could not be sent' });
        });
      return turn;
    },
  };
}
