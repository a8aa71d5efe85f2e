import { describe, expect, it, vi } from 'vitest';
import { chooseMenuEntry, MENU } from '../../shell/menu';
import type { MemoryDatabase } from '../../testing/memoryDatabase';
import { createTestApp, putVisit } from '../../testing/testApp';
import type { App } from '../app';
import { dashboardpage } from './operations';
import { statisticsRows } from './statistics';

/** Visits on one date: how many, and how many of them have gone out. */
type Day = readonly [dateKey: string, visits: number, gone?: number];

function seed(database: MemoryDatabase, days: readonly Day[]): void {
  for (const [registerdate, visits, gone = 0] of days) {
    for (let i = 0; i < visits; i++) {
      putVisit(database, {
        name: `Visitor ${i}`,
        registerdate,
        intime: '09:00:00',
        outtime: i < gone ? '10:00:00' : 'N',
      });
    }
  }
}

/** The tiles and, per statistics row, its value and date line, as the Dashboard shows them. */
function shown(app: App) {
  const { counts, stats } = app.models.dashboard;
  if (counts.value === null || stats.value === null) throw new Error('the Dashboard is empty');
  return {
    tiles: [counts.value.in, counts.value.out, counts.value.remaining],
    rows: statisticsRows(stats.value).map((row) => [row.value, row.dateLine]),
  };
}

// Today, in every case, is 5 January 2014.
describe.each<[string, readonly Day[], number[], (number | string | null)[][]]>([
  [
    'an empty register',
    [],
    [0, 0, 0],
    [
      [0, null],
      [0, null],
      [0, null],
      [0, null],
    ],
  ],
  [
    'records only on earlier days (3 over 2 days)',
    [
      ['2014-01-02', 2, 2],
      ['2014-01-04', 1],
    ],
    [0, 0, 0],
    [
      [3, null],
      [2, '(2 Jan 2014)'],
      [1, '(4 Jan 2014)'],
      [2, null],
    ],
  ],
  [
    'three today, one of them gone out',
    [['2014-01-05', 3, 1]],
    [3, 1, 2],
    [
      [3, null],
      [3, '(5 Jan 2014)'],
      [3, '(5 Jan 2014)'],
      [3, null],
    ],
  ],
  [
    "yesterday's visitor never signed out",
    [['2014-01-04', 1]],
    [0, 0, 0],
    [
      [1, null],
      [1, '(4 Jan 2014)'],
      [1, '(4 Jan 2014)'],
      [1, null],
    ],
  ],
  [
    '4, 4 and 1 visits on three days',
    [
      ['2014-01-03', 4, 4],
      ['2014-01-04', 4, 3],
      ['2014-01-05', 1],
    ],
    [1, 0, 1],
    [
      [9, null],
      [4, '(4 Jan 2014)'],
      [1, '(5 Jan 2014)'],
      [3, null],
    ],
  ],
  [
    'ties at both ends, across the turn of the year',
    [
      ['2013-12-30', 2, 2],
      ['2013-12-31', 2, 2],
      ['2014-01-01', 1, 1],
      ['2014-01-02', 1, 1],
    ],
    [0, 0, 0],
    [
      [6, null],
      [2, '(31 Dec 2013)'],
      [1, '(2 Jan 2014)'],
      [2, null],
    ],
  ],
  [
    'one date only (2 over 1 day)',
    [['2014-01-05', 2, 2]],
    [2, 2, 0],
    [
      [2, null],
      [2, '(5 Jan 2014)'],
      [2, '(5 Jan 2014)'],
      [2, null],
    ],
  ],
  [
    '5 over 2 days, an exact half going up',
    [
      ['2014-06-12', 3, 3],
      ['2014-07-01', 2, 2],
    ],
    [0, 0, 0],
    [
      [5, null],
      [3, '(12 June 2014)'],
      [2, '(1 July 2014)'],
      [3, null],
    ],
  ],
  [
    '7 over 3 days',
    [
      ['2013-09-03', 3, 3],
      ['2013-10-01', 2, 2],
      ['2013-11-01', 2, 2],
    ],
    [0, 0, 0],
    [
      [7, null],
      [3, '(3 Sep 2013)'],
      [2, '(1 Nov 2013)'],
      [2, null],
    ],
  ],
])('the Dashboard of %s', (_name, days, tiles, rows) => {
  it('is what the start-up build shows', async () => {
    const { app, database, ready } = await createTestApp();
    database.direct(
      'CREATE TABLE register(registerid INTEGER NOT NULL PRIMARY KEY,name TEXT,phone TEXT,email TEXT,purpose TEXT,contactperson TEXT,visitorcompanyname TEXT,registerdate date,intime time,outtime time DEFAULT N)',
    );
    seed(database, days);
    await ready();
    expect(shown(app)).toEqual({ tiles, rows });
    expect(app.models.dashboard.companyName.value).toBe('Company Name');
  });

  it('is what dashboardpage shows after records came in', async () => {
    const { app, database, ready } = await createTestApp();
    await ready();
    seed(database, days);
    app.shell.showScreen('aboutpage');
    await dashboardpage(app);
    expect(app.shell.shown.value).toBe('dashboardpage');
    expect(shown(app)).toEqual({ tiles, rows });
  });
});

describe('dashboardpage', () => {
  it('shows the stored company name as it stands, the empty text too', async () => {
    const { app, database, ready } = await createTestApp();
    await ready();
    database.direct("UPDATE settings SET companyname = ''");
    await dashboardpage(app);
    expect(app.models.dashboard.companyName.value).toBe('');
    expect(database.direct('SELECT * FROM settings')).toHaveLength(1);
  });

  it('counts the day the clock reads when the build starts', async () => {
    const { app, clock, database, ready } = await createTestApp();
    await ready();
    seed(database, [['2014-01-06', 2, 1]]);
    await dashboardpage(app);
    expect(shown(app).tiles).toEqual([0, 0, 0]);
    clock.set(new Date(2014, 0, 6, 0, 0, 0).getTime());
    app.shell.showScreen('aboutpage');
    await dashboardpage(app);
    expect(shown(app).tiles).toEqual([2, 1, 1]);
  });

  it('is shown as last built by the back key and its own menu entry, rebuilt from elsewhere', async () => {
    const { app, bridge, database, ready } = await createTestApp();
    await ready();
    const [dashboardEntry] = MENU;
    if (dashboardEntry === undefined) throw new Error('no menu');
    seed(database, [['2014-01-05', 1]]);
    app.shell.showScreen('inpage');
    bridge.pressBack();
    expect(app.shell.shown.value).toBe('dashboardpage');
    await chooseMenuEntry(app, dashboardEntry);
    expect(shown(app).tiles).toEqual([0, 0, 0]);
    app.shell.showScreen('inpage');
    await chooseMenuEntry(app, dashboardEntry);
    expect(app.shell.shown.value).toBe('dashboardpage');
    expect(shown(app).tiles).toEqual([1, 0, 1]);
  });

  it('sends its reads together, the second before the first is answered', async () => {
    const { app, database, ready } = await createTestApp();
    await ready();
    const execute = database.execute;
    let inFlight = 0;
    let most = 0;
    vi.spyOn(database, 'execute').mockImplementation(async (sql, params) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 0));
      inFlight -= 1;
      return execute(sql, params);
    });
    app.shell.showScreen('aboutpage');
    await dashboardpage(app);
    expect(most).toBe(2);
    expect(app.shell.shown.value).toBe('dashboardpage');
  });

  it('keeps the last build and does not switch when a read fails', async () => {
    const { app, database, ready } = await createTestApp();
    await ready();
    seed(database, [['2014-01-05', 2]]);
    await dashboardpage(app);
    const before = shown(app);
    app.shell.showScreen('aboutpage');
    database.direct('ALTER TABLE register RENAME TO lost');
    await expect(dashboardpage(app)).rejects.toThrow();
    expect(app.shell.shown.value).toBe('aboutpage');
    expect(shown(app)).toEqual(before);
  });
});
