import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { REGISTER_FILE, REGISTER_LOCK } from '../../src/store/protocol';

/** The app's engine and storage pool, reached as the app's worker reaches them. */
export interface Register {
  readonly pool: SAHPoolUtil;
  readonly db: Database;
}

/** Takes the register's lock for the life of the worker; resolves once it is held. */
export function holdRegisterLock(): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(REGISTER_LOCK, () => {
      resolve();
      return new Promise<void>(() => undefined);
    });
  });
}

/** Starts the engine, then installs the storage pool once `locked` has settled. */
export async function installPool(locked: Promise<void>): Promise<SAHPoolUtil> {
  const [sqlite3] = await Promise.all([sqlite3InitModule(), locked]);
  return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
}

export function openDatabase(pool: SAHPoolUtil): Database {
  return new pool.OpfsSAHPoolDb(REGISTER_FILE);
}

/** Deletes the register file, so that a seed starts from nothing. */
export function removeRegister(pool: SAHPoolUtil): void {
  pool.unlink(REGISTER_FILE);
}
