/*
 * Tests the backup from the press to the saved bytes, the noted moment and the words shown. Most
 * cases build an app with readyApp, call backupbtn, and then look at the test saver, the key
 * values and the settings signals. The saver, the key values and the log can be made to fail or be
 * inspected, which is how the cancelled, failed and unnoted backups are reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_KEYS, guardedValues } from '../../platform/keyValue';
import { openImage } from '../../testing/memoryDatabase';
import { putVisit, readyApp, TEST_NOW } from '../../testing/testApp';
import {
  BACKUP_FAILED,
  BACKUP_MOMENT_NOT_KEPT,
  backupbtn,
  lastBackupNote,
  NO_BACKUP_YET,
} from './backup';
import { fillKept } from './kept';
import { aboutpage } from './operations';

/** The visits in a saved copy, read by SQLite from the copy's own bytes. */
async function visitsInCopy(content: Blob | undefined) {
  // The parameter admits undefined so that callers can pass the first saved item without checking;
  // a backup that saved nothing then fails with a clear message.
  if (content === undefined) throw new Error('nothing was saved');
  const db = await openImage(new Uint8Array(await content.arrayBuffer()));
  // The database is closed even when an expectation in here throws.
  try {
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    return db.selectObjects('SELECT * FROM register ORDER BY registerid');
  } finally {
    db.close();
  }
}

describe('Back up the register', () => {
  it('saves a copy that SQLite opens with every visit whole, and notes when', async () => {
    const test = await readyApp();
    // The apostrophe here and the emoji below are characters that careless quoting or encoding
    // would spoil; the second visit also has no departure.
    const ann = { name: "Ann O'Neil", registerdate: '2014-01-04', intime: '09:00:00' };
    putVisit(test.database, { ...ann, outtime: '10:30:00', contactperson: 'Bo' });
    putVisit(test.database, { name: 'Cy 😀', registerdate: '2014-01-05', intime: '11:00:00' });
    await aboutpage(test.app);
    expect(test.app.models.settings.lastbackup.value).toBe(NO_BACKUP_YET);

    await backupbtn(test.app);
    const [saved] = test.saver.saved;
    // The name carries the same moment as the note below, with a hyphen in place of the colon in
    // the time.
    expect(saved?.name).toBe('Lobbybook backup 2014-01-05 12-00.sqlite3');
    expect(saved?.content.type).toBe('application/vnd.sqlite3');
    expect(await visitsInCopy(saved?.content)).toEqual(
      test.database.direct('SELECT * FROM register ORDER BY registerid'),
    );
    expect(test.keyValue.get(DEVICE_KEYS.lastBackup)).toBe(String(TEST_NOW));
    expect(test.app.models.settings.lastbackup.value).toBe('Last backup: 5 January 2014 at 12:00.');
    expect(test.app.models.settings.backupmsg.value).toBe(
      'The backup "Lobbybook backup 2014-01-05 12-00.sqlite3" was offered as a download.',
    );
  });

  it('takes the copy only once a transaction under way has ended, with all of it', async () => {
    const test = await readyApp();
    // The empty function only gives the variable a value for the compiler; the promise's executor
    // runs at once and puts the real one in its place.
    let resume: () => void = () => undefined;
    const paused = new Promise<void>((resolve) => {
      resume = resolve;
    });
    const insert =
      "INSERT INTO register(name,registerdate,intime) VALUES(?,'2014-01-05','12:00:00')";
    // Not awaited, because it stops between its two inserts until resume is called; awaiting it
    // here would hang the test.
    const writing = test.app.store.transaction(async (tx) => {
      await tx.run(insert, ['First of two']);
      await paused;
      await tx.run(insert, ['Second of two']);
    });
    const backup = backupbtn(test.app);
    // Gives the backup time to run ahead if it were able to; nothing may be saved while the
    // transaction is still open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(test.saver.saved).toEqual([]);
    resume();
    await Promise.all([writing, backup]);
    const names = (await visitsInCopy(test.saver.saved[0]?.content)).map((row) => row.name);
    expect(names).toEqual(['First of two', 'Second of two']);
  });

  it('keeps the earlier backup moment when the share sheet is closed or the copy fails', async () => {
    const test = await readyApp();
    // 86,400,000 milliseconds are 24 hours, which moves 5 January at 12:00 to 4 January at 12:00.
    test.keyValue.set(DEVICE_KEYS.lastBackup, String(TEST_NOW - 86_400_000));
    await aboutpage(test.app);
    const earlier = 'Last backup: 4 January 2014 at 12:00.';
    expect(test.app.models.settings.lastbackup.value).toBe(earlier);

    // A cancelled save returns before the moment is noted, and the message stays as empty as the
    // press made it.
    test.saver.outcome = 'cancelled';
    await backupbtn(test.app);
    expect(test.app.models.settings.backupmsg.value).toBe('');

    // Only the next save is rejected. The one log line expected below is from this failure, as
    // cancelling logs nothing.
    vi.spyOn(test.saver, 'save').mockRejectedValueOnce(new Error('disk full'));
    await backupbtn(test.app);
    expect(test.app.models.settings.backupmsg.value).toBe(BACKUP_FAILED);
    expect(test.log.lines).toHaveLength(1);

    expect(test.keyValue.get(DEVICE_KEYS.lastBackup)).toBe(String(TEST_NOW - 86_400_000));
    expect(test.app.models.settings.lastbackup.value).toBe(earlier);
    expect(test.app.models.settings.backingup.value).toBe(false);
  });

  it('on a device that would not note the moment, hands out the backup and says About does not show it', async () => {
    const test = await readyApp();
    await aboutpage(test.app);
    // Set after the About page is filled, so only the noting of the backup meets the refusal.
    test.keyValue.refusing = 'full';
    await backupbtn(test.app);
    const told = `The backup "Lobbybook backup 2014-01-05 12-00.sqlite3" was offered as a download.${BACKUP_MOMENT_NOT_KEPT}`;
    expect(test.saver.saved).toHaveLength(1);
    expect(test.app.models.settings.backupmsg.value).toBe(told);
    expect(test.app.announcer.said.value?.text).toBe(told);
    expect(test.app.models.settings.lastbackup.value).toBe(NO_BACKUP_YET);
  });

  // A Date reaches no further than 8,640,000,000,000,000 milliseconds, so the first two values are
  // numbers but no moments; Number turns '12abc' into NaN.
  it.each([
    ['a moment past the last date a clock can show', '9000000000000000'],
    ['a number too large for a moment', '1e300'],
    ['no number', '12abc'],
  ])('says no backup was made where the noted moment is %s', (_, noted) => {
    const keyValue = guardedValues({
      get: () => noted,
      set: () => undefined,
      remove: () => undefined,
    });
    expect(lastBackupNote(keyValue)).toBe(NO_BACKUP_YET);
  });

  it('ends the keeping of a register a restore replaced, and says so', async () => {
    const test = await readyApp();
    // Restoring the register from its own copy is enough to leave a replaced one behind, kept
    // under a moment one minute before the test's now and so still on 5 January.
    await test.app.store.restoreBackup(await test.app.store.copyFile(), TEST_NOW - 60_000);
    await fillKept(test.app);
    expect(test.app.models.settings.kept.value).toBe(TEST_NOW - 60_000);
    await backupbtn(test.app);
    expect(test.app.models.settings.backupmsg.value).toBe(
      'The backup "Lobbybook backup 2014-01-05 12-00.sqlite3" was offered as a download. The register replaced on 5 January 2014 is no longer kept on this device.',
    );
    expect(test.app.models.settings.kept.value).toBeNull();
    // Checked in the database as well as in the signal, since clearing the signal alone would
    // leave the file on the device.
    expect(await test.database.keptMoment()).toBeNull();
  });

  it('ignores a second press while a backup is under way', async () => {
    const test = await readyApp();
    // The first call runs up to its first await before the second begins, so the flag is already
    // set and the second returns at once.
    await Promise.all([backupbtn(test.app), backupbtn(test.app)]);
    expect(test.saver.saved).toHaveLength(1);
  });
});
