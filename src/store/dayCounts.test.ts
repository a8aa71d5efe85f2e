import { describe, expect, it } from 'vitest';
import type { App } from '../screens/app';
import { dashboardpage } from '../screens/dashboard/operations';
import { editsubmitbtn, editvisitordetails } from '../screens/search/edit';
import { fillVisitorForm } from '../screens/shared/visitorForm';
import { newsubmitbtn, swipelist } from '../screens/visits/operations';
import type { MemoryDatabase } from '../testing/memoryDatabase';
import { createTestApp, putVisit, TEST_NOW, type TestApp } from '../testing/testApp';
import { readDashboardFigures } from './dashboardReads';

const HOUR = 3_600_000;

async function signIn(app: App, name: string): Promise<void> {
  fillVisitorForm(app.models.visits.newVisitor, {
    name,
    phone: '555',
    email: 'a@example.com',
    purpose: 'Audit',
    contactperson: '',
    visitorcompanyname: '',
  });
  await newsubmitbtn(app);
}

const idOf = (database: MemoryDatabase, name: string): number =>
  Number(database.direct('SELECT registerid FROM register WHERE name = ?', [name])[0]?.registerid);

/** Each step changes the register as the desk would, or as a foreign change of one row would. */
const STEPS: [string, (test: TestApp) => Promise<void>][] = [
  [
    'two sign-ins today',
    async ({ app }) => {
      await signIn(app, 'Ann');
      await signIn(app, 'Bo');
    },
  ],
  ['a sign-out', ({ app, database }) => swipelist(app, idOf(database, 'Ann'))],
  [
    'an edit',
    async ({ app, database }) => {
      await editvisitordetails(app, idOf(database, 'Bo'));
      app.models.search.edit.form.values.name.value = 'Bo Ek';
      await editsubmitbtn(app);
    },
  ],
  [
    'sign-ins after midnight, on a new date',
    async ({ app, clock }) => {
      clock.set(TEST_NOW + 12 * HOUR + 60_000);
      await signIn(app, 'Cy');
      await signIn(app, 'Di');
    },
  ],
  [
    'a visit removed, the last of its date',
    async ({ database }) => {
      database.direct("DELETE FROM register WHERE registerdate = '2014-01-02'");
    },
  ],
  [
    'a date moved onto another, and one with no date',
    async ({ database }) => {
      database.direct("UPDATE register SET registerdate = '2014-01-03' WHERE name = 'Cy'");
      database.direct("UPDATE register SET registerdate = NULL WHERE name = 'Di'");
    },
  ],
];

describe('the kept counts per date', () => {
  it('give the Dashboard the figures of a full regrouping after every change', async () => {
    const test = await createTestApp();
    const { app, database } = test;
    database.direct(
      'CREATE TABLE register(registerid INTEGER NOT NULL PRIMARY KEY,name TEXT,phone TEXT,email TEXT,purpose TEXT,contactperson TEXT,visitorcompanyname TEXT,registerdate date,intime time,outtime time DEFAULT N)',
    );
    for (const [date, times] of [
      ['2014-01-02', 1],
      ['2014-01-03', 3],
      ['2014-01-04', 3],
    ] as const) {
      for (let i = 0; i < times; i++) {
        putVisit(database, { name: `Earlier ${i}`, registerdate: date, intime: '09:00:00' });
      }
    }
    await test.ready();
    expect(app.dayCounts.kept).toBe(true);

    for (const [step, change] of STEPS) {
      await change(test);
      const today = String(
        database.direct("SELECT date(?, 'unixepoch', 'localtime') AS d", [
          Math.floor(test.clock.now() / 1000),
        ])[0]?.d,
      );
      const [kept, regrouped] = await app.store.transaction(async (tx) => [
        await readDashboardFigures(tx, today, { kept: true }),
        await readDashboardFigures(tx, today, { kept: false }),
      ]);
      expect(kept, step).toEqual(regrouped);
      await dashboardpage(app);
      expect(app.models.dashboard.stats.value?.total, step).toBe(regrouped.statistics.total);
    }
    // Nothing of it is in the register file: the kept counts live in the temporary store.
    expect(
      database.direct("SELECT name FROM sqlite_schema WHERE name LIKE 'registerday%'"),
    ).toEqual([]);
  });
});
