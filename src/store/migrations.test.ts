import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase, memoryEngine, openImage } from '../testing/memoryDatabase';
import { readyApp } from '../testing/testApp';
import { inspectBackup, restoreBackup } from './backupFile';
import { readKeepPeriod } from './erasure';
import { MIGRATIONS, type Migration } from './migrations';
import { openRegister } from './openRegister';
import { readIn } from './register';
import { readSettingsRow } from './settings';
import { createStore } from './transactions';

/** A register as the first version of the app left it: three visits, one gone out, a company. */
const VERSION_0 = new Uint8Array(
  readFileSync(new URL('../testing/fixtures/register-version-0.sqlite3', import.meta.url)),
);
const TODAY = Date.UTC(2026, 11, 25, 12);
const VERSION_0_DAY = '2026-12-25';

/** The app's steps and one that exists only here: a column added to the other table. */
const STEPS: readonly Migration[] = [
  ...MIGRATIONS,
  { table: 'register', statements: ['ALTER TABLE register ADD COLUMN badge TEXT'] },
];

const throwLost = (error: unknown) => {
  throw error;
};

async function opened(bytes: Uint8Array, migrations: readonly Migration[]) {
  const database = await createMemoryDatabase(bytes);
  const store = createStore(database, throwLost);
  const inside = await openRegister(store, (tx) => readIn(tx, VERSION_0_DAY), migrations);
  return { database, store, inside };
}

describe('a register of an earlier version', () => {
  it('of version 0 opens in this version of the app with what it holds', async () => {
    const test = await readyApp(TODAY, VERSION_0);
    expect(test.app.fault.value).toBeNull();
    expect(test.app.models.dashboard.companyName.value).toBe('Harbour Lane Ltd');
  });

  it('of version 0 is taken through each later step at the start-up, before its first write', async () => {
    const { database, store, inside } = await opened(VERSION_0, STEPS);
    expect(inside.map((visit) => visit.name)).toEqual(['Eve Park', 'Ann Lee']);
    expect(database.direct('PRAGMA user_version')).toEqual([{ user_version: STEPS.length }]);
    expect(
      database.direct(
        "SELECT count(*) AS n FROM pragma_table_info('register') WHERE name = 'badge'",
      ),
    ).toEqual([{ n: 1 }]);
    expect(database.checks).toBe(1);
    expect(await store.transaction(readSettingsRow)).toEqual({
      settingsid: 1,
      companyname: 'Harbour Lane Ltd',
    });
    // Every register before the retention period keeps every detail.
    expect(await store.transaction(readKeepPeriod)).toBe('never');
    // Opened again, it has every step and is only read.
    const again = await opened(database.fileBytes(), STEPS);
    expect(again.database.checks).toBe(0);
  });

  it('is left as it was when a step fails', async () => {
    const broken: readonly Migration[] = [
      {
        table: 'register',
        statements: [
          'ALTER TABLE register ADD COLUMN badge TEXT',
          'ALTER TABLE nowhere ADD COLUMN x',
        ],
      },
    ];
    const database = await createMemoryDatabase(VERSION_0);
    const before = database.fileBytes();
    const store = createStore(database, throwLost);
    await expect(openRegister(store, async () => undefined, broken)).rejects.toThrow('nowhere');
    expect(database.fileBytes()).toEqual(before);
  });

  it('gets the newest version when it is made new', async () => {
    const database = await createMemoryDatabase();
    await openRegister(createStore(database, throwLost), async () => [], STEPS);
    expect(database.direct('PRAGMA user_version')).toEqual([{ user_version: STEPS.length }]);
  });

  it('of version 0, restored from a backup, is taken through each step as it is restored', async () => {
    const sqlite3 = await memoryEngine;
    expect(await inspectBackup(sqlite3, VERSION_0, STEPS)).toMatchObject({
      kind: 'sound',
      summary: { visits: 3, companyname: 'Harbour Lane Ltd' },
    });
    const register = await openImage(
      new Uint8Array(await (await createMemoryDatabase()).fileBytes()),
    );
    await restoreBackup(sqlite3, register, VERSION_0, undefined, STEPS);
    expect(register.selectValue('PRAGMA user_version')).toBe(STEPS.length);
    expect(register.selectValue('SELECT erasedetailsafter FROM settings')).toBe('never');
    expect(register.selectValues('SELECT badge FROM register')).toEqual([null, null, null]);
    register.close();
    // The chosen file itself is not changed.
    expect(await inspectBackup(sqlite3, VERSION_0, MIGRATIONS)).toMatchObject({ kind: 'sound' });
  });
});
