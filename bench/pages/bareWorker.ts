/// <reference lib="webworker" />
import { holdRegisterLock, installPool, openDatabase } from './engine';

declare const self: DedicatedWorkerGlobalScope;

await holdRegisterLock();
const db = openDatabase(await installPool());
const value = db.selectValue('SELECT companyname FROM settings');
self.postMessage(typeof value === 'string' ? value : String(value));
