import type { Database } from '@sqlite.org/sqlite-wasm';
import { executeOn } from './engine';
import type { SqlValue } from './sql';
import type { Tx } from './transactions';

/**
 * The statements of the app's transactions run straight on a database the worker holds: a
 * backup's copy, or the register a restore kept. The caller begins and ends its transaction.
 */
export function directTx(db: Database): Tx {
  const all = async (sql: string, params: readonly SqlValue[] = []) => executeOn(db, sql, params);
  const tx: Tx = {
    all,
    run: async (sql, params = []) => {
      executeOn(db, sql, params);
    },
    batches: async (sql, params, _size, each) =>
      each(executeOn(db, sql, params).map((row) => Object.values(row))),
    // Its caller ends the transaction, so the last statements are run as any others.
    finish: (last) => last(tx),
  };
  return tx;
}
