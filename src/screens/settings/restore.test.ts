/*
 * Follows a restore from the chosen file to the reload and the note told at the next start, on a
 * test app whose saver, message box, clock and reload are recorded. restorefile or putbackbtn
 * checks the bytes and puts an offer in the models; restorebtn takes that offer, hands out a copy
 * of the present register, replaces it and asks for a reload. The visitors' names show which
 * register is in place: Cy is the device's own, Ann and Bo are the backup's. As the reload is
 * merely counted, the same app plays the next start as well, and a test must call fillKept or
 * tellRestored itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { openImage } from '../../testing/memoryDatabase';
import { putVisit, readyApp, TEST_NOW } from '../../testing/testApp';
import { registerImage } from '../../testing/testImages';
import { fillKept } from './kept';
import {
  putbackbtn,
  RESTORE_FAILED,
  RESTORE_NOT_COPIED,
  removekeptbtn,
  restorebtn,
  restorecancelbtn,
  restorefile,
  tellRestored,
} from './restore';

/**
 * The two dates become the firstdate and lastdate the offer shows. Bo has no outtime and still
 * counts, which makes visits 2.
 */
const backupVisits = [
  { name: 'Ann', registerdate: '2013-11-02', intime: '09:00:00', outtime: '10:00:00' },
  { name: 'Bo', registerdate: '2013-12-24', intime: '11:00:00' },
];
/**
 * Built once as the module loads and shared by the tests; a File's content cannot change, so no
 * test can spoil it for another.
 */
const backupFile = new File(
  [(await registerImage({ visits: backupVisits, companyname: 'Harbour Lane' })).slice()],
  'Lobbybook backup 2013-12-24.sqlite3',
);

const ABOUT = { kind: 'about' } as const;

/** An app on a register of one visit today under "Old Company", the chosen backup offered. */
async function offered() {
  // The register gets its name and its visit before restorefile runs, because the offer takes the
  // present register's figures at that moment and does not follow later changes.
  const test = await readyApp();
  test.database.direct("UPDATE settings SET companyname = 'Old Company'");
  putVisit(test.database, { name: 'Cy', registerdate: '2014-01-05', intime: '08:00:00' });
  await restorefile(test.app, backupFile, ABOUT);
  return test;
}

const names = (test: Awaited<ReturnType<typeof offered>>) =>
  test.database.direct('SELECT name FROM register ORDER BY registerid').map((r) => r.name);

describe('Restore from a backup', () => {
  it('offers a sound file beside what the register holds now, changing nothing', async () => {
    const test = await offered();
    const offer = test.app.models.settings.restoreoffer.value;
    expect(offer?.source).toEqual({ kind: 'file', name: 'Lobbybook backup 2013-12-24.sqlite3' });
    expect(offer?.file).toEqual({
      visits: 2,
      firstdate: '2013-11-02',
      lastdate: '2013-12-24',
      companyname: 'Harbour Lane',
    });
    // These figures are read from the live register, as the offer starts from About; an offer that
    // starts from a notice carries null here.
    expect(offer?.current).toEqual({
      visits: 1,
      firstdate: '2014-01-05',
      lastdate: '2014-01-05',
      companyname: 'Old Company',
    });
    restorecancelbtn(test.app);
    expect(test.app.models.settings.restoreoffer.value).toBeNull();
    expect(names(test)).toEqual(['Cy']);
    expect(test.saver.saved).toEqual([]);
  });

  it('refuses a file that is not a register in the message box, and offers nothing', async () => {
    const test = await readyApp();
    // The file has a database's extension but holds eleven bytes of plain text, so the refusal
    // must come from the content and not from the name.
    await restorefile(test.app, new File(['Name,Phone\n'], 'visitors.sqlite3'), ABOUT);
    expect(test.messageBox.shown).toEqual([
      '"visitors.sqlite3" is not a Lobbybook register that can be restored here: it is not a SQLite database. Nothing was restored; the register on this device is unchanged.',
    ]);
    expect(test.app.models.settings.restoreoffer.value).toBeNull();
  });

  it('hands out a copy and keeps the register on the device, then puts the file in its place and starts afresh', async () => {
    const test = await offered();
    // Collects the register's names at the moment the copy is saved. [['Cy']] shows that the copy
    // went out once, and before the replacement; after it the entry would read Ann and Bo.
    const atSave: unknown[] = [];
    // The real save is taken before the spy replaces it. Calling test.saver.save inside the mock
    // would call the mock again without end.
    const save = test.saver.save.bind(test.saver);
    vi.spyOn(test.saver, 'save').mockImplementation(async (name, content) => {
      atSave.push(names(test));
      return save(name, content);
    });
    await restorebtn(test.app);

    expect(atSave).toEqual([['Cy']]);
    const [copy] = test.saver.saved;
    expect(copy?.name).toBe('Lobbybook before restore 2014-01-05 12-00.sqlite3');
    const old = await openImage(new Uint8Array(await (copy?.content ?? new Blob()).arrayBuffer()));
    expect(old.selectValues('SELECT name FROM register')).toEqual(['Cy']);
    old.close();
    // A copy handed out before a restore is no backup of the register that follows it.
    expect(test.keyValue.get(DEVICE_KEYS.lastBackup)).toBeNull();
    // The register is kept under the moment restorebtn reads from the clock before it saves the
    // copy, here the unmoved test time.
    expect(await test.database.keptMoment()).toBe(TEST_NOW);

    expect(names(test)).toEqual(['Ann', 'Bo']);
    expect(test.database.direct('SELECT settingsid, companyname FROM settings')).toEqual([
      { settingsid: 1, companyname: 'Harbour Lane' },
    ]);
    expect(test.bridge.reloaded).toBe(1);
    expect(test.app.models.settings.restoreoffer.value).toBeNull();

    // The first call forgets the note before showing it and the second finds none, so two calls
    // leave a single message.
    tellRestored(test.app);
    tellRestored(test.app);
    expect(test.messageBox.shown).toEqual([
      'The register was restored from "Lobbybook backup 2013-12-24.sqlite3". The register it replaced, "Lobbybook before restore 2014-01-05 12-00.sqlite3", was offered as a download and is kept on this device until your next backup.',
    ]);
  });

  it('on a device that would not keep its note for the next start, tells it before starting afresh', async () => {
    const test = await offered();
    // Makes keep return false, which sends restorebtn down its other path: it closes the dialog,
    // waits for the message to be answered and then reloads.
    test.keyValue.refusing = 'full';
    const reloadsAtShow: number[] = [];
    const offerAtShow: unknown[] = [];
    // The replacement notes the state at the time of showing: no reload yet, and the offer already
    // null, so the text does not stand over the restore dialog. It records nothing in
    // messageBox.shown, hence the check on the spy's own calls.
    vi.spyOn(test.messageBox, 'show').mockImplementation(async () => {
      reloadsAtShow.push(test.bridge.reloaded);
      offerAtShow.push(test.app.models.settings.restoreoffer.value);
    });
    await restorebtn(test.app);
    expect(names(test)).toEqual(['Ann', 'Bo']);
    expect(reloadsAtShow).toEqual([0]);
    expect(offerAtShow).toEqual([null]);
    expect(test.messageBox.show).toHaveBeenCalledWith(
      expect.stringMatching(
        /^The register was restored from "Lobbybook backup 2013-12-24\.sqlite3"\. /,
      ),
    );
    expect(test.bridge.reloaded).toBe(1);
  });

  it('tells the note once at the next start even where the device would not forget it', async () => {
    const test = await offered();
    await restorebtn(test.app);
    // The site's storage turned off after the text was read: its removal is refused.
    vi.spyOn(test.keyValue, 'remove').mockImplementation(() => {
      throw new DOMException('Access is denied.', 'SecurityError');
    });
    tellRestored(test.app);
    expect(test.messageBox.shown).toEqual([expect.stringMatching(/^The register was restored/)]);
    expect(test.log.lines).toEqual(['this device would not forget the note of the restore']);
  });

  it('puts back the register a restore replaced, through the same check and dialog, keeping the one it replaces', async () => {
    const test = await offered();
    await restorebtn(test.app);
    // Moves the clock a minute on, so the second restore keeps its register under another moment.
    // Without this the last keptMoment check could not tell the two kept registers apart.
    test.clock.advance(60_000);
    // putbackbtn takes the moment from the model and does nothing while it is null, so the model
    // has to be filled from the store first.
    await fillKept(test.app);
    expect(test.app.models.settings.kept.value).toBe(TEST_NOW);

    await putbackbtn(test.app);
    const offer = test.app.models.settings.restoreoffer.value;
    expect(offer?.source).toEqual({ kind: 'kept', moment: TEST_NOW });
    expect(offer?.file.companyname).toBe('Old Company');
    // The roles have changed over: the register that was replaced is now the file on offer, and
    // the restored backup is the current one.
    expect(offer?.current?.companyname).toBe('Harbour Lane');
    await restorebtn(test.app);
    expect(names(test)).toEqual(['Cy']);
    expect(await test.database.keptMoment()).toBe(TEST_NOW + 60_000);
    // A kept register is named by its day, without quotation marks, where a file would stand under
    // its quoted name.
    expect(test.keyValue.get(DEVICE_KEYS.restoredNote)).toMatch(
      /^The register was restored from the register replaced on 5 January 2014\. /,
    );
  });

  it('says, before a second restore, that the register kept from the first one is let go', async () => {
    const test = await offered();
    // Nothing has been replaced yet, so the first restore has no kept register to give up.
    expect(test.app.models.settings.restoreoffer.value?.letsGo).toBeNull();
    await restorebtn(test.app);
    test.clock.advance(60_000);
    await restorefile(test.app, backupFile, ABOUT);
    // restorefile asks the store itself for the kept moment, so this holds without a fillKept.
    // After the second restore the register of TEST_NOW is gone and the one replaced a minute
    // later is kept.
    expect(test.app.models.settings.restoreoffer.value?.letsGo).toBe(TEST_NOW);
    await restorebtn(test.app);
    expect(await test.database.keptMoment()).toBe(TEST_NOW + 60_000);
    // Putting back lets nothing go: the register it replaces is the one kept then.
    await fillKept(test.app);
    await putbackbtn(test.app);
    expect(test.app.models.settings.restoreoffer.value?.letsGo).toBeNull();
  });

  it('removes the kept register only once asked and answered', async () => {
    const test = await offered();
    await restorebtn(test.app);
    await fillKept(test.app);
    // This call just puts the question; the removal is in the action's run. The store is therefore
    // checked once between question and answer, and once after.
    removekeptbtn(test.app);
    expect(test.messageBox.shown.at(-1)).toBe(
      'Remove the register replaced on 5 January 2014 from this device? It can no longer be put back after that.',
    );
    expect(await test.database.keptMoment()).toBe(TEST_NOW);
    const action = test.messageBox.actions.at(-1);
    expect(action?.label).toBe('Remove');
    action?.run();
    // run starts the removal without returning a promise, so the test waits on the model. The
    // model becomes null after forgetKept has finished, which makes the store check that follows
    // sound.
    await vi.waitFor(() => expect(test.app.models.settings.kept.value).toBeNull());
    expect(await test.database.keptMoment()).toBeNull();
  });

  // A cancelled copy is an outcome and not an error: restorebtn writes it to restoremsg and opens
  // no box. The two failures throw, and restoreStep shows RESTORE_FAILED in the box while
  // restoremsg stays empty.
  it.each([
    ['the copy is cancelled', 'cancel', RESTORE_NOT_COPIED, []],
    ['the copy cannot be saved', 'fail copy', '', [RESTORE_FAILED]],
    ['the register cannot be replaced', 'fail replace', '', [RESTORE_FAILED]],
  ] as const)('changes nothing when %s', async (_what, fault, restoremsg, shown) => {
    const test = await offered();
    if (fault === 'cancel') test.saver.outcome = 'cancelled';
    if (fault === 'fail copy') vi.spyOn(test.saver, 'save').mockRejectedValue(new Error('gone'));
    // Fails at the last step, after the copy has been handed out. The register must still be the
    // old one, with nothing kept and no note left for the next start.
    if (fault === 'fail replace') test.database.failOn({ request: 'restore' });
    await restorebtn(test.app);
    expect(names(test)).toEqual(['Cy']);
    expect(test.database.direct('SELECT companyname FROM settings')).toEqual([
      { companyname: 'Old Company' },
    ]);
    expect(test.bridge.reloaded).toBe(0);
    expect(test.keyValue.get(DEVICE_KEYS.restoredNote)).toBeNull();
    expect(test.app.models.settings.restoremsg.value).toBe(restoremsg);
    expect(test.messageBox.shown).toEqual(shown);
    expect(test.app.models.settings.restoring.value).toBe(false);
    expect(await test.database.keptMoment()).toBeNull();
  });

  it('from the notice of a register it cannot read, saves that file for recovery and then replaces it', async () => {
    const test = await offered();
    // Clears the offer that offered() made from About, so that the one checked below can come from
    // the notice alone.
    restorecancelbtn(test.app);
    const from = { kind: 'notice', copyTitle: 'Lobbybook damaged register' } as const;
    await restorefile(test.app, backupFile, from);
    // From a notice the summary is not read at all, since the register is taken to be unreadable.
    // The test's register is in fact sound, so null shows that the read was skipped and not that
    // it failed.
    expect(test.app.models.settings.restoreoffer.value?.current).toBeNull();
    await restorebtn(test.app);
    // The notice's copyTitle takes the place of BEFORE_RESTORE_TITLE, and the same date and time
    // follow it.
    expect(test.saver.saved.map((s) => s.name)).toEqual([
      'Lobbybook damaged register 2014-01-05 12-00.sqlite3',
    ]);
    expect(test.keyValue.get(DEVICE_KEYS.lastBackup)).toBeNull();
    expect(names(test)).toEqual(['Ann', 'Bo']);
    expect(test.bridge.reloaded).toBe(1);
  });
});
