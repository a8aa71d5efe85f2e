import type { Database } from '@sqlite.org/sqlite-wasm';
import { currentVersion, MIGRATIONS } from '../../src/store/migrations';
import { CREATE_REGISTER, CREATE_SETTINGS } from '../../src/store/schema';
import type { SeedPlan, SeedResult } from './protocol';

/** Name parts with accents, apostrophes and mixed case, as a real desk sees them. */
const FIRST_NAMES = [
  'Ann',
  'José',
  'Zoë',
  'Siobhán',
  'ÅSA',
  'marie-claire',
  'Chloé',
  'Jürgen',
  'Renée',
  'Björn',
  'Łukasz',
  'Noël',
  'François',
  'Ana',
  'Mohammed',
  'Priya',
  'Wei',
  'Oluwaseun',
  'Seán',
  'Kai',
  'JOANNA',
  'Marianne',
  'Dmitri',
  'Inés',
  'Tomás',
  'Aoife',
  'Lars',
  'Fatima',
  'Yusuf',
  'Hélène',
  'peter',
  'Grace',
  'Mei',
  'Rafael',
  'Søren',
  'Anaïs',
  'Kwame',
  'Nadia',
  'Ben',
  'Eithne',
];
const LAST_NAMES = [
  "O'Brien",
  "D'Angelo",
  'van der Berg',
  'MÜLLER',
  'García',
  'Nguyễn',
  'Smith',
  'de la Cruz',
  'McDonald',
  'Ó Súilleabháin',
  'Kowalski',
  'Jones',
  'Okafor',
  'Johansson',
  "N'Diaye",
  'Brontë',
  'Lefèvre',
  'Papadopoulos',
  'Tanaka',
  'SMITH',
  'Fernández',
  'Dubois',
  'Schröder',
  'Patel',
  'Murphy',
  'Kim',
  'Rossi',
  'Øvergaard',
  'Al-Hassan',
  'Walsh',
];
/** Given to one visit in a thousand: the rare name part of the search. */
export const RARE_LAST_NAME = 'Quennell-Ştefan';
const PURPOSES = [
  'Meeting',
  'Interview',
  'Delivery',
  'Maintenance',
  'Audit',
  "Client's quarterly review",
  'Training',
  'Contractor — HVAC',
  'Job interview',
  'Lunch & learn',
];
const CONTACTS = ['', 'Ms Ní Bhriain', 'Mr Okoro', 'Reception', '', 'Dr Åberg', "Jo O'Neill"];
const COMPANIES = [
  '',
  'Acme Ltd',
  'Müller & Söhne',
  "Dave's Couriers",
  '',
  'Østfold AS',
  'Ça Va SARL',
];

/** Visits on today's date, the last entered; a part of them still in. */
export const TODAY_VISITS = 100;
export const TODAY_STILL_IN = 40;

// A fixed multiplicative hash: the same register for the same size on every run.
const HASH = (expr: string, salt: number) => `((${expr}) * 2654435761 + ${salt}) % 1000003`;

function partsTable(db: Database, name: string, values: readonly string[]): void {
  db.exec(`DROP TABLE IF EXISTS temp.${name}`);
  db.exec(`CREATE TEMP TABLE ${name}(idx INTEGER PRIMARY KEY, v TEXT NOT NULL)`);
  values.forEach((v, idx) => {
    db.exec(`INSERT INTO temp.${name}(idx, v) VALUES (?, ?)`, { bind: [idx, v] });
  });
}

/** Each visit's texts, picked from the tables by its hash. */
const PICKED_TEXTS = `JOIN temp.firstnames f ON f.idx = h % ${FIRST_NAMES.length}
JOIN temp.lastnames l ON l.idx = (h / 7) % ${LAST_NAMES.length}
JOIN temp.purposes p ON p.idx = (h / 11) % ${PURPOSES.length}
JOIN temp.contacts ct ON ct.idx = (h / 13) % ${CONTACTS.length}
JOIN temp.companies co ON co.idx = (h / 17) % ${COMPANIES.length}`;

/**
 * Past days, going back from yesterday: 30 to 300 visits on a weekday, 0 to 5 at a weekend,
 * as many days as the size needs; in the day's order of arrival, about 2% never signed out.
 */
const PAST_VISITS = `
WITH RECURSIVE
  back(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM back WHERE k < 40000),
  day(k, d, c) AS (
    SELECT k, date(:today, '-' || k || ' days'),
      CASE WHEN strftime('%w', :today, '-' || k || ' days') IN ('0', '6')
        THEN ${HASH('k', 7)} % 6 ELSE 30 + ${HASH('k', 11)} % 271 END
    FROM back),
  running(k, d, c, total) AS (
    SELECT k, d, c, sum(c) OVER (ORDER BY k ROWS UNBOUNDED PRECEDING) FROM day),
  chosen(k, d, c) AS (
    SELECT k, d, min(c, :past - (total - c)) FROM running WHERE total - c < :past),
  slot(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM slot WHERE i < 300),
  visit(k, d, c, i, h, arrive) AS (
    SELECT k, d, c, i, ${HASH('k * 331 + i', 3)},
      28800 + (i - 1) * 32400 / c + ${HASH('k * 17 + i', 5)} % 60
    FROM chosen JOIN slot ON slot.i <= chosen.c)
INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime,outtime)
SELECT
  f.v || ' ' || CASE WHEN h % 1000 = 0 THEN '${RARE_LAST_NAME}' ELSE l.v END,
  '+44-20-7946-' || printf('%04d', h % 10000),
  'visitor' || (h % 9973) || '@example.com',
  p.v, ct.v, co.v, d,
  time(arrive, 'unixepoch'),
  CASE WHEN h % 50 = 7 THEN 'N' ELSE time(min(86399, arrive + 600 + h % 14400), 'unixepoch') END
FROM visit
${PICKED_TEXTS}
ORDER BY k DESC, i`;

/**
 * Today: the visits of the morning so far, the first ones gone out, the rest still in. Every
 * time lies before the seeding's minute, so a sign-in during the run comes first in In: before
 * the morning's visits would be over, they are spread from midnight to a minute ago.
 */
const TODAY_ROWS = `
WITH RECURSIVE slot(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM slot WHERE i < :count),
  clock(latest) AS (
    SELECT max(:count + 1, CAST(strftime('%s', 'now', 'localtime') AS INTEGER) % 86400 - 60)),
  visit(i, h, arrive, latest) AS (
    SELECT i, ${HASH('i', 13)},
      CASE WHEN latest >= 28800 + :count * 180 + 4500 THEN 28800 + i * 180
        ELSE latest * i / (:count + 1) END, latest
    FROM slot, clock)
INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime,outtime)
SELECT f.v || ' ' || l.v, '+44-20-7946-' || printf('%04d', h % 10000),
  'visitor' || (h % 9973) || '@example.com', p.v, ct.v, co.v, :today,
  time(arrive, 'unixepoch'),
  CASE WHEN i > :count - :stillIn THEN 'N'
    ELSE time(min(latest, arrive + 900 + h % 3600), 'unixepoch') END
FROM visit
${PICKED_TEXTS}
ORDER BY i`;

export const COMPANY_NAME = "Brontë & O'Hara Ltd";

/** Fills a fresh register with the app's own two tables and the visits of the plan. */
export function seedRegister(db: Database, plan: SeedPlan): SeedResult {
  const started = performance.now();
  db.exec(CREATE_REGISTER);
  db.exec(CREATE_SETTINGS);
  db.exec(`PRAGMA user_version = ${currentVersion(MIGRATIONS)}`);
  partsTable(db, 'firstnames', FIRST_NAMES);
  partsTable(db, 'lastnames', LAST_NAMES);
  partsTable(db, 'purposes', PURPOSES);
  partsTable(db, 'contacts', CONTACTS);
  partsTable(db, 'companies', COMPANIES);
  db.transaction(() => {
    db.exec('INSERT INTO settings(settingsid, companyname) VALUES (1, ?)', {
      bind: [COMPANY_NAME],
    });
    db.exec(PAST_VISITS, {
      bind: { ':today': plan.today, ':past': plan.visits - TODAY_VISITS },
    });
    db.exec(TODAY_ROWS, {
      bind: { ':today': plan.today, ':count': TODAY_VISITS, ':stillIn': TODAY_STILL_IN },
    });
  });
  const visits = Number(db.selectValue('SELECT count(*) FROM register'));
  const days = Number(db.selectValue('SELECT count(DISTINCT registerdate) FROM register'));
  const pages = Number(db.selectValue('PRAGMA page_count'));
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  return { visits, days, milliseconds: performance.now() - started, fileBytes: pages * pageSize };
}
