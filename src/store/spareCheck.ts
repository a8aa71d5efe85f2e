import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { StoreError } from './sql';

/**
 * The start-up check run on a copy of the register's pages somewhere the requests do not wait
 * for it: fed a part at a time between requests, answered once it has them all.
 */
export interface SpareCheck {
  /** Takes the next pages of the file, in order; the part's bytes are handed over. */
  add(part: Uint8Array<ArrayBuffer>): void;
  /**
   * Once every page is added: whether SQLite finds them sound, or null when the copy could not
   * be checked (no memory for it, for one), which leaves the check to be run on the file itself.
   */
  result(): Promise<boolean | null>;
  /** Drops it; its result is never asked for. */
  stop(): void;
}

/**
 * The pages of a file of `size` bytes gathered straight into the engine's memory, then opened as
 * a database of their own and checked, so the copy is held once.
 */
export function gatheredCheck(
  sqlite3: Sqlite3Static,
  size: number,
  passes: (db: Database) => boolean,
) {
  const { capi, wasm } = sqlite3;
  let at = 0;
  let memory: number | null = wasm.alloc(Math.max(size, 1));
  const release = () => {
    if (memory !== null) wasm.dealloc(memory);
    memory = null;
  };
  return {
    add(part: Uint8Array): void {
      if (memory === null) return;
      if (at + part.length > size) throw new StoreError('the copy is longer than its file');
      wasm.heap8u().set(part, memory + at);
      at += part.length;
    },
    /** Whether the pages are sound, null when they could not be checked; let go either way. */
    passes(): boolean | null {
      if (memory === null || at !== size) {
        release();
        return null;
      }
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      const rc = capi.sqlite3_deserialize(db, 'main', memory, size, size, flags);
      // From here the database owns the memory, whether it opened or not.
      memory = null;
      try {
        return rc === 0 ? passes(db) : null;
      } finally {
        db.close();
      }
    },
    stop: release,
  };
}
