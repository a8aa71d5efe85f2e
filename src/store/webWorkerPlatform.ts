/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FromChecker, ToChecker } from './checkWorker';
import type { ExportFile } from './exportCsv';
import { passesQuickCheck } from './fileCheck';
import { aliveLockName, KEPT_FILE_PREFIX, REGISTER_FILE, REGISTER_LOCK } from './protocol';
import type { SpareCheck } from './spareCheck';
import { watchStorage } from './storageWatch';
import type { RegisterFile, WorkerPlatform } from './workerCore';

const forever = () => new Promise<void>(() => undefined);

/** The kept registers' moments, newest first: two only while a keep was cut off. */
function keptMoments(pool: SAHPoolUtil): number[] {
  return pool
    .getFileNames()
    .filter((name) => name.startsWith(KEPT_FILE_PREFIX))
    .map((name) => Number(name.slice(KEPT_FILE_PREFIX.length)))
    .filter(Number.isFinite)
    .sort((a, b) => b - a);
}

const keptName = (moment: number) => `${KEPT_FILE_PREFIX}${moment}`;
const journalOf = (name: string) => `${name}-journal`;

/**
 * A kept register whose erasing was cut off has its journal beside it: SQLite plays it back as
 * it first reads the file, so its bytes are taken whole.
 */
function playBackJournal(pool: SAHPoolUtil, name: string): void {
  if (!pool.getFileNames().includes(journalOf(name))) return;
  const db = new pool.OpfsSAHPoolDb(name);
  try {
    db.exec('PRAGMA schema_version');
  } finally {
    db.close();
  }
}

/** The register file as a file of SQLite's pool in the origin private file system. */
function poolFile(pool: SAHPoolUtil): RegisterFile {
  /**
   * The kept register's connection stays open from one step of its erasing to the next, so its
   * pages stay cached; anything else done with kept files closes it first.
   */
  let keptOpen: { readonly name: string; readonly db: Database } | null = null;
  const closeKept = () => {
    keptOpen?.db.close();
    keptOpen = null;
  };
  const forgetAllBut = (moment: number | null) => {
    closeKept();
    for (const earlier of keptMoments(pool)) {
      if (earlier !== moment) {
        pool.unlink(keptName(earlier));
        pool.unlink(journalOf(keptName(earlier)));
      }
    }
  };
  return {
    keptMoment: () => keptMoments(pool)[0] ?? null,
    keptBytes() {
      const [moment] = keptMoments(pool);
      if (moment === undefined) throw new Error('no replaced register is kept');
      closeKept();
      playBackJournal(pool, keptName(moment));
      return pool.exportFile(keptName(moment));
    },
    async withKept(work) {
      const [moment] = keptMoments(pool);
      const name = moment === undefined ? null : keptName(moment);
      if (keptOpen?.name !== name) closeKept();
      if (name === null) return null;
      keptOpen ??= { name, db: new pool.OpfsSAHPoolDb(name) };
      try {
        return await work(keptOpen.db);
      } catch (error) {
        closeKept();
        throw error;
      }
    },
    // The pool names a file only once its bytes are all written: a cut-off keep leaves none.
    keep(bytes, moment) {
      closeKept();
      pool.importDb(keptName(moment), bytes);
      forgetAllBut(moment);
    },
    forgetKept: () => forgetAllBut(null),
    open: () => new pool.OpfsSAHPoolDb(REGISTER_FILE),
    bytes: () => pool.exportFile(REGISTER_FILE),
    overwrite(bytes) {
      // A journal left beside the old file would be played back into the new one.
      pool.unlink(`${REGISTER_FILE}-journal`);
      pool.importDb(REGISTER_FILE, bytes);
    },
  };
}

/** The spare check in a worker of its own, which runs beside the register's and then ends. */
function checkerWorker(size: number): SpareCheck {
  const checker = new Worker(new URL('./checkWorker.ts', import.meta.url), { type: 'module' });
  const send = (message: ToChecker, moved: Transferable[] = []) =>
    checker.postMessage(message, moved);
  const verdict = new Promise<boolean | null>((resolve) => {
    checker.onmessage = (event: MessageEvent<FromChecker>) => resolve(event.data.sound);
    checker.onerror = (event) => {
      console.error('the register checker failed', event.message);
      resolve(null);
    };
  });
  void verdict.then(() => checker.terminate());
  send({ kind: 'size', size });
  return {
    add: (bytes) => send({ kind: 'part', bytes }, [bytes.buffer]),
    result() {
      send({ kind: 'end' });
      return verdict;
    },
    stop: () => checker.terminate(),
  };
}

/**
 * The export file in the origin private file system, written through a sync access handle: its
 * folders and itself are made where missing, as the page's file steps made them.
 */
async function syncExportFile(path: readonly string[]): Promise<ExportFile> {
  const name = path.at(-1);
  if (name === undefined) throw new Error('an export file needs a name');
  let folder = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  const file = await folder.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  return {
    write(bytes, at) {
      const written = handle.write(bytes, { at });
      // A write the storage took only part of is a full one.
      if (written !== bytes.length) {
        throw new DOMException('the export file could not be written whole', 'QuotaExceededError');
      }
    },
    truncate: (size) => handle.truncate(size),
    flush: () => handle.flush(),
    close: () => handle.close(),
  };
}

/** The worker on the browser's Web Locks, SQLite's pool and the origin private file system. */
export function webWorkerPlatform(workerName: string): WorkerPlatform {
  return {
    supported: () => 'locks' in navigator && typeof navigator.storage?.getDirectory === 'function',
    holdAlive: () =>
      new Promise((resolve) => {
        void navigator.locks.request(aliveLockName(workerName), () => {
          resolve();
          return forever();
        });
      }),
    // A second tab waits here until the first one's worker ends.
    holdRegister: (waiting) =>
      new Promise((resolve) => {
        void navigator.locks.request(REGISTER_LOCK, { ifAvailable: true }, (lock) => {
          if (lock !== null) {
            resolve();
            return forever();
          }
          waiting();
          void navigator.locks.request(REGISTER_LOCK, () => {
            resolve();
            return forever();
          });
          return undefined;
        });
      }),
    startEngine: () => sqlite3InitModule(),
    async installStorage(sqlite) {
      const pool = await sqlite.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      return { file: poolFile(pool), storage: await watchStorage() };
    },
    passesCheck: passesQuickCheck,
    checkElsewhere: checkerWorker,
    openExportFile: syncExportFile,
  };
}
