/** The text in `outtime` while a visitor is still in. */
export const OUT_MARKER = 'N';

/** Whether a visit's out time is still the out marker: the visitor has not gone out. */
export const isStillIn = (outtime: string): boolean => outtime === OUT_MARKER;

/** The out time as every screen and the export show it: "-" while the visitor is still in. */
export const outTimeText = (outtime: string): string => (isStillIn(outtime) ? '-' : outtime);

/**
 * The two tables, created when missing and used as found. The bare word after DEFAULT is the
 * marker itself: SQLite stores it as that text.
 */
export const CREATE_REGISTER = `CREATE TABLE IF NOT EXISTS register(registerid INTEGER NOT NULL PRIMARY KEY,name TEXT,phone TEXT,email TEXT,purpose TEXT,contactperson TEXT,visitorcompanyname TEXT,registerdate date,intime time,outtime time DEFAULT ${OUT_MARKER})`;
export const CREATE_SETTINGS =
  'CREATE TABLE IF NOT EXISTS settings(settingsid INTEGER NOT NULL,companyname TEXT NOT NULL)';

/**
 * Every list but the search reads one day or a range of days; the index finds them without a
 * scan of the whole register. It changes no row and no result.
 */
export const CREATE_REGISTERDATE_INDEX =
  'CREATE INDEX IF NOT EXISTS registerdateindex ON register(registerdate)';

/**
 * The register's format, kept in SQLite's `user_version`; this one never writes it, so it is 0.
 * A later version that changes the tables raises it, and this one then refuses its backups
 * instead of misreading them.
 */
export const REGISTER_FORMAT = 0;

/** The columns of each table that the app reads and writes. */
export const TABLE_COLUMNS = {
  register: [
    'registerid',
    'name',
    'phone',
    'email',
    'purpose',
    'contactperson',
    'visitorcompanyname',
    'registerdate',
    'intime',
    'outtime',
  ],
  settings: ['settingsid', 'companyname'],
} as const;
