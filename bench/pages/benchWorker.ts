/// <reference lib="webworker" />
import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import { asJsonRows, executeOn } from '../../src/store/engine';
import type { Row } from '../../src/store/sql';
import { watchStorage } from '../../src/store/storageWatch';
import { summarise } from '../stats';
import { holdRegisterLock, installPool, openDatabase, removeRegister } from './engine';
import type {
  ExportCheck,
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
const { sqlite3, pool } = await installPool(holdRegisterLock());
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

/** An export's floor repeats for this long at most, and at least `EXPORT_MIN_RUNS` times. */
const EXPORT_BUDGET_MS = 15_000;
const EXPORT_MIN_RUNS = 5;

/**
 * Steps the statement that gives an export's whole text as one value and hands its UTF-8 bytes,
 * where SQLite holds them, to `use`; the view is valid only until the statement is reset.
 */
async function withText<T>(
  statement: PreparedStatement,
  params: readonly Value[],
  use: (bytes: Uint8Array) => T | Promise<T>,
): Promise<T> {
  statement.bind([...params]);
  try {
    if (!statement.step()) throw new Error('the export text statement gave no row');
    const { capi, wasm } = sqlite3;
    const at = capi.sqlite3_column_blob(statement, 0);
    const length = capi.sqlite3_column_bytes(statement, 0);
    return await use(wasm.heap8u().subarray(at, at + length));
  } finally {
    statement.reset(true);
  }
}

/** Writes the bytes as the whole file, through a synchronous access handle opened for it. */
async function writeFile(entry: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const handle = await entry.createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

/**
 * An export's floor: SQLite makes the file's whole text in one statement, and its bytes are
 * written to an OPFS file in one write; each part is timed, and the floor is their sum per run.
 */
async function timeExportFloor(plan: FloorPlan, file: string, runs: number): Promise<FloorResult> {
  const [text] = plan.statements;
  if (text === undefined) throw new Error(`${plan.name} has no statement`);
  const root = await navigator.storage.getDirectory();
  const entry = await root.getFileHandle(file, { create: true });
  const statement = db.prepare(text.sql);
  const made: number[] = [];
  const written: number[] = [];
  let bytes = 0;
  try {
    const began = performance.now();
    for (let run = -1; run < runs; run++) {
      if (run >= EXPORT_MIN_RUNS && performance.now() - began > EXPORT_BUDGET_MS) break;
      const start = performance.now();
      let stepped = start;
      await withText(statement, text.params, async (view) => {
        stepped = performance.now();
        bytes = view.length;
        await writeFile(entry, view);
      });
      // The untimed first run puts every page the text needs into SQLite's cache.
      if (run < 0) continue;
      made.push(stepped - start);
      written.push(performance.now() - stepped);
    }
  } finally {
    statement.finalize();
    await root.removeEntry(file);
  }
  const rows = Number(
    db.selectValue('SELECT count(*) FROM register WHERE registerdate BETWEEN ? AND ?', [
      ...text.params.slice(1),
    ]),
  );
  return {
    name: plan.name,
    times: made.map((t, i) => t + (written[i] ?? 0)),
    rows,
    split: { text: made, write: written, bytes },
  };
}

/**
 * Where the app leaves its export file in the OPFS: the folder and name its success message
 * gives the receptionist, known here as they know it.
 */
const EXPORT_FOLDER = 'Register';
const EXPORT_FILE = 'Register data.csv';

/** The app's export file, or null when there is none. */
async function appExportFile(): Promise<File | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(EXPORT_FOLDER);
    return await (await folder.getFileHandle(EXPORT_FILE)).getFile();
  } catch {
    return null;
  }
}

/** The app's export file against the text SQLite makes for its range, byte for byte. */
async function checkExport(text: FloorStatement): Promise<ExportCheck> {
  const file = await appExportFile();
  const app = file === null ? null : new Uint8Array(await file.arrayBuffer());
  const statement = db.prepare(text.sql);
  try {
    return await withText(statement, text.params, (made) => {
      if (app === null) return { appBytes: null, textBytes: made.length, differsAt: null };
      let at = 0;
      const shorter = Math.min(app.length, made.length);
      while (at < shorter && app[at] === made[at]) at++;
      const same = at === app.length && at === made.length;
      return { appBytes: app.length, textBytes: made.length, differsAt: same ? null : at };
    });
  } finally {
    statement.finalize();
  }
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
    case 'exportcheck':
      return { kind: 'exportcheck', result: await checkExport(message.text) };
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
