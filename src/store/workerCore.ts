import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { inspectBackup, restoreBackup } from './backupFile';
import { createCursors, hasWritten, prepareText, runOn, writesFile } from './engine';
import { type ExportFile, installExportFunctions } from './exportCsv';
import { type RefusedFile, refusedFileKind } from './fileHeader';
import { type KeptFile, keptEraser } from './keptErasure';
import type { FromWorker, ToWorker } from './protocol';
import { answerRequest, type RequestTarget } from './requests';
import type { SpareCheck } from './spareCheck';
import { COMMIT, ROLLBACK, type Row, type SqlValue } from './sql';
import type { StorageWatch } from './storageWatch';

/** The register's file where the worker keeps it: a file of the pool, or one in memory. */
export interface RegisterFile extends KeptFile {
  /** Opens the file as SQLite reads it; a new connection each time. */
  open(): Database;
  /** The file's bytes as they stand, read without SQLite. */
  bytes(): Uint8Array;
  /** Writes the bytes as the whole file, with no journal left beside it; no connection is open. */
  overwrite(bytes: Uint8Array): void;
  keptBytes(): Uint8Array;
  /**
   * Keeps these bytes as the replaced register of this moment, in place of any kept before; the
   * earlier one goes only once the new one is whole. `checked`: they are the register the app
   * had open, checked at its start, so its erasing need not read it whole again.
   */
  keep(bytes: Uint8Array, moment: number, checked: boolean): void;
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
  /**
   * The same check, run on a copy of the file's `size` bytes where no request waits for it; null
   * where there is no such place (yet), and the check then runs on the file.
   */
  checkElsewhere(size: number): SpareCheck | null;
  /** Opens the export file at this path, its folders and itself created where missing. */
  openExportFile(path: readonly string[]): Promise<ExportFile>;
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

/**
 * At most this many bytes of pages, and for about this long, are copied for the spare check
 * between two requests: a tap's request waits for one part at most.
 */
const CHECK_PART_BYTES = 2 ** 20;
const CHECK_PART_MS = 4;
const PAGES_SQL = 'SELECT data FROM sqlite_dbpage WHERE pgno BETWEEN ? AND ?';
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
  /** Requests being answered now, the start-up check's own aside: its copy waits for none. */
  let busy = 0;
  /** The spare check under way: its pages are copied while no request is being answered. */
  let spare: {
    readonly check: SpareCheck;
    next: number;
    readonly last: number;
    /** Set once every page is copied and the verdict asked for. */
    asked: boolean;
  } | null = null;
  /** Whoever waits for the start-up check to be settled, passed or refused. */
  let settledWaiters: (() => void)[] = [];
  /**
   * Set once the page asks for the check, after its first Dashboard: a write waiting from then
   * on is a tap's, which the page tells to follow; before, it is the start-up's own.
   */
  let checkAsked = false;

  const openDb = (): Database => {
    if (db === null) throw new Error('the register is not open');
    return db;
  };
  const cursors = createCursors(openDb);
  const eraseKept = keptEraser({
    keptMoment: () => started().file.keptMoment(),
    withKept: (work) => started().file.withKept(work),
  });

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
      installExportFunctions(candidate);
      return candidate;
    }
    candidate.close();
    throw refuse();
  }

  const settled = () => checked || refused !== null;

  function tellSettled(): void {
    const waiters = settledWaiters;
    settledWaiters = [];
    for (const waiter of waiters) waiter();
  }

  function stopSpare(): void {
    spare?.check.stop();
    spare = null;
  }

  /** The start-up check, whole, on the file: whether it passed; a register it fails is refused. */
  function checkOnce(): boolean {
    if (checked) return true;
    if (refused !== null) return false;
    stopSpare();
    checked = platform.passesCheck(openDb());
    if (!checked) refuse();
    tellSettled();
    return checked;
  }

  /** The spare check's verdict; one that could not tell leaves it to the check on the file. */
  function takeVerdict(from: SpareCheck, sound: boolean | null): void {
    if (spare?.check !== from || settled()) return;
    spare = null;
    if (sound === null) {
      checkOnce();
      return;
    }
    checked = sound;
    if (!sound) refuse();
    tellSettled();
  }

  /**
   * Copies the next pages to the spare check, or all that are left; the last asks its verdict.
   * Each page goes from the engine's memory straight into the part, with nothing made per page.
   */
  function copyPages(all: boolean): void {
    const running = spare;
    if (running === null || running.asked) return;
    const { capi, wasm } = started().sqlite;
    try {
      const statement = openDb().prepare(PAGES_SQL);
      try {
        while (running.next <= running.last) {
          const began = performance.now();
          const part = new Uint8Array(CHECK_PART_BYTES);
          let length = 0;
          statement.bind([running.next, running.last]);
          while (statement.step()) {
            const size = capi.sqlite3_column_bytes(statement, 0);
            if (length + size > part.length) break;
            const at = capi.sqlite3_column_blob(statement, 0);
            if (at === 0) throw new Error('a page did not read as bytes');
            part.set(wasm.heap8u().subarray(at, at + size), length);
            length += size;
            running.next += 1;
            if (!all && performance.now() - began > CHECK_PART_MS) break;
          }
          statement.reset(true);
          if (length === 0) throw new Error('the file ended before its last page');
          running.check.add(part.subarray(0, length));
          if (!all) break;
        }
      } finally {
        statement.finalize();
      }
    } catch (error) {
      // A page that does not read is a file the check on the file names for what it is.
      console.error('the register could not be copied for its check', error);
      checkOnce();
      return;
    }
    if (running.next <= running.last) {
      setTimeout(feedSpare, 0);
      return;
    }
    running.asked = true;
    void running.check.result().then(
      (sound) => takeVerdict(running.check, sound),
      () => takeVerdict(running.check, null),
    );
  }

  /** One part of the copy, in a task of its own, once no request is being answered. */
  function feedSpare(): void {
    if (spare === null || settled()) return;
    if (busy > 0) {
      setTimeout(feedSpare, 0);
      return;
    }
    copyPages(false);
  }

  /** The spare check of the open register, or null where none can be had. */
  function newSpare() {
    try {
      const database = openDb();
      const pages = Number(database.selectValue('PRAGMA page_count'));
      const pageSize = Number(database.selectValue('PRAGMA page_size'));
      const check = platform.checkElsewhere(pages * pageSize);
      return check === null ? null : { check, next: 1, last: pages, asked: false };
    } catch (error) {
      console.error('the register could not be copied for its check', error);
      return null;
    }
  }

  /**
   * Starts the start-up check where requests do not wait for it, unless it is settled or under
   * way. Where there is no such place yet, or the file's size does not read, the file is checked
   * at once.
   */
  function startSpare(): void {
    if (settled() || spare !== null) return;
    spare = newSpare();
    if (spare === null) checkOnce();
    else setTimeout(feedSpare, 0);
  }

  /**
   * Once the start-up check is settled: whether it passed. A request that may write waits here,
   * and the copy it waits for is finished at once; the page is told that a tap's request waits.
   */
  async function whenChecked(): Promise<boolean> {
    if (!settled()) {
      if (checkAsked) post({ kind: 'checking' });
      const done = new Promise<void>((resolve) => settledWaiters.push(resolve));
      startSpare();
      copyPages(true);
      await done;
    }
    return checked;
  }

  /** Whether a statement may write the register file: it then waits for the start-up check. */
  function mayWrite(sqlite: Sqlite3Static, sql: string): boolean {
    const statement = openDb().prepare(sql);
    try {
      return writesFile(sqlite, openDb(), statement);
    } finally {
      statement.finalize();
    }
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
    if (!checked && mayWrite(sqlite, sql) && !(await whenChecked())) {
      throw refusal(refused ?? 'damaged');
    }
    const database = openDb();
    // A statement that may write waits for the start-up check, whoever asked for it first.
    const checkFirst = (statement: PreparedStatement) => {
      if (!checked && writesFile(sqlite, database, statement) && !checkOnce()) {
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
      file.keep(file.bytes(), keepAs, false);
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
    async check() {
      writable();
      checkAsked = true;
      if (!settled()) {
        const done = new Promise<void>((resolve) => settledWaiters.push(resolve));
        startSpare();
        await done;
      }
      if (!checked) throw refusal(refused ?? 'damaged');
    },
    execute,
    prepareText: (sql) => prepareText(writable().sqlite, openDb(), sql),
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
    // A backup is a copy of a register the check has passed, or the damaged file it refused.
    async fileBytes() {
      await whenChecked();
      return started().file.bytes();
    },
    inspect: (bytes) => inspectBackup(started().sqlite, bytes),
    keptMoment: () => started().file.keptMoment(),
    keptBytes: () => started().file.keptBytes(),
    forgetKept() {
      writable();
      started().file.forgetKept();
    },
    eraseKept(erase) {
      writable();
      return eraseKept(erase);
    },
    openExportFile: (path) => platform.openExportFile(path),
    // Answered, like a COMMIT, only once the storage is known to be the one the next start opens.
    async restore(bytes, keepAs) {
      const { sqlite, storage, file } = started();
      if (gone) throw new Error(GONE);
      // The register is written over: its check is settled first, as before any write.
      await whenChecked();
      if (refused === null) {
        await restoreBackup(sqlite, openDb(), bytes, () => file.keep(file.bytes(), keepAs, true));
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

  /**
   * Requests are handled one after another, also while a COMMIT waits for its storage check. The
   * start-up check is begun in its turn and answered once settled, which no later request awaits.
   */
  let turn: Promise<void> = Promise.resolve();
  return {
    boot,
    receive(message) {
      const aside = message.kind === 'check';
      const answered = turn
        .then(async () => {
          if (!aside) busy += 1;
          try {
            post(await handle(message));
          } finally {
            if (!aside) busy -= 1;
          }
        })
        .catch((error: unknown) => {
          console.error('an answer could not be sent', error);
          post({
            kind: 'failed',
            id: message.id,
            message: 'the answer could not be sent',
            code: 0,
          });
        });
      if (!aside) turn = answered;
      return answered;
    },
  };
}
