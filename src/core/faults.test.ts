import { describe, expect, it } from 'vitest';
import { fillVisitorForm } from '../screens/shared/visitorForm';
import { newsubmitbtn } from '../screens/visits/operations';
import { CREATE_REGISTERDATE_INDEX } from '../store/schema';
import { ROLLBACK } from '../store/sql';
import { hostileRegisters, otherCaseRegister } from '../testing/hostileRegisters';
import { createTestApp, readyApp } from '../testing/testApp';
import { ACCEPTED_VISITOR } from '../testing/visitFixture';
import { AppFault } from './faults';

const hostile = await hostileRegisters();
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
      const test = await createTestApp(undefined, found instanceof Uint8Array ? found : null);
      const { app, database, messageBox } = test;
      if (!(found instanceof Uint8Array)) for (const sql of found) database.direct(sql);
      const before = database.fileBytes();

      // A sign-in tapped before the start-up waits for it, and must not wait forever.
      fillVisitorForm(app.models.visits.newVisitor, ACCEPTED_VISITOR);
      const held = newsubmitbtn(app);
      await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
      await held;

      expect(app.fault.value).toEqual({ kind: 'unreadable', detail });
      expect(app.models.visits.submitting.value).toBe(false);
      expect(messageBox.shown).toEqual([]);
      expect(database.fileBytes()).toEqual(before);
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
    test.database.failOn({ statement: CREATE_REGISTERDATE_INDEX });
    await expect(test.ready()).rejects.toBeInstanceOf(AppFault);
    expect(test.app.fault.value).toEqual({
      kind: 'unreadable',
      detail: expect.stringContaining('injected failure'),
    });
  });
});

describe('a rollback that fails', () => {
  it('stops the app: the connection is in a state nobody knows', async () => {
    const test = await readyApp();
    const { app, database } = test;
    database.failOn({ statement: ROLLBACK });
    await expect(app.store.transaction((tx) => tx.run('SELECT * FROM nowhere'))).rejects.toThrow();
    expect(app.fault.value).toEqual({ kind: 'stopped' });
    await expect(app.gate.whenReady()).rejects.toBeInstanceOf(AppFault);
  });
});
