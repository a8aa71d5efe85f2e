/** The text in `outtime` while a visitor is still in. */
export const OUT_MARKER = 'N';

/** Whether a visit's out time is still the out marker: the visitor has not gone out. */
export const isStillIn = (outtime: string): boolean => outtime === OUT_MARKER;

/** The out time as every screen and the export show it: "-" while the visitor is still in. */
export const outTimeText = (outtime: string): string => (isStillIn(outtime) ? '-' : outtime);

/** One column as the app makes it, in the terms `PRAGMA table_xinfo` reports. */
export interface ColumnShape {
  readonly name: string;
  /** The declared type, as SQLite keeps it. */
  readonly type: string;
  readonly notNull?: true;
  readonly primaryKey?: true;
  /** The default's SQL text: a bare word is stored as that text. */
  readonly default?: string;
  /** A column the visitor form fills, one field each. */
  readonly typed?: true;
}

export interface TableShape {
  readonly name: string;
  readonly columns: readonly ColumnShape[];
}

/**
 * The register's shape, the one declaration of it: the creation SQL, the check at open and at
 * restore, the reads' column lists and the visitor form's fields all come from here. A new
 * column goes here and, for registers made before it, into a step of `migrations.ts`.
 */
export const REGISTER_TABLE = {
  name: 'register',
  columns: [
    { name: 'registerid', type: 'INTEGER', notNull: true, primaryKey: true },
    { name: 'name', type: 'TEXT', typed: true },
    { name: 'phone', type: 'TEXT', typed: true },
    { name: 'email', type: 'TEXT', typed: true },
    { name: 'purpose', type: 'TEXT', typed: true },
    { name: 'contactperson', type: 'TEXT', typed: true },
    { name: 'visitorcompanyname', type: 'TEXT', typed: true },
    { name: 'registerdate', type: 'date' },
    { name: 'intime', type: 'time' },
    { name: 'outtime', type: 'time', default: OUT_MARKER },
  ],
} as const satisfies TableShape;

export const SETTINGS_TABLE = {
  name: 'settings',
  columns: [
    { name: 'settingsid', type: 'INTEGER', notNull: true },
    { name: 'companyname', type: 'TEXT', notNull: true },
    // How long visitors' details are kept: a key of `KEEP_PERIODS` in `erasure.ts`.
    { name: 'erasedetailsafter', type: 'TEXT', notNull: true, default: 'never' },
  ],
} as const satisfies TableShape;

/** The one settings row's id: the app reads and writes no other. */
export const SETTINGS_ID = 1;

export const TABLES: readonly TableShape[] = [REGISTER_TABLE, SETTINGS_TABLE];

type Column<T extends TableShape> = T['columns'][number];
/** The columns the visitor form fills. */
export type TypedColumn = Extract<Column<typeof REGISTER_TABLE>, { readonly typed: true }>['name'];

export const TYPED_COLUMNS: readonly TypedColumn[] = REGISTER_TABLE.columns.flatMap((column) =>
  'typed' in column ? [column.name] : [],
);

/** A table's columns as a read names them, in the declared order. */
export const columnList = (table: TableShape): string =>
  table.columns.map((column) => column.name).join(', ');

const columnSql = (column: ColumnShape): string =>
  [
    column.name,
    column.type,
    column.notNull === true ? 'NOT NULL' : '',
    column.primaryKey === true ? 'PRIMARY KEY' : '',
    column.default === undefined ? '' : `DEFAULT ${column.default}`,
  ]
    .filter((part) => part !== '')
    .join(' ');

/** A table as the app creates it when missing. */
export const createTableSql = (table: TableShape): string =>
  `CREATE TABLE IF NOT EXISTS ${table.name}(${table.columns.map(columnSql).join(',')})`;

export const CREATE_REGISTER = createTableSql(REGISTER_TABLE);
export const CREATE_SETTINGS = createTableSql(SETTINGS_TABLE);

/**
 * Every list but the search reads one day or a range of days; the index finds them without a
 * scan of the whole register. It changes no row and no result.
 */
export const CREATE_REGISTERDATE_INDEX =
  'CREATE INDEX IF NOT EXISTS registerdateindex ON register(registerdate)';

/** What every detail of an erased visit reads. */
export const ERASED = 'Erased';

/** A visit none of whose details is erased yet; `IS` so that a stored null counts as a detail. */
export const NOT_ERASED = `NOT (${TYPED_COLUMNS.map((column) => `${column} IS '${ERASED}'`).join(' AND ')})`;

/**
 * The visits whose details are still there, by date: once a period has erased the old ones, the
 * count of what falls due at each start reads only these, not every erased visit before it. A
 * query uses it where its condition holds `NOT_ERASED` word for word. Made by an erasing run, so
 * a register that keeps details for ever is never written for it.
 */
export const CREATE_NOT_ERASED_INDEX = `CREATE INDEX IF NOT EXISTS registernoterasedindex ON register(registerdate) WHERE ${NOT_ERASED}`;

/**
 * The visits with neither an out time nor the mark of a visitor still in: none, in a register
 * the app wrote. Every start looks for one (`registerShape.ts`); through this index that look
 * reads one empty index instead of every visit, and no sign-in or sign-out ever adds to it.
 */
export const CREATE_NO_OUTTIME_INDEX =
  'CREATE INDEX IF NOT EXISTS registernoouttimeindex ON register(outtime) WHERE outtime IS NULL';

/** The indexes the start-up makes when missing, each with its name as `sqlite_schema` holds it. */
export const REGISTER_INDEXES = [
  ['registerdateindex', CREATE_REGISTERDATE_INDEX],
  ['registernoouttimeindex', CREATE_NO_OUTTIME_INDEX],
] as const;
