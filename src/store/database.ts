import type { Connection } from './sql';

/** The register's one connection, opened once when the engine is ready. */
export interface RegisterDatabase extends Connection {
  open(): Promise<void>;
}
