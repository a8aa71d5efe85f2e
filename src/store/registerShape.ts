import {
  type ColumnShape,
  REGISTER_TABLE,
  SETTINGS_ID,
  SETTINGS_TABLE,
  TABLES,
  type TableShape,
} from './schema';
import type { Row } from './sql';

/** A sound SQLite file whose tables are not the register's: the app writes nothing to it. */
export class UnreadableRegister extends Error {
  override readonly name = 'UnreadableRegister';
}

/** One read of the file being checked; the same check runs on the open register and on a backup. */
export type ShapeRead = (sql: string) => Promise<readonly Row[]>;

/** SQLite compares names without regard to ASCII case. */
const sameName = (a: unknown, b: string): boolean =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * The words of a table's SQL outside quotes, brackets and comments, in capitals: enough to find
 * a constraint keyword without mistaking a column called "check" for one.
 */
function sqlWords(sql: string): Set<string> {
  const bare = sql
    .replace(/--[^\n]*|\/\*[\s\S]*?(\*\/|$)/g, ' ')
    .replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]/g, ' ');
  return new Set(bare.toUpperCase().match(/[A-Z_]+/g) ?? []);
}

/** Whether the default SQLite keeps is the declared one: the bare word or the same text quoted. */
const sameDefault = (kept: unknown, declared: string | undefined): boolean =>
  declared === undefined ? kept === null : kept === declared || kept === `'${declared}'`;

const misread = (column: string, table: string) =>
  `its column "${column}" in the table "${table}" is not made as Lobbybook makes it, so what is stored in it would be misread`;

function columnDiffers(found: Row, declared: ColumnShape): boolean {
  return (
    !sameName(found.type, declared.type) ||
    Number(found.notnull) !== (declared.notNull === true ? 1 : 0) ||
    Number(found.pk) !== (declared.primaryKey === true ? 1 : 0) ||
    Number(found.hidden) !== 0 ||
    !sameDefault(found.dflt_value, declared.default)
  );
}

/** Why one table is not the app's own, or null when it is. */
async function tableRefusal(
  read: ShapeRead,
  table: TableShape,
  sql: string,
): Promise<string | null> {
  const name = table.name;
  const [flags] = await read(
    `SELECT strict, wr FROM pragma_table_list WHERE schema = 'main' AND name = '${name}' COLLATE NOCASE`,
  );
  const made = (how: string) =>
    `its table "${name}" is made ${how}, which Lobbybook never does, so Lobbybook could not write to it`;
  if (Number(flags?.strict) === 1) return made('STRICT');
  if (Number(flags?.wr) === 1) return made('WITHOUT ROWID');
  if (sqlWords(sql).has('CHECK')) return made('with CHECK rules');
  const columns = await read(
    `SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo('${name}')`,
  );
  for (const declared of table.columns) {
    const found = columns.find((column) => sameName(column.name, declared.name));
    if (found === undefined) return `its table "${name}" has no column "${declared.name}"`;
    if (columnDiffers(found, declared)) return misread(declared.name, name);
  }
  const extra = columns.find(
    (column) =>
      !table.columns.some((declared) => sameName(column.name, declared.name)) &&
      (Number(column.hidden) !== 0 || (Number(column.notnull) === 1 && column.dflt_value === null)),
  );
  if (extra !== undefined) {
    return `its table "${name}" has a column "${String(extra.name)}" that Lobbybook cannot fill, so Lobbybook could not write to it`;
  }
  const indexes = await read(`SELECT "unique", origin FROM pragma_index_list('${name}')`);
  // An INTEGER PRIMARY KEY is the row's own number, which needs no index of its own; one that has
  // one ("DESC", for one) is an ordinary column, which can hold text and gets no number by itself.
  const key = table.columns.find((column) => column.primaryKey === true);
  if (key !== undefined && indexes.some((index) => index.origin === 'pk')) {
    return misread(key.name, name);
  }
  if (indexes.some((index) => Number(index.unique) === 1 && index.origin !== 'pk')) {
    return `its table "${name}" has an index that refuses repeated values, so some of what Lobbybook writes would be refused`;
  }
  return null;
}

/**
 * The largest visit number the page can tell from its neighbours (a page number is exact to
 * 2^53), less room for as many sign-ins again: SQLite numbers a new visit one above the largest.
 */
const LARGEST_ID = 2 ** 52;

/** What the rows must hold, table by table. */
const ROW_CHECKS: Readonly<Record<string, { readonly sql: string; readonly reason: string }[]>> = {
  // Its ids are whole numbers by the key checked above; a visit must be in or out.
  [REGISTER_TABLE.name]: [
    {
      // The lowest and the highest, each found at one end of the key, not by reading every visit.
      sql: `SELECT 1 WHERE (SELECT min(registerid) FROM ${REGISTER_TABLE.name}) < -${LARGEST_ID} OR (SELECT max(registerid) FROM ${REGISTER_TABLE.name}) > ${LARGEST_ID}`,
      reason:
        'some of its visits are numbered beyond what Lobbybook can tell apart, so signing out one visitor could sign out another',
    },
    {
      // Read through the index of such visits, which the start makes: it holds none.
      sql: `SELECT 1 FROM ${REGISTER_TABLE.name} WHERE outtime IS NULL LIMIT 1`,
      reason:
        'some of its visits have neither an out time nor the mark of a visitor still in, so they would show on neither In nor Out',
    },
  ],
  // One settings row, whose id is the one the app writes; none yet is fine, the start-up adds it.
  [SETTINGS_TABLE.name]: [
    {
      sql: `SELECT 1 FROM ${SETTINGS_TABLE.name} WHERE typeof(settingsid) <> 'integer' OR settingsid <> ${SETTINGS_ID} OR (SELECT count(*) FROM ${SETTINGS_TABLE.name}) > 1 LIMIT 1`,
      reason:
        'its settings are not kept as Lobbybook keeps them, so a change of the company name would be lost',
    },
  ],
};

export type ShapeVerdict =
  | { readonly kind: 'refused'; readonly reason: string }
  /** The app's tables found; the others are missing. */
  | { readonly kind: 'sound'; readonly found: ReadonlySet<string> };

/**
 * Whether the file's tables are the app's own: each as declared in `schema.ts` (flags, columns
 * with their types, keys, NOT NULL and defaults; extra columns only where a sign-in can leave them
 * empty), with rows the app reads soundly. Other tables and indexes are let be; triggers and views
 * are not, as they would run or answer inside the app's own statements. A missing table is
 * refused when `missing` says so, else reported for the start-up to create. Reads only.
 */
export async function checkShape(
  read: ShapeRead,
  missing: 'allowed' | 'refused',
): Promise<ShapeVerdict> {
  const objects = await read('SELECT type, name, sql FROM sqlite_schema');
  const refused = (reason: string): ShapeVerdict => ({ kind: 'refused', reason });
  if (objects.some((o) => o.type !== 'table' && o.type !== 'index')) {
    return refused('it holds triggers or views, which a Lobbybook register never has');
  }
  const found = new Set<string>();
  for (const table of TABLES) {
    const object = objects.find((o) => o.type === 'table' && sameName(o.name, table.name));
    if (object === undefined) {
      if (missing === 'refused') return refused(`it has no table "${table.name}"`);
      continue;
    }
    found.add(table.name);
    const reason = await tableRefusal(read, table, String(object.sql ?? ''));
    if (reason !== null) return refused(reason);
    for (const check of ROW_CHECKS[table.name] ?? []) {
      if ((await read(check.sql)).length > 0) return refused(check.reason);
    }
  }
  return { kind: 'sound', found };
}
