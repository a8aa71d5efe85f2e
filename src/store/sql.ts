/** What a statement binds and what a result row holds, as they cross between page and worker. */
export type SqlValue = string | number | null;
export type Row = Readonly<Record<string, SqlValue>>;
/** A result row as its values, in the statement's column order. */
export type ArrayRow = readonly SqlValue[];

/** The next rows of a read left open between calls; `done` once the read has no more. */
export interface Batch {
  readonly rows: ArrayRow[];
  readonly done: boolean;
}

/** A statement with what it binds, sent to be run later. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One statement run on the one connection; rows come back with their columns by name. */
export interface Connection {
  /**
   * Opens a transaction with the next request: BEGIN travels with it and runs first, so a
   * transaction costs no round trip of its own. A failed BEGIN fails that request unrun.
   */
  begin(): void;
  /**
   * Whether the open transaction has changed anything, as the last answer told: a COMMIT that
   * follows a transaction that only read has nothing to store.
   */
  wrote(): boolean;
  execute(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Up to `size` further rows of the read kept open under the cursor number; the first call opens
   * it, and it closes itself once done or failed.
   */
  nextBatch(cursor: number, sql: string, params: readonly SqlValue[], size: number): Promise<Batch>;
  /** Closes a read that is not done; a closed or unknown cursor is ignored. */
  closeCursor(cursor: number): Promise<void>;
  /**
   * Runs these statements in order, then COMMIT, as one request, answered with each statement's
   * rows once the COMMIT (and the storage check after a write) has. On a failure the rest is not
   * run and the transaction stays open, for its ROLLBACK.
   */
  finish(statements: readonly Statement[]): Promise<Row[][]>;
}

/** The statements of the transaction protocol, by name: the worker tells them apart. */
export const BEGIN = 'BEGIN';
export const COMMIT = 'COMMIT';
export const ROLLBACK = 'ROLLBACK';

/** How many rows the write before changed. */
export const CHANGES_SQL = 'SELECT changes() AS changed';

/** A failure of the store, carrying SQLite's own message. */
/** `code`: the platform's code of a failed file step the worker took, else 0. */
export class StoreError extends Error {
  override readonly name = 'StoreError';
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
  }
}
