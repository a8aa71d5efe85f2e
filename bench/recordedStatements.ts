import type { Row } from '../src/store/sql';
import type { Tx } from '../src/store/transactions';
import type { FloorStatement } from './pages/protocol';

/**
 * The statements an app read runs, taken from the app's own code: the read is given a
 * transaction that records each statement and answers with the rows the caller supplies.
 */
export async function recordStatements(
  read: (tx: Tx) => Promise<unknown>,
  answer: (sql: string) => Row[] = () => [],
): Promise<FloorStatement[]> {
  const statements: FloorStatement[] = [];
  const all = async (sql: string, params: readonly (string | number | null)[] = []) => {
    statements.push({ sql, params });
    return answer(sql);
  };
  const tx: Tx = {
    all,
    run: async (sql, params) => {
      await all(sql, params);
    },
    batches: async (sql, params) => {
      await all(sql, params);
    },
    finish: (last) => last(tx),
  };
  await read(tx);
  return statements;
}
