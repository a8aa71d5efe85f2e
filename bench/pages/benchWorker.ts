/// <reference lib="webworker" />
import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import { asJsonRows, createCursors, executeOn } from '../../src/store/engine';
import {
  EXPORT_PART_ROWS,
  EXPORT_RANGE_SQL,
  exportRecords,
  HEADER_RECORD,
} from '../../src/store/exportCsv';
import type { Row } from '../../src/store/sql';
import { watchStorage } from '../../src/store/storageWatch';
import { summarise } from '../stats';
import { holdRegisterLock, installPool, openDatabase, removeRegister } from './engine';
import type {
  FloorPlan,
  FloorResult,
  FloorStatement,
  FromBenchWorker,
  ToBenchWorker,
  Value,
} from './protocol';
import { seedRegister } from './seed';

declare const self: DedicatedWorkerGlobalScope;

const post = (message: FromBenchWorker): void => self.postMessage(message);

const startedAt = performance.now();
const pool = await installPool(holdRegisterLock());
let db: Database = openDatabase(pool);
post({ kind: 'started', milliseconds: performance.now() - startedAt });

/** Steps every row, reading each column into one reused array, or its one JSON text. */
function stepAll(statement: PreparedStatement, params: readonly Value[], json: boolean): number {
  if (params.length > 0) statement.bind([...params]);
  const row: SqlValue[] = [];
  let rows = 0;
  while (statement.step()) {
    if (json) statement.getString(0);
    else statement.get(row);
    rows++;
  }
  statement.reset(true);
  return rows;
}

/** Timer steps are 0.1 ms here: a faster answer is timed over repeats, as a mean of each. */
const SAMPLE_MS = 5;

function timeStatements(plan: FloorPlan, runs: number, json: boolean): FloorResult {
  const prepared = plan.statements.map((s) => ({
    statement: db.prepare(json ? asJsonRows(db, s.sql) : s.sql),
    params: s.params,
  }));
  let rows = 0;
  const once = () => {
    if (plan.writes) db.exec('BEGIN');
    for (const { statement, params } of prepared) rows = stepAll(statement, params, json);
    if (plan.writes) db.exec('COMMIT');
  };
  const times: number[] = [];
  try {
    // The untimed first answer also puts every page it needs into SQLite's cache.
    const began = performance.now();
    once();
    const repeats = Math.max(1, Math.ceil(SAMPLE_MS / Math.max(performance.now() - began, 0.05)));
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      for (let i = 0; i < repeats; i++) once();
      times.push((performance.now() - start) / repeats);
    }
  } finally {
    for (const { statement } of prepared) statement.finalize();
  }
  return { name: plan.name, times, rows };
}

/**
 * A read is timed both ways, each column read or each row built as one JSON array, and the
 * faster counts: the floor is the least the engine needs for the answer either way.
 */
function runFloor(plan: FloorPlan, runs: number): FloorResult {
  const columns = timeStatements(plan, runs, false);
  const result = plan.writes
    ? columns
    : [columns, timeStatements(plan, runs, true)].reduce((a, b) =>
        summarise(b.times).median < summarise(a.times).median ? b : a,
      );
  for (const s of plan.cleanup ?? []) db.exec(s.sql, { bind: [...s.params] });
  return result;
}

const encoder = new TextEncoder();
// The app's file starts with the byte-order mark, then the header record.
const FILE_START = encoder.encode(`\uFEFF${HEADER_RECORD}`);

/** Steps the records into the file a part at a time, as text SQLite made; the rows written. */
function writeRecords(
  statement: PreparedStatement,
  params: readonly Value[],
  handle: FileSystemSyncAccessHandle,
): number {
  if (params.length > 0) statement.bind([...params]);
  handle.truncate(0);
  let at = handle.write(FILE_START, { at: 0 });
  let part: string[] = [];
  let rows = 0;
  const writePart = () => {
    at += handle.write(encoder.encode(part.join('')), { at });
    part = [];
  };
  while (statement.step()) {
    part.push(statement.getString(0) ?? '');
    rows++;
    if (part.length === EXPORT_PART_ROWS) writePart();
  }
  writePart();
  statement.reset(true);
  handle.flush();
  return rows;
}

/** Fails when the floor's file is not, byte for byte, what the app's records make of the range. */
function checkSameText(handle: FileSystemSyncAccessHandle, params: readonly Value[]): void {
  const written = new Uint8Array(handle.getSize());
  handle.read(written, { at: 0 });
  const cursors = createCursors(() => db);
  let at = 0;
  const same = (bytes: Uint8Array) => {
    const matches = bytes.every((byte, i) => written[at + i] === byte);
    at += bytes.length;
    if (!matches) throw new Error(`the export floor's text differs from the app's near byte ${at}`);
  };
  same(FILE_START);
  for (;;) {
    const batch = cursors.next(1, EXPORT_RANGE_SQL, params, EXPORT_PART_ROWS);
    same(encoder.encode(exportRecords(batch.rows)));
    if (batch.done) break;
  }
  if (at !== written.length) throw new Error("the export floor's file is longer than the app's");
}

/** An export's floor: records made by SQLite, written to an OPFS file and closed, each run. */
async function timeExportFloor(plan: FloorPlan, file: string, runs: number): Promise<FloorResult> {
  const [records] = plan.statements;
  if (records === undefined) throw new Error(`${plan.name} has no statement`);
  const root = await navigator.storage.getDirectory();
  const entry = await root.getFileHandle(file, { create: true });
  const statement = db.prepare(records.sql);
  let rows = 0;
  const once = async (check: boolean) => {
    const handle = await entry.createSyncAccessHandle();
    try {
      rows = writeRecords(statement, records.params, handle);
      if (check) checkSameText(handle, records.params);
    } finally {
      handle.close();
    }
  };
  const times: number[] = [];
  try {
    // The untimed first run warms SQLite's cache and checks the text against the app's.
    await once(true);
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await once(false);
      times.push(performance.now() - start);
    }
  } finally {
    statement.finalize();
    await root.removeEntry(file);
  }
  return { name: plan.name, times, rows };
}

async function runFloors(plans: readonly FloorPlan[], runs: number): Promise<FloorResult[]> {
  const results: FloorResult[] = [];
  for (const plan of plans) {
    results.push(
      plan.csvFile === undefined
        ? runFloor(plan, runs)
        : await timeExportFloor(plan, plan.csvFile, runs),
    );
  }
  return results;
}

function query(statements: readonly FloorStatement[]): Row[][] {
  return statements.map((s) => executeOn(db, s.sql, s.params));
}

const SIGN_IN =
  "INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime) VALUES('Storage Check','+44-1','check@example.com','Meeting','','',date('now','localtime'),time('now','localtime'))";

/** What the app's worker adds to each write: its check that the storage is still in place. */
async function timeStorageCheck(runs: number): Promise<number[]> {
  const watch = await watchStorage();
  const [first] = executeOn(db, 'SELECT coalesce(max(registerid), 0) + 1 AS id FROM register', []);
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      db.exec('BEGIN');
      db.exec(SIGN_IN);
      db.exec('COMMIT');
      const start = performance.now();
      if (!(await watch.stillThere())) throw new Error('the storage check failed on a sound pool');
      times.push(performance.now() - start);
    }
  } finally {
    db.exec('DELETE FROM register WHERE registerid >= ?', { bind: [Number(first?.id)] });
  }
  return times;
}

async function handle(message: ToBenchWorker): Promise<FromBenchWorker> {
  switch (message.kind) {
    case 'seed':
      db.close();
      removeRegister(pool);
      db = openDatabase(pool);
      return { kind: 'seeded', result: seedRegister(db, message.plan) };
    case 'floors':
      return { kind: 'floors', results: await runFloors(message.plans, message.runs) };
    case 'query':
      return { kind: 'rows', rows: query(message.statements) };
    case 'storagecheck':
      return { kind: 'storagecheck', times: await timeStorageCheck(message.runs) };
    case 'close':
      db.close();
      pool.pauseVfs();
      return { kind: 'closed' };
  }
}

self.onmessage = async (event: MessageEvent<ToBenchWorker>) => {
  try {
    post(await handle(event.data));
  } catch (error) {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
