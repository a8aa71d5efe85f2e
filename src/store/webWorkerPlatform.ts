/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { passesQuickCheck } from './fileCheck';
import { aliveLockName, REGISTER_FILE, REGISTER_LOCK } from './protocol';
import { watchStorage } from './storageWatch';
import type { RegisterFile, WorkerPlatform } from './workerCore';

const forever = () => new Promise<void>(() => undefined);

/** The register file as a file of SQLite's pool in the origin private file system. */
function poolFile(pool: SAHPoolUtil): RegisterFile {
  return {
    open: () => new pool.OpfsSAHPoolDb(REGISTER_FILE),
    bytes: () => pool.exportFile(REGISTER_FILE),
    overwrite(bytes) {
      // A journal left beside the old file would be played back into the new one.
      pool.unlink(`${REGISTER_FILE}-journal`);
      pool.importDb(REGISTER_FILE, bytes);
    },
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
  };
}
