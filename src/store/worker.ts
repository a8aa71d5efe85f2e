/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { createCursors, executeOn } from './engine';
import { type FromWorker, REGISTER_FILE, REGISTER_LOCK, type ToWorker } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const post = (message: FromWorker): void => self.postMessage(message);

let pool: SAHPoolUtil | null = null;
let db: Database | null = null;

function openDb(): Database {
  if (db === null) throw new Error('the register is not open');
  return db;
}

const cursors = createCursors(openDb);

const UNAVAILABLE =
  'This browser does not give Lobbybook storage of its own on this device (a private window, or a browser without the Origin Private File System), so the register cannot be kept here. Open Lobbybook in a normal window of an up-to-date Chrome, Edge, Safari or Firefox.';

/** Holds the register's lock for the life of this worker; a second tab waits here. */
function holdRegisterLock(): Promise<void> {
  return new Promise((resolve) => {
    const forever = () => new Promise<void>(() => undefined);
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

async function start(): Promise<void> {
  if (!('locks' in navigator) || typeof navigator.storage?.getDirectory !== 'function') {
    post({ kind: 'unavailable', reason: UNAVAILABLE });
    return;
  }
  await holdRegisterLock();
  try {
    const sqlite3 = await sqlite3InitModule();
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    console.error('register storage could not be installed', error);
    post({ kind: 'unavailable', reason: UNAVAILABLE });
    return;
  }
  post({ kind: 'ready' });
}

function handle(message: ToWorker): FromWorker {
  try {
    if (message.kind === 'open') {
      if (pool === null) throw new Error('storage is not ready');
      db ??= new pool.OpfsSAHPoolDb(REGISTER_FILE);
      return { kind: 'done', id: message.id, rows: [] };
    }
    if (message.kind === 'close') {
      cursors.close(message.cursor);
      return { kind: 'done', id: message.id, rows: [] };
    }
    if (message.kind === 'batch') {
      const { cursor, sql, params, size } = message;
      return { kind: 'batch', id: message.id, ...cursors.next(cursor, sql, params, size) };
    }
    return { kind: 'done', id: message.id, rows: executeOn(openDb(), message.sql, message.params) };
  } catch (error) {
    return {
      kind: 'failed',
      id: message.id,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => post(handle(event.data));

void start();
