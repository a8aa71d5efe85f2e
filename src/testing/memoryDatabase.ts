import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage, openImageWith } from '../store/backupFile';
import type { RegisterDatabase } from '../store/database';
import { executeOn } from '../store/engine';
import type { ExportProgress } from '../store/exportCsv';
import { passesQuickCheck } from '../store/fileCheck';
import { type RefusedFile, RefusedRegister } from '../store/fileHeader';
import type { FromWorker, ToWorker } from '../store/protocol';
import { type RequestAnswer, requestingDatabase, settle } from '../store/requests';
import { gatheredCheck } from '../store/spareCheck';
import { type Row, type SqlValue, StoreError } from '../store/sql';
import { createWorkerCore, type RegisterFile } from '../store/workerCore';
import { MemoryFiles } from './memoryPlatform';

/**
 * A fault a test injects: a statement, given as the constant it is declared by, so that rewording
 * it breaks no test, failing with SQLite's result `code` when given (the browser's storage
 * reports a full device as an I/O error), else a plain error; or every request of a kind (a
 * copy, a restore, an export).
 */
export type InjectedFault =
  | { readonly statement: string; readonly code?: number }
  | { readonly request: Exclude<ToWorker['kind'], 'open'> };

/** The worker's own core on an in-memory database, for tests in Node. */
export interface MemoryDatabase extends RegisterDatabase {
  /** Runs a statement outside any app transaction: fixtures and checks in tests. */
  direct(sql: string, params?: readonly SqlValue[]): Row[];
  /**
   * Makes the given statements and requests fail from now on, as a broken store would; called
   * with none, nothing fails any more.
   */
  failOn(...faults: readonly InjectedFault[]): void;
  /** How many prepared statements are not finalised. */
  openStatements(): number;
  /** Damages the file so that SQLite's start-up check finds it unsound; it still reads. */
  damage(): void;
  /** Removes the storage under the register, as a browser clearing the site's data does. */
  removeStorage(): void;
  /** How many times the start-up check has run (it runs once, or never before a failure). */
  readonly checks: number;
  /** Holds the verdict of the check run on the register's copy until `release` is called. */
  holdCheck(): { release: () => void };
  /** The bytes of the register file, as the next start would find them. */
  fileBytes(): Uint8Array;
  /**
   * Keeps these bytes as the register a restore replaced, as a fixture; as a file of unknown
   * soundness unless `checked`, as the app's own register is kept.
   */
  keep(bytes: Uint8Array, moment: number, checked?: boolean): void;
}

/** Each answer comes in a task of its own, as the worker's answers do. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The one engine of tests in Node. */
export const memoryEngine = sqlite3InitModule();

/** Opens the bytes of a database file as a database of its own, as SQLite reads a file. */
export async function openImage(bytes: Uint8Array): Promise<Database> {
  return openImageWith(await memoryEngine, bytes);
}

/** Header bytes 32 to 35: the first page of the free list. */
const FREELIST_TRUNK = 32;

/** The register file in memory: one connection, whose statements can be made to fail. */
function memoryFile(
  sqlite3: Sqlite3Static,
  failing: ReadonlyMap<string, number | undefined>,
  found: Uint8Array | null,
) {
  // Prepared in the engine, so that a statement the worker runs itself fails as the page's do.
  class FailingDb extends sqlite3.oo1.DB {
    override prepare(sql: Parameters<Database['prepare']>[0]) {
      if (failing.has(String(sql))) {
        const code = failing.get(String(sql));
        throw code === undefined
          ? new Error(`injected failure: ${String(sql)}`)
          : new sqlite3.SQLite3Error(code);
      }
      return super.prepare(sql);
    }
  }
  let current: Database = new FailingDb(':memory:', 'c');
  const load = (db: Database, bytes: Uint8Array) => loadImage(sqlite3, db, bytes);
  if (found !== null) load(current, found);
  const bytes = () => sqlite3.capi.sqlite3_js_db_export(current);
  let kept: {
    readonly moment: number;
    readonly bytes: Uint8Array;
    readonly checked: boolean;
  } | null = null;
  const file: RegisterFile = {
    keptMoment: () => kept?.moment ?? null,
    keptBytes() {
      if (kept === null) throw new Error('no replaced register is kept');
      return kept.bytes.slice();
    },
    keep(replaced, moment, checked) {
      kept = { moment, bytes: replaced.slice(), checked };
    },
    forgetKept() {
      kept = null;
    },
    async withKept(work) {
      if (kept === null) return null;
      const { moment, checked } = kept;
      // Its statements fail as the register's do: a test can fail a step in it alone.
      const db = new FailingDb(':memory:', 'c');
      try {
        load(db, kept.bytes);
        const result = await work(db, checked);
        kept = { moment, bytes: sqlite3.capi.sqlite3_js_db_export(db), checked };
        return result;
      } finally {
        db.close();
      }
    },
    // One connection stands for the file: what a test puts in it is what the worker opens.
    open: () => current,
    bytes,
    overwrite(replacement) {
      current = new FailingDb(':memory:', 'c');
      load(current, replacement);
    },
  };
  return {
    file,
    db: () => current,
    /** A free list that starts on a page past the file's end: reads go on, the check fails. */
    damage() {
      const damaged = bytes().slice();
      new DataView(damaged.buffer).setUint32(FREELIST_TRUNK, 0xffff);
      load(current, damaged);
    },
  };
}

/**
 * The register in memory, answered by the worker's own core, as the page's requests reach it;
 * `found` is the file the device holds, when not a new one; exports are written into `files`.
 */
export async function createMemoryDatabase(
  found: Uint8Array | null = null,
  files: MemoryFiles = new MemoryFiles(),
): Promise<MemoryDatabase> {
  const sqlite3 = await memoryEngine;
  const failingStatements = new Map<string, number | undefined>();
  const failingRequests = new Set<ToWorker['kind']>();
  const memory = memoryFile(sqlite3, failingStatements, found);
  let there = true;
  let checks = 0;
  let refused: RefusedFile | null = null;
  const pending = new Map<number, (answer: RequestAnswer) => void>();
  const progressTakers = new Map<number, (progress: ExportProgress) => void>();
  const checkWaitListeners: (() => void)[] = [];
  const post = (message: FromWorker) => {
    switch (message.kind) {
      case 'checking':
        for (const listener of checkWaitListeners) listener();
        return;
      case 'refused':
        refused = message.file;
        return;
      case 'exportprogress':
        progressTakers.get(message.id)?.(message);
        return;
      case 'done':
      case 'finished':
      case 'batch':
      case 'copied':
      case 'inspected':
      case 'kept':
      case 'erasedkept':
      case 'exported':
      case 'failed':
        pending.get(message.id)?.(message);
        pending.delete(message.id);
        progressTakers.delete(message.id);
        return;
      default:
    }
  };
  const counted = (db: Database) => {
    checks += 1;
    return passesQuickCheck(db);
  };
  let held: Promise<void> = Promise.resolve();
  // As in the browser, the checker's own worker is there once the page has asked for the check.
  let checkAsked = false;
  const core = createWorkerCore(
    {
      supported: () => true,
      holdAlive: async () => undefined,
      holdRegister: async () => undefined,
      startEngine: async () => sqlite3,
      installStorage: async () => ({
        file: memory.file,
        storage: { stillThere: async () => there },
      }),
      passesCheck: counted,
      openExportFile: async (path) => files.syncFile(path),
      checkElsewhere(size) {
        if (!checkAsked) return null;
        const gathered = gatheredCheck(sqlite3, size, counted);
        return {
          add: (part) => gathered.add(part),
          // Answered in a later task, as the checker's worker answers.
          async result() {
            await nextTask();
            await held;
            return gathered.passes();
          },
          stop: () => gathered.stop(),
        };
      },
    },
    post,
  );
  await core.boot();
  // Statements answer in a later task, as the worker's do; opening and copying at once.
  const send = async (request: ToWorker, onProgress?: (progress: ExportProgress) => void) => {
    if (request.kind !== 'open' && request.kind !== 'copy') await nextTask();
    if (request.kind === 'check') checkAsked = true;
    if (failingRequests.has(request.kind)) {
      throw new StoreError(`injected failure: the ${request.kind} request`);
    }
    const answered = new Promise<RequestAnswer>((resolve) => pending.set(request.id, resolve));
    if (onProgress !== undefined) progressTakers.set(request.id, onProgress);
    void core.receive(request);
    const answer = await answered;
    // The worker tells the page of a refused register before the request it failed.
    if (answer.kind === 'failed' && refused !== null) throw new RefusedRegister(refused);
    return settle(answer);
  };
  // Opened at once, so a test may read and export before its app's start-up opens it too.
  await send({ kind: 'open', id: 0 });
  return {
    ...requestingDatabase(send),
    onCheckWait: (listener) => {
      checkWaitListeners.push(listener);
    },
    damage: memory.damage,
    removeStorage() {
      there = false;
    },
    get checks() {
      return checks;
    },
    holdCheck() {
      let release: () => void = () => undefined;
      held = new Promise((resolve) => {
        release = resolve;
      });
      return { release };
    },
    fileBytes: memory.file.bytes,
    keep: (bytes, moment, checked = false) => memory.file.keep(bytes, moment, checked),
    direct: (sql, params = []) => executeOn(memory.db(), sql, params),
    failOn(...faults) {
      failingStatements.clear();
      failingRequests.clear();
      for (const fault of faults) {
        if ('statement' in fault) failingStatements.set(fault.statement, fault.code);
        else failingRequests.add(fault.request);
      }
    },
    openStatements() {
      let count = 0;
      const db = memory.db();
      for (let at = sqlite3.capi.sqlite3_next_stmt(db, 0); at !== 0; ) {
        count += 1;
        at = sqlite3.capi.sqlite3_next_stmt(db, at);
      }
      return count;
    },
  };
}
