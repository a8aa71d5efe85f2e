/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { CheckerLink } from './checkerLink';
import type { ExportFile } from './exportCsv';
import { passesQuickCheck } from './fileCheck';
import {
  aliveLockName,
  KEPT_CHECKED_SUFFIX,
  KEPT_FILE_PREFIX,
  REGISTER_FILE,
  REGISTER_LOCK,
} from './protocol';
import { watchStorage } from './storageWatch';
import type { RegisterFile, WorkerPlatform } from './workerCore';

const forever = () => new Promise<void>(() => undefined);

interface KeptEntry {
  readonly moment: number;
  readonly name: string;
  readonly checked: boolean;
}

const KEPT_NAME = new RegExp(`^${KEPT_FILE_PREFIX}(\\d+)(${KEPT_CHECKED_SUFFIX})?$`);

/** The kept registers, newest first: two only while a keep was cut off. */
function keptEntries(pool: SAHPoolUtil): KeptEntry[] {
  return pool
    .getFileNames()
    .flatMap((name) => {
      const parts = KEPT_NAME.exec(name);
      if (parts === null) return [];
      return [{ moment: Number(parts[1]), name, checked: parts[2] !== undefined }];
    })
    .sort((a, b) => b.moment - a.moment);
}

const keptName = (moment: number, checked: boolean) =>
  `${KEPT_FILE_PREFIX}${moment}${checked ? KEPT_CHECKED_SUFFIX : ''}`;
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
  const forgetAllBut = (kept: string | null) => {
    closeKept();
    for (const earlier of keptEntries(pool)) {
      if (earlier.name !== kept) {
        pool.unlink(earlier.name);
        pool.unlink(journalOf(earlier.name));
      }
    }
  };
  return {
    keptMoment: () => keptEntries(pool)[0]?.moment ?? null,
    keptBytes() {
      const [kept] = keptEntries(pool);
      if (kept === undefined) throw new Error('no replaced register is kept');
      closeKept();
      playBackJournal(pool, kept.name);
      return pool.exportFile(kept.name);
    },
    async withKept(work) {
      const [kept] = keptEntries(pool);
      if (keptOpen?.name !== kept?.name) closeKept();
      if (kept === undefined) return null;
      keptOpen ??= { name: kept.name, db: new pool.OpfsSAHPoolDb(kept.name) };
      try {
        return await work(keptOpen.db, kept.checked);
      } catch (error) {
        closeKept();
        throw error;
      }
    },
    // The pool names a file only once its bytes are all written: a cut-off keep leaves none.
    keep(bytes, moment, checked) {
      closeKept();
      const name = keptName(moment, checked);
      pool.importDb(name, bytes);
      forgetAllBut(name);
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

/** The export file and its folder as last found, kept so that the next export goes straight to them. */
let knownExport: {
  readonly path: string;
  readonly folder: FileSystemDirectoryHandle;
  readonly file: FileSystemFileHandle;
} | null = null;

/** The export file's handle, its folders and itself made where missing; kept for the next time. */
async function exportFileHandle(path: readonly string[]): Promise<FileSystemFileHandle> {
  const name = path.at(-1);
  if (name === undefined) throw new Error('an export file needs a name');
  let folder = await navigator.storage.getDirectory();
  for (const part of path.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  const file = await folder.getFileHandle(name, { create: true });
  knownExport = { path: path.join('/'), folder, file };
  return file;
}

/**
 * A sync access handle on the export file. The kept handle still opens once its file was
 * removed, and then writes nowhere: it is used only while its folder still holds the file, which
 * is asked at the same time, so the two answers take one wait.
 */
async function exportAccess(path: readonly string[]): Promise<FileSystemSyncAccessHandle> {
  const known = knownExport;
  const name = path.at(-1);
  if (known !== null && name !== undefined && known.path === path.join('/')) {
    const [access, there] = await Promise.allSettled([
      known.file.createSyncAccessHandle(),
      known.folder.getFileHandle(name),
    ]);
    if (access.status === 'fulfilled' && there.status === 'fulfilled') return access.value;
    if (access.status === 'fulfilled') access.value.close();
    // The file or its folder was removed since: they are found, and made, again.
    console.info('the export file is looked up again');
  }
  return (await exportFileHandle(path)).createSyncAccessHandle();
}

/**
 * The export file in the origin private file system, written through a sync access handle: its
 * folders and itself are made where missing.
 */
async function syncExportFile(path: readonly string[]): Promise<ExportFile> {
  const handle = await exportAccess(path);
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
export function webWorkerPlatform(workerName: string, checker: CheckerLink): WorkerPlatform {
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
    checkElsewhere: (size) => checker.check(size),
    openExportFile: syncExportFile,
  };
}
