import { integer } from './columns';
import type { RegisterDatabase } from './database';
import type { Cursors, TextRead } from './engine';
import type { KeptErased, KeptErasure } from './erasureTerms';
import {
  BYTE_ORDER_MARK,
  EXPORT_BOUNDS_SQL,
  EXPORT_PART_ROWS,
  EXPORT_PART_SQL,
  type ExportFile,
  type ExportProgress,
  HEADER_RECORD,
} from './exportCsv';
import type { FromWorker, ToWorker } from './protocol';
import type { Row, SqlValue } from './sql';
import { BEGIN, COMMIT, StoreError } from './sql';
import type { BackupVerdict } from './summary';

/** The answers a request can get; a failure carries SQLite's own message. */
export type RequestAnswer = Extract<
  FromWorker,
  {
    kind:
      | 'done'
      | 'finished'
      | 'batch'
      | 'copied'
      | 'inspected'
      | 'kept'
      | 'erasedkept'
      | 'exported'
      | 'failed';
  }
>;

/** An export's progress as the worker sends it ahead of the export's answer. */
export type ProgressMessage = Extract<FromWorker, { kind: 'exportprogress' }>;

/** The register's one connection, as the worker holds it and as the memory register does. */
export interface RequestTarget {
  /** Opens the register when it is not open yet. */
  open(): void;
  /**
   * The start-up check, unless it has passed; settles once it has, and throws when the register
   * is refused.
   */
  check(): void | Promise<void>;
  /** Runs one statement; the worker answers a COMMIT only once its storage is known sound. */
  execute(sql: string, params: readonly SqlValue[]): Row[] | Promise<Row[]>;
  /** Prepares a read whose text is handed over as SQLite's bytes (`prepareText`). */
  prepareText(sql: string): TextRead;
  readonly cursors: Cursors;
  /** Whether a transaction is open on the connection. */
  inTransaction(): boolean;
  /** Whether the open transaction has changed anything, in any schema; false when none is open. */
  wrote(): boolean;
  /** The bytes of the register file as they stand, once the start-up check has settled. */
  fileBytes(): Uint8Array | Promise<Uint8Array>;
  /** Whether a backup file's bytes are a sound register, and what it holds. */
  inspect(bytes: Uint8Array): BackupVerdict | Promise<BackupVerdict>;
  /**
   * Replaces the register by a backup file's bytes, whole or not at all, once the register it
   * replaces is kept on the device under `keepAs`.
   */
  restore(bytes: Uint8Array, keepAs: number): void | Promise<void>;
  /** The moment the kept register was replaced, or null when none is kept. */
  keptMoment(): number | null;
  /** The kept register's bytes; fails when none is kept. */
  keptBytes(): Uint8Array;
  forgetKept(): void;
  /** Erasing in the kept register; a kept file that is not a register is left as it is. */
  eraseKept(erase: KeptErasure): Promise<KeptErased>;
  /** Opens the file at this path (folders, then the file's name), created where missing. */
  openExportFile(path: readonly string[]): ExportFile | Promise<ExportFile>;
}

const MARK = new TextEncoder().encode(BYTE_ORDER_MARK);
const HEADER = new TextEncoder().encode(HEADER_RECORD);

/**
 * Writes the export of a range into its file: SQLite makes the records a part at a time, and each
 * part's bytes go from SQLite's memory straight into the file, so neither side ever holds the
 * whole text, nor the worker any of it as a string; each part's progress is sent. The file opens
 * while SQLite counts the range and makes its first part. The byte-order mark goes in last, so a
 * file cut off in the middle does not look like an export; one that fails once written to is
 * emptied. A failure before the first write leaves the file as it was.
 */
async function exportRange(
  target: RequestTarget,
  id: number,
  request: Extract<ToWorker, { kind: 'export' }>,
  send: (progress: ProgressMessage) => void,
): Promise<number> {
  const { from, to } = request;
  const output = exportOutput(openFile(target, request.path));
  let parts: TextRead | null = null;
  let done = 0;
  try {
    const [bounds] = await target.execute(EXPORT_BOUNDS_SQL, [from, to]);
    const total = bounds === undefined ? 0 : integer(bounds, 'total');
    const high = total === 0 || bounds === undefined ? 0 : integer(bounds, 'high');
    const low = total === 0 || bounds === undefined ? 0 : integer(bounds, 'low');
    parts = target.prepareText(EXPORT_PART_SQL);
    // A stretch of ids at a time: ids of other days between them make a part shorter, or empty.
    for (let after = low - 1; after < high; after += EXPORT_PART_ROWS) {
      const upTo = Math.min(after + EXPORT_PART_ROWS, high);
      let rows = 0;
      // Until the file is open, the part's bytes are copied out of SQLite's memory to wait for it.
      const waiting: Uint8Array[] = [];
      parts.run([after, from, to, upTo], (bytes, count) => {
        rows = count;
        if (count > 0 && !output.put(bytes)) waiting.push(bytes.slice());
      });
      if (rows === 0) continue;
      for (const bytes of waiting) await output.write(bytes);
      done += rows;
      send({ kind: 'exportprogress', id, done, total });
    }
    await output.finish();
  } catch (error) {
    output.spoil();
    throw error;
  } finally {
    parts?.close();
    await output.close();
  }
  return done;
}

/** Starts opening the export file at once; its failure is met at the export's first write. */
async function openFile(target: RequestTarget, path: readonly string[]): Promise<ExportFile> {
  return target.openExportFile(path);
}

/** The export file as the parts reach it: emptied and begun with the header at the first one. */
function exportOutput(opening: Promise<ExportFile>) {
  let file: ExportFile | null = null;
  let at = MARK.length;
  const append = (into: ExportFile, bytes: Uint8Array) => {
    into.write(bytes, at);
    at += bytes.length;
  };
  /** Whether the export met the file's failure to open, and so told it. */
  let met = false;
  const begun = async (): Promise<ExportFile> => {
    if (file === null) {
      met = true;
      const opened = await opening;
      opened.truncate(0);
      file = opened;
      append(opened, HEADER);
    }
    return file;
  };
  return {
    /** Writes the bytes at once, once the file is begun; false when it is not yet. */
    put(bytes: Uint8Array): boolean {
      if (file === null) return false;
      append(file, bytes);
      return true;
    },
    /** Writes the bytes once the file is open, beginning it first. */
    write: async (bytes: Uint8Array) => append(await begun(), bytes),
    /** A range without visits is the header alone; the mark makes the file an export. */
    async finish() {
      const whole = await begun();
      whole.write(MARK, 0);
      whole.flush();
    },
    /** A failed export's file holds nothing that could pass for an export, once written to. */
    spoil() {
      if (file !== null) emptied(file);
    },
    async close() {
      let opened: ExportFile;
      try {
        opened = await opening;
      } catch (error) {
        // Unless met at the first write, the export failed before it for a reason of its own.
        if (!met) console.error('the export file did not open', error);
        return;
      }
      opened.close();
    },
  };
}

/** A failed export's file holds nothing that could pass for an export. */
function emptied(file: ExportFile): void {
  try {
    file.truncate(0);
    file.flush();
  } catch (error) {
    console.error('the failed export file could not be emptied', error);
  }
}

async function run(
  target: RequestTarget,
  request: ToWorker,
  send: (progress: ProgressMessage) => void,
): Promise<Exclude<RequestAnswer, { kind: 'failed' }>> {
  const { id } = request;
  const done = (rows: Row[]): Extract<RequestAnswer, { kind: 'done' }> => ({
    kind: 'done',
    id,
    rows,
    wrote: target.wrote(),
  });
  switch (request.kind) {
    case 'open':
      target.open();
      return done([]);
    case 'check':
      await target.check();
      return done([]);
    case 'copy':
      // A copy taken while a transaction is open could hold half of it.
      if (target.inTransaction()) throw new StoreError('a transaction is open');
      return { kind: 'copied', id, bytes: await target.fileBytes() };
    case 'inspect':
      return { kind: 'inspected', id, verdict: await target.inspect(request.bytes) };
    case 'restore':
      // Written between transactions, like a copy: none may be left with half a register.
      if (target.inTransaction()) throw new StoreError('a transaction is open');
      await target.restore(request.bytes, request.keepAs);
      return done([]);
    case 'kept':
      return { kind: 'kept', id, moment: target.keptMoment() };
    case 'takekept':
      return { kind: 'copied', id, bytes: target.keptBytes() };
    case 'forgetkept':
      target.forgetKept();
      return done([]);
    case 'erasekept':
      return { kind: 'erasedkept', id, outcome: await target.eraseKept(request.erase) };
    case 'export': {
      const total = await exportRange(target, id, request, send);
      return { kind: 'exported', id, total };
    }
    default:
  }
  // BEGIN travels with a transaction's first request and runs first; if it fails, nothing runs.
  if (request.begin) await target.execute(BEGIN, []);
  switch (request.kind) {
    case 'close':
      target.cursors.close(request.cursor);
      return done([]);
    case 'batch': {
      const { cursor, sql, params, size } = request;
      const batch = target.cursors.next(cursor, sql, params, size);
      return { kind: 'batch', id, ...batch, wrote: target.wrote() };
    }
    case 'execute':
      return done(await target.execute(request.sql, request.params));
    case 'finish': {
      const results: Row[][] = [];
      for (const { sql, params } of request.statements)
        results.push(await target.execute(sql, params));
      await target.execute(COMMIT, []);
      return { kind: 'finished', id, results };
    }
  }
}

/** Where an export's progress goes when nobody asked for it. */
const nobodyWatches = (): void => undefined;

/** The code a failed platform step carries (a `DOMException`'s, for one), else 0. */
function platformCode(error: unknown): number {
  if (error instanceof Error && 'code' in error && typeof error.code === 'number')
    return error.code;
  return 0;
}

/** Answers one request by the rules every holder of the connection keeps; it never throws. */
export async function answerRequest(
  target: RequestTarget,
  request: ToWorker,
  send: (progress: ProgressMessage) => void = nobodyWatches,
): Promise<RequestAnswer> {
  try {
    return await run(target, request, send);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { kind: 'failed', id: request.id, message, code: platformCode(error) };
  }
}

/** An answer as the page takes it: a failure rejects as a store failure. */
export function settle(answer: RequestAnswer): Exclude<RequestAnswer, { kind: 'failed' }> {
  if (answer.kind === 'failed') throw new StoreError(answer.message, answer.code);
  return answer;
}

/**
 * The page's side of the connection, over whatever carries requests to it: each call is one
 * request, and a BEGIN asked for rides with the next one, so a transaction costs no round trip.
 */
export function requestingDatabase(
  send: (
    request: ToWorker,
    onProgress?: (progress: ExportProgress) => void,
  ) => Promise<Exclude<RequestAnswer, { kind: 'failed' }>>,
): Omit<RegisterDatabase, 'onCheckWait'> {
  let nextId = 1;
  let beginNext = false;
  /** As the last answer told. */
  let wrote = false;
  /** Requests sent and not answered yet: any of them may have written. */
  let onTheirWay = 0;
  const ask = async (request: ToWorker) => {
    onTheirWay += 1;
    try {
      const answer = await send(request);
      if (answer.kind === 'done' || answer.kind === 'batch') wrote = answer.wrote;
      // Its COMMIT has run: no transaction is open after it.
      if (answer.kind === 'finished') wrote = false;
      return answer;
    } finally {
      onTheirWay -= 1;
    }
  };
  /** Whether this request opens the transaction; asked once per request. */
  const opens = (): boolean => {
    const begin = beginNext;
    beginNext = false;
    return begin;
  };
  return {
    open: async () => {
      await send({ kind: 'open', id: nextId++ });
    },
    check: async () => {
      await send({ kind: 'check', id: nextId++ });
    },
    begin: () => {
      beginNext = true;
    },
    wrote: () => wrote || onTheirWay > 0,
    execute: async (sql, params) => {
      const answer = await ask({ kind: 'execute', id: nextId++, begin: opens(), sql, params });
      return answer.kind === 'done' ? answer.rows : [];
    },
    nextBatch: async (cursor, sql, params, size) => {
      const begin = opens();
      const answer = await ask({ kind: 'batch', id: nextId++, begin, cursor, sql, params, size });
      return answer.kind === 'batch' ? answer : { rows: [], done: true };
    },
    closeCursor: async (cursor) => {
      await ask({ kind: 'close', id: nextId++, begin: opens(), cursor });
    },
    finish: async (statements) => {
      const answer = await ask({ kind: 'finish', id: nextId++, begin: opens(), statements });
      if (answer.kind !== 'finished') throw new StoreError('the worker sent no rows');
      return answer.results;
    },
    copyFile: async () => {
      const answer = await send({ kind: 'copy', id: nextId++ });
      if (answer.kind !== 'copied') throw new StoreError('the worker sent no file');
      return answer.bytes;
    },
    inspectBackup: async (bytes) => {
      const answer = await send({ kind: 'inspect', id: nextId++, bytes });
      if (answer.kind !== 'inspected')
        throw new StoreError('the worker sent no answer on the file');
      return answer.verdict;
    },
    exportRange: async (from, to, path, each) => {
      const answer = await send({ kind: 'export', id: nextId++, from, to, path }, each);
      if (answer.kind !== 'exported') throw new StoreError('the worker did not finish the export');
    },
    restoreBackup: async (bytes, keepAs) => {
      await send({ kind: 'restore', id: nextId++, bytes, keepAs });
    },
    keptMoment: async () => {
      const answer = await send({ kind: 'kept', id: nextId++ });
      if (answer.kind !== 'kept')
        throw new StoreError('the worker sent no answer on the kept register');
      return answer.moment;
    },
    keptBytes: async () => {
      const answer = await send({ kind: 'takekept', id: nextId++ });
      if (answer.kind !== 'copied') throw new StoreError('the worker sent no kept register');
      return answer.bytes;
    },
    forgetKept: async () => {
      await send({ kind: 'forgetkept', id: nextId++ });
    },
    eraseKept: async (erase) => {
      const answer = await send({ kind: 'erasekept', id: nextId++, erase });
      if (answer.kind !== 'erasedkept')
        throw new StoreError('the worker sent no answer on the kept register');
      return answer.outcome;
    },
  };
}
