/*
 * Checks how the start-up check runs beside the app: reads are answered while it is held, a
 * sign-in waits for it, and a refusal stops the app with nothing written. The tests seed a
 * register, hold or damage it, and only then fire the ready signal, since the start opens whatever
 * the database holds at that moment. The gate's holdsTap tells whether a user's write is waiting,
 * and the database's count of checks tells whether the check has finished. The last test starts
 * with the key-value store refusing and follows one search.
 */
import { describe, expect, it } from 'vitest';
import { AppFault } from '../core/faults';
import { dashboardpage } from '../screens/dashboard/operations';
import { SEARCH_NOT_KEPT, searchbtn } from '../screens/search/operations';
import { fillVisitorForm } from '../screens/shared/visitorForm';
import { inpage, newsubmitbtn } from '../screens/visits/operations';
import { currentVersion, MIGRATIONS } from '../store/migrations';
import { CREATE_REGISTER, CREATE_SETTINGS, REGISTER_INDEXES } from '../store/schema';
import type { MemoryDatabase } from '../testing/memoryDatabase';
import { createTestApp, putVisit } from '../testing/testApp';
import { ACCEPTED_VISITOR } from '../testing/visitFixture';

/** A register as an earlier start left it: both tables, the indexes, one visit today. */
function earlierRegister(database: MemoryDatabase): void {
  // The indexes come as pairs whose second part is the SQL, run after the tables they belong to.
  for (const sql of [CREATE_REGISTER, CREATE_SETTINGS, ...REGISTER_INDEXES.map(([, s]) => s)]) {
    database.direct(sql);
  }
  database.direct(`PRAGMA user_version = ${currentVersion(MIGRATIONS)}`);
  // A start that finds no settings row writes one, and a write waits for the check. With the row
  // in place the first Dashboard can be shown while the check is held.
  database.direct("INSERT INTO settings(settingsid,companyname) VALUES(1, 'Acme')");
  putVisit(database, { name: 'Bo Ek', registerdate: '2014-01-05', intime: '09:00:00' });
}

const visits = (database: MemoryDatabase) =>
  database.direct('SELECT name FROM register ORDER BY registerid').map((row) => row.name);

/** An earlier register started, its first Dashboard shown, its start-up check held. */
async function shownWithCheckHeld() {
  const test = await createTestApp();
  const { app, database } = test;
  earlierRegister(database);
  // Held before the ready signal, or the check could finish before the test has looked at
  // anything.
  const { release } = database.holdCheck();
  test.bridge.fireReady();
  // The gate opens once the first Dashboard is filled, before the check is asked for, so this
  // settles even while the check is held.
  await app.gate.whenReady();
  return { test, app, database, release };
}

describe('the start-up check', () => {
  it('runs beside the reads once the first Dashboard is shown: a read is answered meanwhile, a sign-in waits, says so, then runs', async () => {
    const { app, database, release } = await shownWithCheckHeld();
    expect(app.models.dashboard.counts.value).toEqual({ in: 1, out: 0, remaining: 1 });
    expect(app.models.dashboard.companyName.value).toBe('Acme');
    // The visits per date are kept from the first Dashboard on, the check still running.
    expect(app.dayCounts.kept).toBe(true);

    await inpage(app);
    expect(app.models.visits.inList.value?.records.map((visit) => visit.name)).toEqual(['Bo Ek']);
    // Still 0 after In was read: the list was answered without waiting for the check to end.
    expect(database.checks).toBe(0);
    expect(app.gate.holdsTap.value).toBe(false);

    fillVisitorForm(app.models.visits.newVisitor, ACCEPTED_VISITOR);
    // Not awaited here: the sign-in cannot settle before release(), and awaiting it at this point
    // would hang the test.
    const held = newsubmitbtn(app);
    // Polled, because word that a write is waiting reaches the gate some time after the tap.
    await expect.poll(() => app.gate.holdsTap.value).toBe(true);
    expect(visits(database)).toEqual(['Bo Ek']);

    release();
    await held;
    expect(visits(database)).toEqual(['Bo Ek', 'Ann Lee']);
    expect(database.checks).toBe(1);
    await dashboardpage(app);
    // Bo Ek from the earlier start and Ann Lee, whose sign-in was held, make 2.
    expect(app.models.dashboard.stats.value?.total).toBe(2);
    await app.gate.whenChecked();
    expect(app.gate.holdsTap.value).toBe(false);
  });

  it('draws In and Out ahead once the page is idle after the first Dashboard, the check still running', async () => {
    const { test, app, database, release } = await shownWithCheckHeld();
    // The first idle turn starts In, whose list is read from the store and so is polled for; Out
    // is drawn by the next turn.
    test.clock.runIdle();
    await expect.poll(() => app.shell.drawnAhead.value.has('inpage')).toBe(true);
    expect(app.models.visits.inList.value?.records.map((visit) => visit.name)).toEqual(['Bo Ek']);
    test.clock.runIdle();
    expect(app.shell.drawnAhead.value.has('outpage')).toBe(true);
    expect(database.checks).toBe(0);
    release();
    await app.gate.whenChecked();
  });

  it('says no tap waits when only the start-up itself waits for the check: a first start writes its settings row', async () => {
    const test = await createTestApp();
    // Keeps each value the gate reports during the start, since a brief true would be gone again
    // by the time the start has ended.
    const said: boolean[] = [];
    const stop = test.app.gate.holdsTap.subscribe((holds) => said.push(holds));
    await test.ready();
    stop();
    expect(test.database.checks).toBe(1);
    expect(said).not.toContain(true);
  });

  it.each([
    ['a register an earlier start left', earlierRegister, ['Bo Ek']],
    ['a new register, whose first start creates its tables', () => undefined, []],
  ])(
    'that refuses %s ends in the damaged-register notice; nothing waiting is written',
    async (_, seed, left) => {
      const test = await createTestApp();
      const { app, database, messageBox } = test;
      seed(database);
      database.damage();
      // Taken after the damage and before the start, so that tables or indexes created by a
      // refused start would show up as a difference.
      const before = database.direct('SELECT * FROM sqlite_schema');

      fillVisitorForm(app.models.visits.newVisitor, ACCEPTED_VISITOR);
      // Queued before the ready signal. It must settle even though the start fails, or the await
      // further down would hang.
      const held = newsubmitbtn(app);
      await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
      await held;

      expect(app.fault.value).toEqual({ kind: 'refused', file: 'damaged' });
      expect(database.direct('SELECT * FROM sqlite_schema')).toEqual(before);
      // Skipped for the new register: its tables were not kept, so selecting from "register" would
      // throw.
      if (left.length > 0) expect(visits(database)).toEqual(left);
      // The refusal is told by the fault's notice, so no message box may appear besides it.
      expect(messageBox.shown).toEqual([]);
      expect(app.gate.holdsTap.value).toBe(false);
    },
  );
});

describe('a device whose key-value store is turned off', () => {
  it('starts on the register as it is, and each write to the store says it was not kept', async () => {
    const test = await createTestApp();
    earlierRegister(test.database);
    test.keyValue.refusing = 'off';
    await test.ready();
    // A timer turn lets promise steps still queued behind the start run, so that a fault raised by
    // one of them would be seen below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(test.app.fault.value).toBeNull();
    expect(test.app.models.dashboard.companyName.value).toBe('Acme');

    test.app.models.search.search.text.value = 'Bo';
    await searchbtn(test.app);
    // The failed write to the key-value store is told once, and the search still gives its result
    // from the register.
    expect(test.messageBox.shown).toEqual([SEARCH_NOT_KEPT]);
    expect(test.app.models.search.search.results.value?.map((row) => row.name)).toEqual(['Bo Ek']);
  });
});
