import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { REGISTER_FILE, REGISTER_LOCK } from '../../src/store/protocol';

/** Takes the register's lock for the life of the worker; resolves once it is held. */
export function holdRegisterLock(): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(REGISTER_LOCK, () => {
      resolve();
      return new Promise<void>(() => undefined);
    });
  });
}

/** The engine, and the app's storage pool installed in it. */
export interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

/** Starts the engine, then installs the storage pool once `locked` has settled. */
export async function installPool(locked: Promise<void>): Promise<Engine> {
  const [sqlite3] = await Promise.all([sqlite3InitModule(), locked]);
  return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true }) };
}

export function openDatabase(pool: SAHPoolUtil): Database {
  return new pool.OpfsSAHPoolDb(REGISTER_FILE);
}

/** Deletes the register file, so that a seed starts from nothing. */
export function removeRegister(pool: SAHPoolUtil): void {
  pool.unlink(REGISTER_FILE);
}
