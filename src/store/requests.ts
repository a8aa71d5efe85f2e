import { integer } from './columns';
import type { RegisterDatabase } from './database';
import type { Cursors } from './engine';
import {
  EXPORT_COUNT_SQL,
  EXPORT_PART_ROWS,
  EXPORT_RANGE_SQL,
  type ExportPart,
  exportRecords,
} from './exportCsv';
import type { FromWorker, ToWorker } from './protocol';
import type { Row, SqlValue } from './sql';
import { BEGIN, StoreError } from './sql';
import type { BackupVerdict } from './summary';

/** The answers a request can get; a failure carries SQLite's own message. */
export type RequestAnswer = Extract<
  FromWorker,
  { kind: 'done' | 'batch' | 'copied' | 'inspected' | 'kept' | 'exported' | 'failed' }
>;

/** An export's part as the worker sends it ahead of the export's answer. */
export type PartMessage = Extract<FromWorker, { kind: 'exportpart' }>;

/** The register's one connection, as the worker holds it and as the memory register does. */
export interface RequestTarget {
  /** Opens the register when it is not open yet. */
  open(): void;
  /** The start-up check, unless it has passed; throws when the register is refused. */
  check(): void;
  /** Runs one statement; the worker answers a COMMIT only once its storage is known sound. */
  execute(sql: string, params: readonly SqlValue[]): Row[] | Promise<Row[]>;
  readonly cursors: Cursors;
  /** Whether a transaction is open on the connection. */
  inTransaction(): boolean;
  /** Whether the open transaction has changed anything, in any schema; false when none is open. */
  wrote(): boolean;
  /** The bytes of the register file as they stand. */
  fileBytes(): Uint8Array;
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
}

/** The cursor an export reads with; the page numbers its own reads from 1. */
const EXPORT_CURSOR = 0;

/**
 * Makes an export's records a part at a time and sends each as it is made, so that neither side
 * ever holds the whole range's rows; the count comes first, for the page's progress.
 */
async function exportRange(
  target: RequestTarget,
  id: number,
  from: string,
  to: string,
  send: (part: PartMessage) => void,
): Promise<number> {
  const [counted] = await target.execute(EXPORT_COUNT_SQL, [from, to]);
  const total = counted === undefined ? 0 : integer(counted, 'total');
  const encoder = new TextEncoder();
  let done = 0;
  try {
    for (;;) {
      const batch = target.cursors.next(
        EXPORT_CURSOR,
        EXPORT_RANGE_SQL,
        [from, to],
        EXPORT_PART_ROWS,
      );
      done += batch.rows.length;
      const bytes = encoder.encode(exportRecords(batch.rows));
      send({ kind: 'exportpart', id, bytes, done, total: Math.max(total, done) });
      if (batch.done) return Math.max(total, done);
    }
  } catch (error) {
    // An export stopped by a part nobody could take must not leave its read open.
    target.cursors.close(EXPORT_CURSOR);
    throw error;
  }
}

async function run(
  target: RequestTarget,
  request: ToWorker,
  send: (part: PartMessage) => void,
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
      target.check();
      return done([]);
    case 'copy':
      // A copy taken while a transaction is open could hold half of it.
      if (target.inTransaction()) throw new StoreError('a transaction is open');
      return { kind: 'copied', id, bytes: target.fileBytes() };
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
    case 'export': {
      const total = await exportRange(target, id, request.from, request.to, send);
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
  }
}

/** Where an export's parts go when nobody asked for them: the export fails rather than lose any. */
const nobodyTakesParts = (): void => {
  throw new StoreError("nobody takes this export's parts");
};

/** Answers one request by the rules every holder of the connection keeps; it never throws. */
export async function answerRequest(
  target: RequestTarget,
  request: ToWorker,
  send: (part: PartMessage) => void = nobodyTakesParts,
): Promise<RequestAnswer> {
  try {
    return await run(target, request, send);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { kind: 'failed', id: request.id, message };
  }
}

/** An answer as the page takes it: a failure rejects as a store failure. */
export function settle(answer: RequestAnswer): Exclude<RequestAnswer, { kind: 'failed' }> {
  if (answer.kind === 'failed') throw new StoreError(answer.message);
  return answer;
}

/**
 * The page's side of the connection, over whatever carries requests to it: each call is one
 * request, and a BEGIN asked for rides with the next one, so a transaction costs no round trip.
 */
export function requestingDatabase(
  send: (
    request: ToWorker,
    onPart?: (part: ExportPart) => void,
  ) => Promise<Exclude<RequestAnswer, { kind: 'failed' }>>,
): RegisterDatabase {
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
    exportRange: async (from, to, each) => {
      const answer = await send({ kind: 'export', id: nextId++, from, to }, each);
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
  };
}
