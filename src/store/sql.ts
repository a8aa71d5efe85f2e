/** What a statement binds and what a result row holds, as they cross between page and worker. */
export type SqlValue = string | number | null;
export type Row = Readonly<Record<string, SqlValue>>;

/** One statement run on the one connection; rows come back with their columns by name. */
export interface Connection {
  execute(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
}

/** A failure of the store, carrying SQLite's own message. */
export class StoreError extends Error {
  override readonly name = 'StoreError';
}
