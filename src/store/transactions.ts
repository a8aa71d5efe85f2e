import type { RegisterDatabase } from './database';
import type { KeptErased, KeptErasure } from './erasureTerms';
import type { ExportProgress } from './exportCsv';
import type { ArrayRow, Row, SqlValue } from './sql';
import { COMMIT, ROLLBACK, type Statement, StoreError } from './sql';
import type { BackupVerdict } from './summary';

/** Statements of one transaction, run in the order they are awaited. */
export interface Tx {
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * A read in batches of at most `size` rows as arrays, columns in the statement's order. The
   * next batch is read while `each` has this one, and handed over only once `each` is done.
   */
  batches(
    sql: string,
    params: readonly SqlValue[],
    size: number,
    each: (rows: readonly ArrayRow[]) => void,
  ): Promise<void>;
  /**
   * The transaction's last statements and its COMMIT, in one request: `last` must make every
   * statement it runs in its synchronous start (reads in batches aside), awaiting none of them
   * before the others are made. It settles once the COMMIT, and the storage check after a
   * write, have answered; no statement may follow it.
   */
  finish<T>(last: (tx: Tx) => Promise<T>): Promise<T>;
}

export interface Store {
  /**
   * BEGIN, the work's statements, COMMIT. Any failure rolls the whole transaction back and
   * rejects; transactions run strictly one after another in the order they were started.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * How many transactions so far wrote, may have, or failed, restores counted too: while it is
   * the same as when a list was read, a read now would find what that read found, but for the
   * changes the app made since and knows of. Read inside a transaction's work, it counts every
   * transaction before it.
   */
  changes(): number;
  /** Whether nothing is queued or running: a transaction started now begins in this task. */
  idle(): boolean;
  /** Opens the register's connection, once, before the start-up transaction. */
  open(): Promise<void>;
  /**
   * The start-up check of the open register, beside the transactions: reads go on meanwhile, and
   * a write waits for it. Rejects with a `RefusedRegister` when SQLite does not find the file sound.
   */
  check(): Promise<void>;
  /** Hears each time a write starts waiting for the start-up check. */
  onCheckWait(listener: () => void): void;
  /**
   * The bytes of the register file, taken in their turn among the transactions, while none is
   * open, so no write falls in the middle of a copy.
   */
  copyFile(): Promise<Uint8Array>;
  /** An export written into its file, in its turn among the transactions; see the database's. */
  exportRange(
    from: string,
    to: string,
    path: readonly string[],
    each: (progress: ExportProgress) => void,
  ): Promise<void>;
  /** Whether a file's bytes are a sound register to restore, and what it holds; changes nothing. */
  inspectBackup(bytes: Uint8Array): Promise<BackupVerdict>;
  /**
   * Replaces the register by a backup file's bytes, whole, in its turn while no transaction is
   * open, keeping the register it replaces on the device under the moment `keepAs`.
   */
  restoreBackup(bytes: Uint8Array, keepAs: number): Promise<void>;
  /** The moment the register kept on the device was replaced, or null when none is kept. */
  keptMoment(): Promise<number | null>;
  keptBytes(): Promise<Uint8Array>;
  forgetKept(): Promise<void>;
  /** One call of erasing in the kept register, in its turn among the transactions. */
  eraseKept(erase: KeptErasure): Promise<KeptErased>;
}

export const NESTED =
  'a transaction cannot be started from inside another transaction, which would wait for it forever';

/**
 * Microtask ticks after a statement's answer during which the store counts a call as coming from
 * the transaction's own work: enough for the work's awaits through a few helpers to resume.
 */
const WORK_TICKS = 32;

/**
 * How often a call queued behind a transaction's work looks whether that work still moves. The
 * app's works await only their own statements, so a work with none in flight and none begun or
 * answered over a whole look is awaiting something queued behind it: the call is failed as
 * nested, which ends the wait on both sides.
 */
export const STALL_WATCH_MS = 1000;

/** A transaction's work as the stall watch sees it. */
interface RunningWork {
  /** Statements begun and answered so far. */
  moves: number;
  inFlight: number;
}

/** What a turn in the queue gave its caller, and when the next turn may start. */
interface Turn<T> {
  readonly result: T;
  /** Settles, never rejecting, once the connection is ready for the next turn. */
  readonly ends: Promise<void>;
}

const ENDED = Promise.resolve();

/**
 * `lostTrack` hears of a failure its caller can no longer be told of: a ROLLBACK that failed, or
 * the COMMIT of a transaction that only read, failed after its rows were handed over. The app
 * must not go on as if nothing happened.
 */
export function createStore(
  connection: RegisterDatabase,
  lostTrack: (error: unknown) => void,
): Store {
  let tail: Promise<unknown> = Promise.resolve();
  /** Transactions that wrote, or may have, and restores: see `Store.changes`. */
  let changes = 0;
  /** Turns taken whose connection is not yet ready for the next. */
  let unended = 0;
  let nextCursor = 1;
  /**
   * Whether the code running now is a transaction's work. Browsers have no async context, but a
   * work's code runs only in its synchronous start and in the ticks right after one of its
   * statements answers (each answer comes in a task of its own), so those spans are marked.
   */
  let inWork = false;
  /** The work of the transaction whose turn it is, while it runs. */
  let running: RunningWork | null = null;
  let marks = 0;
  const unmark = () => {
    marks += 1;
    inWork = false;
  };
  const markForTicks = () => {
    const mark = ++marks;
    inWork = true;
    let left = WORK_TICKS;
    const tick = () => {
      if (marks !== mark) return;
      left -= 1;
      if (left > 0) queueMicrotask(tick);
      else inWork = false;
    };
    queueMicrotask(tick);
  };

  async function runTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<Turn<T>> {
    let failed: unknown = null;
    let open = true;
    /** Set once `finish` has sent the COMMIT: the transaction ends with that request. */
    const end: { sent: Promise<unknown> | null } = { sent: null };
    const moving: RunningWork = { moves: 0, inFlight: 0 };
    const guarded = async <R>(step: () => Promise<R>): Promise<R> => {
      if (failed !== null) throw failed;
      if (!open || end.sent !== null)
        throw new StoreError('statement queued after its transaction ended');
      unmark();
      moving.moves += 1;
      moving.inFlight += 1;
      try {
        const result = await step();
        if (open) markForTicks();
        return result;
      } catch (error) {
        failed = error;
        throw error;
      } finally {
        moving.moves += 1;
        moving.inFlight -= 1;
      }
    };
    const all = (sql: string, params: readonly SqlValue[] = []): Promise<Row[]> =>
      guarded(() => connection.execute(sql, params));
    const tx: Tx = {
      all,
      run: async (sql, params) => {
        await all(sql, params);
      },
      batches: async (sql, params, size, each) => {
        const cursor = nextCursor++;
        const read = () => guarded(() => connection.nextBatch(cursor, sql, params, size));
        let coming = read();
        for (;;) {
          const batch = await coming;
          // The worker reads the next batch while this one is handed over.
          if (!batch.done) coming = read();
          try {
            each(batch.rows);
          } catch (error) {
            // The read stops with its caller; its statement must not stay open.
            if (!batch.done) {
              await coming.catch(() => undefined);
              await connection.closeCursor(cursor);
            }
            throw error;
          }
          if (batch.done) return;
        }
      },
      finish: <R>(last: (tx: Tx) => Promise<R>): Promise<R> => {
        const made: { statement: Statement; answer: (rows: Row[]) => void }[] = [];
        let collecting = true;
        const collector: Tx = {
          all: (sql, params = []) => {
            if (!collecting) {
              return Promise.reject(new StoreError('a statement made after its COMMIT was sent'));
            }
            return new Promise<Row[]>((answer) => {
              made.push({ statement: { sql, params }, answer });
            });
          },
          run: async (sql, params) => {
            await collector.all(sql, params);
          },
          batches: () =>
            Promise.reject(new StoreError('a read in batches cannot ride with COMMIT')),
          finish: () => Promise.reject(new StoreError('a transaction finishes once')),
        };
        let outcome: Promise<R>;
        try {
          outcome = last(collector);
        } finally {
          collecting = false;
        }
        const sent = guarded(() => connection.finish(made.map(({ statement }) => statement)));
        end.sent = sent;
        return sent.then((results) => {
          made.forEach(({ answer }, i) => {
            answer(results[i] ?? []);
          });
          return outcome;
        });
      },
    };

    connection.begin();
    let result: T;
    running = moving;
    try {
      result = await startWork(work, tx);
      // A failed statement whose rejection the work swallowed still fails the transaction.
      if (failed !== null) throw failed;
    } catch (error) {
      open = false;
      running = null;
      unmark();
      // Changes are counted on every failure too: nobody knows for sure what a failed one left.
      changes += 1;
      const committed =
        end.sent !== null &&
        (await end.sent.then(
          () => true,
          () => false,
        ));
      // Stored, yet its caller is told of a failure: the app must not go on as if either held.
      if (committed) lostTrack(new StoreError(`the work failed after its COMMIT: ${error}`));
      else await rollback(error);
      throw error;
    }
    open = false;
    running = null;
    unmark();
    if (end.sent !== null) {
      changes += 1;
      return { result, ends: ENDED };
    }
    const wrote = connection.wrote();
    const commit = connection.execute(COMMIT, []);
    if (wrote) {
      // Nothing is shown as stored before its COMMIT (and the worker's storage check) answered.
      changes += 1;
      try {
        await commit;
      } catch (error) {
        await rollback(error);
        throw error;
      }
      return { result, ends: ENDED };
    }
    // Only read: nothing waits to be stored, so the rows go to the caller at once, and the next
    // turn waits for this COMMIT, which failing is still told.
    const ends = commit.then(
      () => undefined,
      async (error: unknown) => {
        if (await rollback(error))
          lostTrack(new StoreError(`the COMMIT after a read failed: ${error}`));
      },
    );
    return { result, ends };
  }

  /** Calls the work with its synchronous start marked as the work's own. */
  function startWork<T>(work: (tx: Tx) => Promise<T>, tx: Tx): Promise<T> {
    inWork = true;
    try {
      return work(tx);
    } finally {
      unmark();
    }
  }

  /** Whether the ROLLBACK went through; a failed one is told, as nobody knows the state after it. */
  async function rollback(cause: unknown): Promise<boolean> {
    try {
      await connection.execute(ROLLBACK, []);
      return true;
    } catch (error) {
      lostTrack(new StoreError(`the rollback after "${String(cause)}" failed: ${error}`));
      return false;
    }
  }

  function inTurn<T>(turn: () => Promise<Turn<T>>): Promise<T> {
    // Queued behind the transaction whose work is calling, it would wait for that work forever.
    if (inWork) return Promise.reject(new StoreError(NESTED));
    let begun = false;
    let cancelled: StoreError | null = null;
    const taken = tail.then(() => {
      if (cancelled !== null) throw cancelled;
      begun = true;
      return turn();
    });
    unended += 1;
    // The queue keeps no result: an export's whole text must not outlive its transaction.
    tail = taken
      .then(
        ({ ends }) => ends,
        () => undefined,
      )
      .finally(() => {
        unended -= 1;
      });
    const result = taken.then(({ result }) => result);
    if (running === null) return result;
    return new Promise<T>((resolve, reject) => {
      let watched: RunningWork | null = null;
      let moves = 0;
      const watch = setInterval(() => {
        if (begun) {
          clearInterval(watch);
          return;
        }
        if (running === null) return;
        if (running !== watched || running.inFlight > 0 || running.moves !== moves) {
          watched = running;
          moves = running.moves;
          return;
        }
        cancelled = new StoreError(NESTED);
        clearInterval(watch);
        reject(cancelled);
      }, STALL_WATCH_MS);
      result.then(
        (value) => {
          clearInterval(watch);
          resolve(value);
        },
        (error: unknown) => {
          clearInterval(watch);
          reject(error);
        },
      );
    });
  }

  /** A turn that ends when its call has answered. */
  const whole =
    <T>(call: () => Promise<T>) =>
    async (): Promise<Turn<T>> => ({ result: await call(), ends: ENDED });

  return {
    transaction: (work) => inTurn(() => runTransaction(work)),
    changes: () => changes,
    idle: () => unended === 0,
    open: () => connection.open(),
    check: () => connection.check(),
    onCheckWait: (listener) => connection.onCheckWait(listener),
    copyFile: () => inTurn(whole(() => connection.copyFile())),
    exportRange: (from, to, path, each) =>
      inTurn(whole(() => connection.exportRange(from, to, path, each))),
    inspectBackup: (bytes) => connection.inspectBackup(bytes),
    restoreBackup: (bytes, keepAs) =>
      inTurn(
        whole(() => {
          changes += 1;
          return connection.restoreBackup(bytes, keepAs);
        }),
      ),
    keptMoment: () => connection.keptMoment(),
    keptBytes: () => connection.keptBytes(),
    forgetKept: () => inTurn(whole(() => connection.forgetKept())),
    eraseKept: (erase) => inTurn(whole(() => connection.eraseKept(erase))),
  };
}
