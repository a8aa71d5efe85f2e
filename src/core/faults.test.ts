/*
 * Starts whole test apps on registers that are foreign, older, damaged or out of room, and checks
 * which fault lands in `app.fault` and what the operations waiting at the gate are told. Where a
 * start-up should fail, the database is prepared before `test.ready()`, which runs the start-up. A
 * fault that stops the app rejects with `AppFault`, while a step that fails once the register is
 * open only shows a message. The last test breaks a rollback after a good start.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillVisitorForm } from '../screens/shared/visitorForm';
import { newsubmitbtn } from '../screens/visits/operations';
import { START_NOT_FINISHED } from '../shell/startup';
import { currentVersion, MIGRATIONS } from '../store/migrations';
import {
  CREATE_NO_OUTTIME_INDEX,
  CREATE_REGISTER,
  CREATE_REGISTERDATE_INDEX,
  CREATE_SETTINGS,
} from '../store/schema';
import { ROLLBACK } from '../store/sql';
import { hostileRegisters, otherCaseRegister } from '../testing/hostileRegisters';
import { memoryEngine } from '../testing/memoryDatabase';
import { createTestApp, readyApp } from '../testing/testApp';
import { ACCEPTED_VISITOR, VISIT_INSERT, visitParams } from '../testing/visitFixture';
import { AppFault } from './faults';

/**
 * Awaited at the top level because `it.each` needs its rows while the tests are being collected,
 * before any hook or test body runs.
 */
const hostile = await hostileRegisters();
const versionZero = new Uint8Array(
  readFileSync(new URL('../testing/fixtures/register-version-0.sqlite3', import.meta.url)),
);

/** A register an earlier version left: its tables and a visit, no index by date yet. */
async function olderRegister(): Promise<Uint8Array> {
  const sqlite3 = await memoryEngine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // The version is stamped as the current one although neither index exists, so the version
    // number alone does not tell that they are missing.
    for (const sql of [
      CREATE_REGISTER,
      CREATE_SETTINGS,
      `PRAGMA user_version = ${currentVersion(MIGRATIONS)}`,
    ]) {
      db.exec(sql);
    }
    db.exec(VISIT_INSERT, {
      bind: visitParams({ name: 'Bo Ek', registerdate: '2014-01-05', intime: '09:00:00' }),
    });
    // The bytes are taken while the database is open; `finally` closes it afterwards, and also
    // when a statement throws.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
const older = await olderRegister();
/** SQLite's result code for an I/O error, which the browser's storage gives for a full device. */
const SQLITE_IOERR = 10;
/** Made on the device's file before the start: settings without the company name, no visits yet. */
const settingsOnly = ['CREATE TABLE settings(settingsid INTEGER NOT NULL)'];

describe('a start-up that fails', () => {
  it.each([
    ...hostile.map(({ what, bytes, reason }) => [what, bytes, `${reason}.`] as const),
    [
      'settings without the company name, the register table still to be made',
      settingsOnly,
      'its table "settings" has no column "companyname".',
    ] as const,
  ])(
    'on %s stops the app with the reason, the file unwritten, and every operation that waited is told',
    async (_, found, detail) => {
      // A row brings either the bytes of a whole file or a list of SQL statements, which are run
      // on the app's own database before the start.
      const test = await createTestApp(undefined, found instanceof Uint8Array ? found : null);
      const { app, database, messageBox } = test;
      if (!(found instanceof Uint8Array)) for (const sql of found) database.direct(sql);
      // Read after those statements, so the later comparison sees only what the start-up itself
      // would write.
      const before = database.fileBytes();

      // A sign-in tapped before the start-up waits for it, and must not wait forever.
      fillVisitorForm(app.models.visits.newVisitor, ACCEPTED_VISITOR);
      // Not awaited yet: the sign-in waits for a start-up that only the next line runs, so
      // awaiting it here would hang the test.
      const held = newsubmitbtn(app);
      await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
      // Resolves rather than rejects: the operation deals with the `AppFault` itself and resets
      // its `submitting` flag.
      await held;

      expect(app.fault.value).toEqual({ kind: 'unreadable', detail });
      expect(app.models.visits.submitting.value).toBe(false);
      expect(messageBox.shown).toEqual([]);
      expect(database.fileBytes()).toEqual(before);
      // Asking after the failure is refused as well, not only the waiting that began before it.
      await expect(app.gate.whenReady()).rejects.toBeInstanceOf(AppFault);
    },
  );

  it('takes a register whose names differ only in letter case, as SQLite does', async () => {
    const test = await readyApp(undefined, await otherCaseRegister());
    expect(test.app.fault.value).toBeNull();
    expect(test.app.models.dashboard.companyName.value).toBe('Company Name');
  });

  it('that no check foresaw still ends in the notice of a register it cannot read, with the cause', async () => {
    const test = await createTestApp();
    // Injected without a result code, so it counts as an unreadable register; the tests below fail
    // a statement with `SQLITE_IOERR` and get `full` instead.
    test.database.failOn({ statement: CREATE_REGISTERDATE_INDEX });
    await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
    expect(test.app.fault.value).toEqual({
      kind: 'unreadable',
      detail: expect.stringContaining('injected failure'),
    });
  });

  it.each([
    ['the index by date of an older register', older, CREATE_REGISTERDATE_INDEX],
    ['the index of visits with no out time of an older register', older, CREATE_NO_OUTTIME_INDEX],
    ['a step of a register of the first version', versionZero, MIGRATIONS[0]?.statements[0] ?? ''],
  ])(
    'whose writing of %s runs out of room, as the storage reports it, says the device is full and leaves the file as it was',
    async (_, found, statement) => {
      const test = await createTestApp(undefined, found);
      const before = test.database.fileBytes();
      test.database.failOn({ statement, code: SQLITE_IOERR });
      await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
      expect(test.app.fault.value).toEqual({ kind: 'full' });
      // Equal bytes also mean that nothing from a partly finished step stays behind.
      expect(test.database.fileBytes()).toEqual(before);

      // Once there is room again, the same file opens.
      const again = await readyApp(undefined, before);
      // A fresh app gets the same bytes without the injected failure, so the version reached shows
      // that the interrupted upgrade can simply run again.
      expect(again.app.fault.value).toBeNull();
      expect(again.database.direct('PRAGMA user_version')).toEqual([
        { user_version: currentVersion(MIGRATIONS) },
      ]);
    },
  );
});

describe('a start-up step that fails once the register is open and shown', () => {
  it('is told as a step that did not finish, not as a register it cannot read, and the app goes on', async () => {
    const test = await createTestApp();
    const { app, database, messageBox } = test;
    // Fails the check request itself, which is not the same as a check that runs and finds damage,
    // as in the next test.
    database.failOn({ request: 'check' });
    await test.ready();
    expect(app.fault.value).toBeNull();
    expect(messageBox.shown).toEqual([START_NOT_FINISHED]);
    expect(app.gate.holdsTap.value).toBe(false);

    // Called with no argument, this lifts the injected failure before the sign-in.
    database.failOn();
    fillVisitorForm(app.models.visits.newVisitor, ACCEPTED_VISITOR);
    await newsubmitbtn(app);
    expect(database.direct('SELECT name FROM register')).toEqual([{ name: 'Ann Lee' }]);
    expect(database.checks).toBe(1);
  });

  it('that finds the register damaged still ends in the damaged-register notice', async () => {
    const test = await createTestApp();
    test.database.damage();
    await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
    expect(test.app.fault.value).toEqual({ kind: 'refused', file: 'damaged' });
  });
});

describe('a rollback that fails', () => {
  it('stops the app: the connection is in a state nobody knows', async () => {
    const test = await readyApp();
    const { app, database } = test;
    database.failOn({ statement: ROLLBACK });
    // The missing table makes the statement fail, the transaction then tries to roll back, and
    // that ROLLBACK is the statement set to fail.
    await expect(app.store.transaction((tx) => tx.run('SELECT * FROM nowhere'))).rejects.toThrow();
    expect(app.fault.value).toEqual({ kind: 'stopped' });
    await expect(app.gate.whenReady()).rejects.toBeInstanceOf(AppFault);
  });
});
