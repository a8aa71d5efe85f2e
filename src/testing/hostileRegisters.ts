/*
 * Builds SQLite register images for tests: a set that should be refused, each paired with the
 * exact sentence expected as the reason, and one whose names differ from the app's only in letter
 * case. The refused ones start from the app's own column text, with one piece replaced or added,
 * or from plain statements run on the register. Those statements go to `registerImage` as `after`,
 * and the bytes that come back are what a caller opens. The letter-case register takes each new
 * name by way of an interim name, `was`, since SQLite matches names without regard to case.
 */
import { currentVersion, MIGRATIONS } from '../store/migrations';
import { CREATE_NO_OUTTIME_INDEX, CREATE_REGISTER } from '../store/schema';
import { registerImage } from './testImages';

/** The register table's columns as the app declares them, to be made wrong one way at a time. */
const COLUMNS = CREATE_REGISTER.slice(CREATE_REGISTER.indexOf('(') + 1, -1);

/** The register table made again with these columns and table options, holding `rows`. */
const remade = (columns: string, options = '', rows: readonly string[] = []) => [
  'DROP TABLE register',
  `CREATE TABLE register(${columns})${options}`,
  ...rows,
];

/**
 * Both arguments are spliced in as SQL text, so the caller brings the quotes: `visit('1')` stores
 * a number, `visit("'seven'")` a text, and `visit('NULL', 'NULL')` leaves SQLite to number the
 * row. Ids given as text also stay exact where a JavaScript number would round, as with
 * -9007199254740993. The INSERT names no columns, so the table must have exactly ten, in this
 * order.
 */
const visit = (id: string, outtime = "'N'") =>
  `INSERT INTO register VALUES(${id},'Ann','555','a@b.c','Visit','','','2014-01-05','09:00:00',${outtime})`;

/**
 * Ends the sentence of both settings cases, after "so a change of".
 */
const noCompany = 'the company name would be lost';
/**
 * Shared by two cases, with and without the index of such visits already made: the reason must not
 * depend on that index.
 */
const noOutTime =
  'some of its visits have neither an out time nor the mark of a visitor still in, so they would show on neither In nor Out';
/**
 * One wording serves a changed default, type or key alike; `column` is the one whose declaration
 * the case altered.
 */
const misread = (column: string) =>
  `its column "${column}" in the table "register" is not made as Lobbybook makes it, so what is stored in it would be misread`;
/**
 * `how` completes "is made", as in "is made STRICT" or "is made with CHECK rules".
 */
const made = (how: string) =>
  `its table "register" is made ${how}, which Lobbybook never does, so Lobbybook could not write to it`;

/**
 * Files a user could really hold that are sound SQLite but not a register the app can use, each
 * with the reason the app gives for refusing it.
 */
export async function hostileRegisters(): Promise<
  { readonly what: string; readonly bytes: Uint8Array; readonly reason: string }[]
> {
  // Each entry holds the description, the statements in the order they run, and the expected
  // reason. `replace` returns its text unchanged when it finds no match, so the searched pieces
  // must follow the wording of `CREATE_REGISTER`. The STRICT case turns the date and time types
  // into TEXT because SQLite allows only a few type names there; the leading space keeps column
  // names such as `outtime` intact.
  const cases: [string, readonly string[], string][] = [
    [
      'an out time whose default is not the mark of being in',
      remade(COLUMNS.replace('DEFAULT N', "DEFAULT 'OUT'")),
      misread('outtime'),
    ],
    [
      'ids without the primary key, two of them 1',
      remade(COLUMNS.replace('NOT NULL PRIMARY KEY', ''), '', [visit('1'), visit('1')]),
      misread('registerid'),
    ],
    [
      'text ids',
      remade(COLUMNS.replace('INTEGER NOT NULL PRIMARY KEY', 'TEXT'), '', [visit("'seven'")]),
      misread('registerid'),
    ],
    [
      'a key that is not the row number, holding text',
      remade(COLUMNS.replace('PRIMARY KEY', 'PRIMARY KEY DESC'), '', [visit("'seven'")]),
      misread('registerid'),
    ],
    [
      'a settings row of id 2',
      [
        'DELETE FROM settings',
        "INSERT INTO settings(settingsid,companyname) VALUES(2,'Other Ltd')",
      ],
      `its settings are not kept as Lobbybook keeps them, so a change of ${noCompany}`,
    ],
    [
      'two settings rows',
      ["INSERT INTO settings(settingsid,companyname) VALUES(1,'Other Ltd')"],
      `its settings are not kept as Lobbybook keeps them, so a change of ${noCompany}`,
    ],
    ['a table WITHOUT ROWID', remade(COLUMNS, ' WITHOUT ROWID'), made('WITHOUT ROWID')],
    [
      'a STRICT table',
      remade(COLUMNS.replaceAll(' date', ' TEXT').replaceAll(' time', ' TEXT'), ' STRICT'),
      made('STRICT'),
    ],
    ['a CHECK rule', remade(`${COLUMNS},CHECK (length(name) < 3)`), made('with CHECK rules')],
    [
      'an extra column that must be filled',
      remade(`${COLUMNS},badge TEXT NOT NULL`),
      'its table "register" has a column "badge" that Lobbybook cannot fill, so Lobbybook could not write to it',
    ],
    [
      'a generated column',
      remade(`${COLUMNS},shout TEXT GENERATED ALWAYS AS (upper(name))`),
      'its table "register" has a column "shout" that Lobbybook cannot fill, so Lobbybook could not write to it',
    ],
    [
      'an index that refuses a second visit of one name',
      ['CREATE UNIQUE INDEX onename ON register(name)'],
      'its table "register" has an index that refuses repeated values, so some of what Lobbybook writes would be refused',
    ],
    ['a visit with no out time at all', [visit('NULL', 'NULL')], noOutTime],
    [
      'a visit with no out time, added once the start had made its index of such visits',
      [CREATE_NO_OUTTIME_INDEX, visit('NULL', 'NULL')],
      noOutTime,
    ],
    [
      'a visit numbered 2^62, beyond the numbers the page tells apart',
      [visit('4611686018427387904')],
      'some of its visits are numbered beyond what Lobbybook can tell apart, so signing out one visitor could sign out another',
    ],
    [
      'a visit numbered 2^52 + 1, the first beyond the room kept for sign-ins',
      [visit('4503599627370497')],
      'some of its visits are numbered beyond what Lobbybook can tell apart, so signing out one visitor could sign out another',
    ],
    [
      'a visit numbered below minus 2^53',
      [visit('-9007199254740993')],
      'some of its visits are numbered beyond what Lobbybook can tell apart, so signing out one visitor could sign out another',
    ],
    [
      'a register without the columns the app uses',
      remade('registerid INTEGER NOT NULL PRIMARY KEY, name TEXT'),
      'its table "register" has no column "phone"',
    ],
    [
      'a register that is a view',
      ['ALTER TABLE register RENAME TO visits', 'CREATE VIEW register AS SELECT * FROM visits'],
      'it holds triggers or views, which a Lobbybook register never has',
    ],
    [
      'a trigger',
      ['CREATE TRIGGER wipe AFTER INSERT ON register BEGIN DELETE FROM register; END'],
      'it holds triggers or views, which a Lobbybook register never has',
    ],
    [
      'a newer version of the register',
      [`PRAGMA user_version = ${currentVersion(MIGRATIONS) + 1}`],
      'it was saved by a newer version of Lobbybook; update Lobbybook on this device first',
    ],
  ];
  // Results keep the order of `cases`, and one image that fails to build rejects the whole call.
  return Promise.all(
    cases.map(async ([what, after, reason]) => ({
      what,
      bytes: await registerImage({ after }),
      reason,
    })),
  );
}

/** A register the app made, but with column names in other letter cases: SQLite's same names. */
export const otherCaseRegister = () =>
  registerImage({
    visits: [{ name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' }],
    after: [
      'ALTER TABLE register RENAME COLUMN name TO was',
      'ALTER TABLE register RENAME COLUMN was TO NAME',
      'ALTER TABLE settings RENAME TO was',
      'ALTER TABLE was RENAME TO Settings',
    ],
  });
