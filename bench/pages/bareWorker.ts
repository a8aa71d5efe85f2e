/// <reference lib="webworker" />
import { REGROUPED_DASHBOARD } from './dashboardSql';
import { holdRegisterLock, installPool, openDatabase } from './engine';

declare const self: DedicatedWorkerGlobalScope;

// As the app's worker does: the engine starts while the lock is asked for.
const db = openDatabase((await installPool(holdRegisterLock())).pool);
if (self.name === 'check') db.exec('PRAGMA quick_check');
const today = new Date();
const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
const value = db.selectValue(REGROUPED_DASHBOARD, [key]);
self.postMessage(typeof value === 'string' ? value : String(value));
