import type { Connection, Row, SqlValue } from './sql';
import { StoreError } from './sql';

/** Statements of one transaction, run in the order they are awaited. */
export interface Tx {
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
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

  async function runTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    let failed: unknown = null;
    let open = true;
    const all = async (sql: string, params: readonly SqlValue[] = []): Promise<Row[]> => {
      if (failed !== null) throw failed;
      if (!open) throw new StoreError('statement queued after its transaction ended');
      try {
        return await connection.execute(sql, params);
      } catch (error) {
        failed = error;
        throw error;
      }
    };
    const tx: Tx = {
      all,
      run: async (sql, params) => {
        await all(sql, params);
      },
    };

    await connection.execute('BEGIN', []);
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
    tail = result.catch(() => undefined);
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
