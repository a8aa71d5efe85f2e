import type { Database } from '@sqlite.org/sqlite-wasm';
import { directTx } from './directTx';
import { executeOn } from './engine';
import { dueForErasure, eraseBefore, eraseOnRequest } from './erasure';
import type { KeptErased, KeptErasure } from './erasureTerms';
import { passesQuickCheck } from './fileCheck';
import { MIGRATIONS, USER_VERSION_SQL, versionRefusal } from './migrations';
import { checkShape } from './registerShape';
import { CREATE_NOT_ERASED_INDEX, REGISTER_TABLE } from './schema';
import { COMMIT, ROLLBACK } from './sql';
import type { Tx } from './transactions';

/** The register a restore kept, as its erasing reaches it. */
export interface KeptFile {
  /** The moment under which a replaced register is kept, or null when none is. */
  keptMoment(): number | null;
  /**
   * The kept register open as SQLite reads it, for `work`, with whether it was the app's own
   * checked register when it was kept; null when none is kept. What `work` commits is in the
   * kept file from then on. It may stay open for the next call, not past another change of the
   * kept files.
   */
  withKept<T>(work: (db: Database, checked: boolean) => Promise<T>): Promise<T | null>;
}

const UNREAD = 'SQLite cannot read it or finds it damaged';

/**
 * Why the kept file is not one to write to, or null when it is: sound to SQLite, of a version
 * this one knows, and with the register's tables as the app makes them. Reads only, the whole
 * file: a register the app had checked when it was kept is only looked at for its tables.
 */
async function keptRefusal(db: Database, checked: boolean): Promise<string | null> {
  if (checked) {
    return executeOn(db, `SELECT 1 FROM sqlite_schema WHERE name = '${REGISTER_TABLE.name}'`, [])
      .length > 0
      ? null
      : UNREAD;
  }
  if (!passesQuickCheck(db)) return UNREAD;
  // Changing the journal mode of a file left in WAL mode would rewrite its header.
  if (executeOn(db, 'PRAGMA journal_mode', [])[0]?.journal_mode === 'wal') return UNREAD;
  const version = Number(executeOn(db, USER_VERSION_SQL, [])[0]?.user_version ?? 0);
  const newer = versionRefusal(version, MIGRATIONS);
  if (newer !== null) return newer;
  const shape = await checkShape(async (sql) => executeOn(db, sql, []), 'allowed');
  if (shape.kind === 'refused') return shape.reason;
  return shape.found.has(REGISTER_TABLE.name) ? null : 'it holds no visits';
}

/** How a change of the kept register begins: its write lock taken at once. */
export const KEPT_BEGIN = 'BEGIN IMMEDIATE';

/** One transaction of its own on the kept register: all of the work, or none of it. */
async function whole<T>(db: Database, work: (tx: Tx) => Promise<T>): Promise<T> {
  executeOn(db, KEPT_BEGIN, []);
  try {
    const result = await work(directTx(db));
    executeOn(db, COMMIT, []);
    return result;
  } catch (error) {
    executeOn(db, ROLLBACK, []);
    throw error;
  }
}

async function run(db: Database, erase: KeptErasure): Promise<KeptErased> {
  switch (erase.kind) {
    case 'due':
      return { kind: 'due', ...(await dueForErasure(directTx(db), erase.before)) };
    case 'before': {
      const { before, low, high, lookFor } = erase;
      const step = await whole(db, (tx) => eraseBefore(tx, before, low, high, lookFor));
      return { kind: 'erased', ...step, visits: [] };
    }
    case 'request':
      return {
        kind: 'erased',
        ...(await whole(db, (tx) => eraseOnRequest(tx, erase.request, erase.lookFor))),
      };
  }
}

/**
 * Erasing in the register a restore kept, the way the register itself is erased, so that erased
 * details are gone from the device there too. A kept file found not to be a register is never
 * written to; one found sound is not checked again until another is kept.
 */
export function keptEraser(file: KeptFile): (erase: KeptErasure) => Promise<KeptErased> {
  let sound: number | null = null;
  return async (erase) => {
    const moment = file.keptMoment();
    if (moment === null) return { kind: 'none' };
    let opened = false;
    try {
      const outcome = await file.withKept(async (db, checked): Promise<KeptErased> => {
        opened = true;
        if (sound !== moment) {
          const reason = await keptRefusal(db, checked).catch(() => UNREAD);
          if (reason !== null) return { kind: 'left', moment, reason };
        }
        // Freed text is overwritten, and the journal goes once each change is whole.
        executeOn(db, 'PRAGMA secure_delete = ON', []);
        executeOn(db, 'PRAGMA temp_store = MEMORY', []);
        executeOn(db, 'PRAGMA journal_mode = DELETE', []);
        if (sound !== moment) {
          // A register kept from before this index existed gets it once, as a start gives it.
          executeOn(db, CREATE_NOT_ERASED_INDEX, []);
          sound = moment;
        }
        return run(db, erase);
      });
      return outcome ?? { kind: 'none' };
    } catch (error) {
      // A file SQLite will not even open is left as it is; a failed change was rolled back.
      if (opened) throw error;
      return { kind: 'left', moment, reason: UNREAD };
    }
  };
}
