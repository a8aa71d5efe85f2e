import { currentVersion, MIGRATIONS } from '../store/migrations';
import { CREATE_REGISTER, CREATE_SETTINGS } from '../store/schema';
import { memoryEngine } from './memoryDatabase';
import { VISIT_INSERT, type VisitFixture, visitParams } from './visitFixture';

/** Register files built in Node, byte for byte as SQLite writes them, for tests of restoring. */

export interface ImageRecipe {
  readonly visits?: readonly VisitFixture[];
  /** The settings row's name; null leaves the table without its row. */
  readonly companyname?: string | null;
  /** Run after the tables and rows: to take a table away, mark a format, add a trigger. */
  readonly after?: readonly string[];
}

export async function registerImage({
  visits = [],
  companyname = 'Company Name',
  after = [],
}: ImageRecipe = {}): Promise<Uint8Array> {
  const sqlite3 = await memoryEngine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(CREATE_REGISTER);
    db.exec(CREATE_SETTINGS);
    db.exec(`PRAGMA user_version = ${currentVersion(MIGRATIONS)}`);
    if (companyname !== null)
      db.exec('INSERT INTO settings(settingsid,companyname) VALUES(1,?)', { bind: [companyname] });
    db.transaction(() => {
      for (const visit of visits) db.exec(VISIT_INSERT, { bind: visitParams(visit) });
    });
    for (const statement of after) db.exec(statement);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The bytes with a stretch of them filled with junk, as a failing disk might leave them. */
export function overwritten(bytes: Uint8Array, offset: number, length: number): Uint8Array {
  const copy = bytes.slice();
  for (let i = 0; i < length; i += 1) copy[offset + i] = (i * 37 + 11) & 0xff;
  return copy;
}
