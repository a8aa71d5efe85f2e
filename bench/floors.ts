import { MONTH_NAMES } from '../src/calendar/dates';
import { readDashboardFigures } from '../src/store/dashboardReads';
import { HEADER_RECORD } from '../src/store/exportCsv';
import { readDay, readIn, readOut, readVisitorRecord, searchByName } from '../src/store/register';
import { ensureSettingsRow } from '../src/store/settings';
import { ROWS_PER_STEP } from '../src/ui/listSteps';
import type { Fixture } from './fixture';
import { DASHBOARD_COUNTS, REGROUPED_DASHBOARD } from './pages/dashboardSql';
import type { FloorPlan, FloorStatement } from './pages/protocol';
import { recordStatements } from './recordedStatements';

const like = (part: string) => `%${part}%`;
/** A long list's first read: its first screenful. */
const FIRST_READ = ROWS_PER_STEP;
const IN_READ =
  "SELECT * FROM register WHERE registerdate = ? AND outtime = 'N' ORDER BY intime DESC";
const BY_ID = 'SELECT * FROM register WHERE registerid = ?';
const DAY_READ = 'SELECT * FROM register WHERE registerdate = ? ORDER BY registerid';

/** A field as the export quotes it; a NULL is the empty text. */
const quotedSql = (value: string) => `'"' || replace(coalesce(${value}, ''), '"', '""') || '"'`;
const LONG_DATE_SQL = `CAST(substr(registerdate, 9, 2) AS INTEGER) || ' ' || CASE substr(registerdate, 6, 2) ${MONTH_NAMES.map((month, i) => `WHEN '${String(i + 1).padStart(2, '0')}' THEN '${month}'`).join(' ')} END || ' ' || CAST(substr(registerdate, 1, 4) AS INTEGER)`;
// A name a spreadsheet would run as a formula gets a leading apostrophe, as the app's do.
const INERT_NAME_SQL = `CASE WHEN substr(name, 1, 1) IN ('=', '+', '-', '@', char(9), char(13)) THEN '''' || name ELSE name END`;
/** One visit's record, after the CR LF that ends the record before it. */
const RECORD_SQL = `char(13, 10) || ${[
  quotedSql(LONG_DATE_SQL),
  quotedSql(INERT_NAME_SQL),
  quotedSql('intime'),
  quotedSql("CASE WHEN outtime = 'N' THEN '-' ELSE outtime END"),
].join(" || ',' || ")}`;
/** The export's whole file as one text made by SQLite: its start, then every record in order. */
const EXPORT_TEXT_SQL = `SELECT ? || coalesce(string_agg(${RECORD_SQL}, '' ORDER BY registerid), '') FROM register WHERE registerdate BETWEEN ? AND ?`;
// The app's file starts with the byte-order mark, then the header record.
const FILE_START = `\uFEFF${HEADER_RECORD}`;

/** SQLite's text of the export of a range: what the app's file must hold, byte for byte. */
export const exportText = (from: string, to: string): FloorStatement => ({
  sql: EXPORT_TEXT_SQL,
  params: [FILE_START, from, to],
});

/** The floor of an export: its text made by SQLite and written to an OPFS file. */
const exportFloor = (name: string, from: string, to: string): FloorPlan => ({
  name,
  statements: [exportText(from, to)],
  writes: false,
  csvFile: 'bench-export.csv',
});

// What a search shows of each found visit.
const FOUND_READ =
  'SELECT registerid, name, registerdate, intime, outtime FROM register WHERE name LIKE ? ORDER BY registerid DESC';

const read = (name: string, sql: string, params: FloorStatement['params']): FloorPlan => ({
  name,
  statements: [{ sql, params }],
  writes: false,
});

/**
 * The floor of each operation: the fastest SQL that gives the same answer, on prepared
 * statements straight in a worker. Writes commit as the app's do; rows a floor adds are removed
 * afterwards, untimed.
 */
export function floorPlans(f: Fixture, nextId: number): FloorPlan[] {
  return [
    read('dashboard (regrouped)', REGROUPED_DASHBOARD, [f.today]),
    read('dashboard (counts)', DASHBOARD_COUNTS, [f.today]),
    read('inpage', IN_READ, [f.today]),
    read(
      'outpage',
      "SELECT * FROM register WHERE registerdate = ? AND outtime <> 'N' ORDER BY outtime DESC",
      [f.today],
    ),
    {
      name: 'newsubmitbtn',
      writes: true,
      statements: [
        {
          sql: "INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime) VALUES(?,?,?,?,?,?,date(?,'unixepoch','localtime'),time(?,'unixepoch','localtime'))",
          params: [
            "Zoë O'Brien",
            '+44-1',
            'zoe@example.com',
            'Meeting',
            '',
            '',
            nowSeconds(),
            nowSeconds(),
          ],
        },
        { sql: IN_READ, params: [f.today] },
      ],
      cleanup: [{ sql: 'DELETE FROM register WHERE registerid >= ?', params: [nextId] }],
    },
    {
      name: 'swipelist',
      writes: true,
      statements: [
        {
          sql: 'UPDATE register SET outtime = outtime WHERE registerid = ?',
          params: [f.todayOut],
        },
        { sql: IN_READ, params: [f.today] },
      ],
    },
    // A long answer is timed to its first screenful drawn: its floor reads those rows alone.
    read('selectdatebtn', `${DAY_READ} LIMIT ${ROWS_PER_STEP}`, [f.busyDay]),
    exportFloor('exportbtn (month)', f.month.from, f.month.to),
    exportFloor('exportbtn (year)', f.year.from, f.year.to),
    exportFloor('exportbtn (whole)', f.whole.from, f.whole.to),
    read('searchbtn (common)', `${FOUND_READ} LIMIT ${ROWS_PER_STEP}`, [like(f.commonPart)]),
    read('searchbtn (rare)', `${FOUND_READ} LIMIT ${ROWS_PER_STEP}`, [like(f.rarePart)]),
    read('searchvisitordetails', BY_ID, [f.rareRecord]),
    {
      name: 'editsubmitbtn',
      writes: true,
      statements: [
        {
          sql: 'UPDATE register SET name = name, phone = phone, email = email, purpose = purpose, contactperson = contactperson, visitorcompanyname = visitorcompanyname WHERE registerid = ?',
          params: [f.rareRecord],
        },
        { sql: BY_ID, params: [f.rareRecord] },
      ],
    },
    {
      name: 'settingsbtn',
      writes: true,
      statements: [
        { sql: 'UPDATE settings SET companyname = companyname WHERE settingsid = 1', params: [] },
        { sql: 'SELECT * FROM settings', params: [] },
      ],
    },
  ];
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

// The settings row exists, so the recorded Dashboard build reads and never writes.
const settingsAnswer = (sql: string) =>
  sql.includes('FROM settings') ? [{ settingsid: 1, companyname: 'recorded' }] : [];

/** The reads of the app's store as the app runs them, for comparing with and without the index. */
export async function storeReadPlans(f: Fixture): Promise<FloorPlan[]> {
  const plan = async (name: string, run: Parameters<typeof recordStatements>[0]) => ({
    name,
    statements: await recordStatements(run, settingsAnswer),
    writes: false,
  });
  return Promise.all([
    // What a Dashboard build reads: the settings row, then its figures regrouped.
    plan('Dashboard build', async (tx) => {
      await ensureSettingsRow(tx);
      await readDashboardFigures(tx, f.today, { kept: false });
    }),
    plan('In read', (tx) => readIn(tx, f.today)),
    plan('Out read', (tx) => readOut(tx, f.today)),
    plan('day read (busy day)', (tx) => readDay(tx, f.busyDay, null, FIRST_READ)),
    plan('name search (common)', (tx) => searchByName(tx, f.commonPart, null, FIRST_READ)),
    plan('name search (rare)', (tx) => searchByName(tx, f.rarePart, null, FIRST_READ)),
    plan('visit by id', (tx) => readVisitorRecord(tx, f.rareRecord)),
  ]);
}
