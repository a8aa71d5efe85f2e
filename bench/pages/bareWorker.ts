/// <reference lib="webworker" />
import { holdRegisterLock, installPool, openDatabase } from './engine';

declare const self: DedicatedWorkerGlobalScope;

// As the app's worker does: the engine starts while the lock is asked for.
const db = openDatabase(await installPool(holdRegisterLock()));
const value = db.selectValue('SELECT companyname FROM settings');
self.postMessage(typeof value === 'string' ? value : String(value));
