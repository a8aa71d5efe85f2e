import type { ArrayRow, Connection, Row, SqlValue } from './sql';
import { StoreError } from './sql';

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
}

export interface Store {
  /**
   * BEGIN, the work's statements, COMMIT. Any failure rolls the whole transaction back and
   * rejects; transactions run strictly one after another in the order they were started.
   */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs work in its turn among the transactions, while none is open: a whole-file copy. */
  outside<T>(work: () => Promise<T>): Promise<T>;
}

export function createStore(connection: Connection): Store {
  let tail: Promise<unknown> = Promise.resolve();
  let nextCursor = 1;

  async function runTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    let failed: unknown = null;
    let open = true;
    const guarded = async <R>(step: () => Promise<R>): Promise<R> => {
      if (failed !== null) throw failed;
      if (!open) throw new StoreError('statement queued after its transaction ended');
      try {
        return await step();
      } catch (error) {
        failed = error;
        throw error;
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
    };

    connection.begin();
    try {
      const result = await work(tx);
      // A failed statement whose rejection the work swallowed still fails the transaction.
      if (failed !== null) throw failed;
      open = false;
      await connection.execute('COMMIT', []);
      return result;
    } catch (error) {
      open = false;
      await rollback(connection);
      throw error;
    }
  }

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work);
    // The queue keeps no result: an export's whole text must not outlive its transaction.
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  return {
    transaction: (work) => inTurn(() => runTransaction(work)),
    outside: (work) => inTurn(work),
  };
}

async function rollback(connection: Connection): Promise<void> {
  try {
    await connection.execute('ROLLBACK', []);
  } catch {
    // SQLite may already have rolled back on its own (a full disk, for one); nothing is left open.
  }
}
