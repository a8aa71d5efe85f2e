/*
 * Checks which files are accepted as a backup, the reason given for each refusal, and that a
 * restore replaces the register whole or leaves it alone. Images are built once at the top and
 * then reused, some altered byte by byte to mimic damage or another format. inspectBackup is
 * called on the bytes alone, while restores go both through the memory database and through
 * restoreBackup on a bare connection. Refused restores are judged by comparing the register before
 * and after: its bytes in the first case, its rows in the second.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hostileRegisters, otherCaseRegister } from '../testing/hostileRegisters';
import { createMemoryDatabase, memoryEngine, openImage } from '../testing/memoryDatabase';
import { overwritten, registerImage } from '../testing/testImages';
import { inspectBackup, restoreBackup } from './backupFile';

const sqlite3 = await memoryEngine;
/**
 * The images' page size, by which the tests aim damage at a chosen page: 2 * PAGE is where the
 * third page starts.
 */
const PAGE = 4096;

/**
 * Months run from 01 to 03 and days from 01 to 28. Visitor 0 falls on 2014-01-01 and visitor 83 on
 * 2014-03-28 (83 % 3 is 2, 83 % 28 is 27), the first and last dates expected below. The padded
 * names, 50 characters or more, spread the visits over several pages, so there is a third page to
 * damage.
 */
const visits = Array.from({ length: 300 }, (_, i) => ({
  name: `Visitor ${i} ${'x'.repeat(40)}`,
  registerdate: `2014-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, '0')}`,
  intime: '09:00:00',
}));
/**
 * The apostrophe in the name would break SQL that put it between quotes unescaped.
 */
const sound = await registerImage({ visits, companyname: "Harbour Lane's" });
const image = {
  unnamed: await registerImage({ companyname: null }),
  noRegister: await registerImage({ after: ['DROP TABLE register'] }),
  noSettings: await registerImage({ after: ['DROP TABLE settings'] }),
  otherCase: await otherCaseRegister(),
};
const hostile = await hostileRegisters();

describe('the check of a backup file', () => {
  // Bytes 18 and 19 of a SQLite header are the write and read format versions; 2 in both marks a
  // write-ahead log. Such a file must give the same summary as the unaltered one. An empty
  // register has null dates, not empty strings.
  it.each([
    [
      'a register with visits',
      sound,
      {
        visits: 300,
        firstdate: '2014-01-01',
        lastdate: '2014-03-28',
        companyname: "Harbour Lane's",
      },
    ],
    [
      'an empty register that never had its settings row',
      image.unnamed,
      { visits: 0, firstdate: null, lastdate: null, companyname: null },
    ],
    [
      'a register whose names differ only in letter case',
      image.otherCase,
      { visits: 1, firstdate: '2014-01-05', lastdate: '2014-01-05', companyname: 'Company Name' },
    ],
    [
      'a file marked for a write-ahead log by a desktop tool',
      Uint8Array.from(sound, (b, i) => (i === 18 || i === 19 ? 2 : b)),
      {
        visits: 300,
        firstdate: '2014-01-01',
        lastdate: '2014-03-28',
        companyname: "Harbour Lane's",
      },
    ],
  ])('takes %s and says what it holds', async (_what, bytes, summary) => {
    expect(await inspectBackup(sqlite3, bytes)).toEqual({ kind: 'sound', summary });
  });

  // The format bytes set to 3 stand for a version SQLite does not know yet. Damage to the header
  // page starts at byte 100, just past the file header, so the file still passes for a SQLite
  // database and is refused as damaged, not as some other kind of file.
  it.each<readonly [string, Uint8Array, string]>([
    [
      'a text file',
      new TextEncoder().encode('Name,Phone\nAnn,555\n'.repeat(100)),
      'it is not a SQLite database',
    ],
    ['a file too short for a header', sound.slice(0, 100), 'it is not a SQLite database'],
    ['a file cut short', sound.slice(0, sound.length - 1000), 'SQLite finds it damaged'],
    ['a file with a damaged page', overwritten(sound, 2 * PAGE, PAGE), 'SQLite finds it damaged'],
    [
      'a file with a damaged header page',
      overwritten(sound, 100, PAGE - 100),
      'SQLite finds it damaged',
    ],
    [
      'a file in a format of a newer SQLite',
      Uint8Array.from(sound, (b, i) => (i === 18 || i === 19 ? 3 : b)),
      'it was written by a newer SQLite than this version of Lobbybook has; update Lobbybook on this device first',
    ],
    [
      'a register a desktop tool stored in UTF-16',
      new Uint8Array(
        readFileSync(new URL('../testing/fixtures/register-utf16.sqlite3', import.meta.url)),
      ),
      'its text is stored in UTF-16, which Lobbybook does not read (a SQLite program can save it again in UTF-8)',
    ],
    ['a SQLite file without "register"', image.noRegister, 'it has no table "register"'],
    ['a SQLite file without "settings"', image.noSettings, 'it has no table "settings"'],
    ...hostile.map(({ what, bytes, reason }) => [what, bytes, reason] as const),
  ])('refuses %s', async (_what, bytes, reason) => {
    expect(await inspectBackup(sqlite3, bytes)).toEqual({ kind: 'refused', reason });
  });

  it.each(hostile)(
    'refuses to restore $what, leaving the register byte for byte',
    async ({ bytes, reason }) => {
      // Starts from a register with 300 visits, so that a restore that cleared it before refusing
      // the file would be noticed.
      const database = await createMemoryDatabase(sound);
      const before = database.fileBytes();
      // toThrow looks for the reason within the message, so the error may say more around it.
      await expect(database.restoreBackup(bytes, 1)).rejects.toThrow(reason);
      expect(database.fileBytes()).toEqual(before);
      // A refused restore must not leave a moment recorded either.
      expect(await database.keptMoment()).toBeNull();
    },
  );
});

describe('the check of a backup that names what only its maker had', () => {
  it('refuses a column with a collation SQLite opens but cannot compare by, which the next start would refuse', async () => {
    // With writable_schema on, the stored text of the CREATE statement can be edited as data, so
    // SQLite does not check the collation's name at that point. The file opens, and the fault
    // shows when values of outtime have to be compared.
    const bytes = await registerImage({
      visits: [{ name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' }],
      after: [
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_schema SET sql = replace(sql, 'outtime time', 'outtime time COLLATE pinyin') WHERE name = 'register'",
        'PRAGMA writable_schema = OFF',
      ],
    });
    const reason =
      'Lobbybook could not sign a visitor in or out on it: it asks for a collation or a function that only the program that made it has';
    expect(await inspectBackup(sqlite3, bytes)).toEqual({ kind: 'refused', reason });
    const database = await createMemoryDatabase(sound);
    // The same refusal must also hold on the way a restore takes, not just in the inspection, and
    // leave the bytes as they were.
    const before = database.fileBytes();
    await expect(database.restoreBackup(bytes, 1)).rejects.toThrow(reason);
    expect(database.fileBytes()).toEqual(before);
  });

  it('leaves a sound backup as it was after the trial', async () => {
    // Opened before the inspection tries the file, to give the rows the restored register is
    // compared with.
    const db = await openImage(sound);
    expect(await inspectBackup(sqlite3, sound)).toMatchObject({ kind: 'sound' });
    // Starts without an image, so whatever the restored register holds came from the backup.
    const database = await createMemoryDatabase(null);
    await database.restoreBackup(sound, 1);
    const restored = await openImage(database.fileBytes());
    // Ordered by registerid, because the two lists are compared row by row and SQL promises no
    // order without it.
    const rows = 'SELECT * FROM register ORDER BY registerid';
    expect(restored.selectObjects(rows)).toEqual(db.selectObjects(rows));
    expect(restored.selectValue('SELECT companyname FROM settings')).toBe("Harbour Lane's");
    restored.close();
    db.close();
  });
});

describe('replacing the register by a backup', () => {
  // Gives a bare connection holding one old visit, which the tests can look into after
  // restoreBackup has worked on it.
  const openRegister = async (companyname: string) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = await registerImage({
      visits: [{ name: 'Old', registerdate: '2013-12-31', intime: '08:00:00' }],
      companyname,
    });
    const { capi, wasm } = sqlite3;
    // The image is copied into WebAssembly memory, which FREEONCLOSE hands over to SQLite to free
    // on close, so it must not be freed here. RESIZEABLE lets the database outgrow the buffer: it
    // starts with one visit and has to take in 300.
    capi.sqlite3_deserialize(
      db,
      'main',
      wasm.allocFromTypedArray(image),
      image.length,
      image.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    return db;
  };

  it('puts every row of the file in place of the old ones', async () => {
    const db = await openRegister('Old Company');
    await restoreBackup(sqlite3, db, sound);
    expect(db.selectValue('SELECT count(*) FROM register')).toBe(300);
    // A count of 300 alone would not show which rows they are; this rules out that the old visit
    // is among them.
    expect(db.selectValue("SELECT count(*) FROM register WHERE name = 'Old'")).toBe(0);
    expect(db.selectValue('SELECT companyname FROM settings')).toBe("Harbour Lane's");
    // integrity_check gives the single row "ok" when it finds nothing wrong, indexes included.
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    db.close();
  });

  it('leaves the register as it was when the file is refused or a transaction is open', async () => {
    const db = await openRegister('Old Company');
    // Only the third page is damaged, so the refusal comes from SQLite's own findings, and the
    // restore puts its own words before the reason.
    await expect(restoreBackup(sqlite3, db, overwritten(sound, 2 * PAGE, PAGE))).rejects.toThrow(
      'the backup was refused: SQLite finds it damaged',
    );
    // The file is sound this time, so the open transaction is the sole ground for refusing.
    db.exec('BEGIN');
    await expect(restoreBackup(sqlite3, db, sound)).rejects.toThrow('a transaction is open');
    // Ends the test's own transaction, so the rows read next are the stored ones; the old visit
    // and name must have outlasted both refusals.
    db.exec('ROLLBACK');
    expect(db.selectValues('SELECT name FROM register')).toEqual(['Old']);
    expect(db.selectValue('SELECT companyname FROM settings')).toBe('Old Company');
    db.close();
  });
});
