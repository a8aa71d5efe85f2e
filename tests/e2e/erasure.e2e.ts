/*
 * Checks that erasing visitors' details, on request or after a chosen period, removes them from
 * the device's storage and not just from the screen. Each test seeds a register, drives the
 * dialogs, closes the app's page and then reads what is left, either as rows through SQL or as raw
 * bytes through a probe page on the same origin. The raw reading is paired with a name that must
 * still be found, so an empty result means something. The last test adds a restore, after which
 * two registers exist and both have to be erased.
 */
import { writeFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { DUE_SQL } from '../../src/store/erasure';
import { registerImage } from '../../src/testing/testImages';
import { choose, openApp, openOn } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { exportFileBytes } from './helpers/exportFile';
import { announced } from './helpers/keyboard';
import { onRegister, seedVisits } from './helpers/registerFile';

const DISTINCT = 'Xylophonia Quibbleworth';
const PROBE = '/__probe/page.html';

/**
 * Every place the origin keeps anything that holds the text: each file of its private file
 * system (the SQLite pool's files among them), byte for byte, and each key-value entry.
 */
async function placesHolding(context: BrowserContext, needle: string): Promise<string[]> {
  // The probe address is answered here with a blank page, so the page has the app's origin, and
  // with it the app's storage, without the app running in it.
  await context.route(`**${PROBE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  const page = await context.newPage();
  try {
    await page.goto(PROBE);
    // The callback runs inside the page and cannot see the test's variables, so the needle is
    // handed over as an argument.
    return await page.evaluate(async (text) => {
      const wanted = new TextEncoder().encode(text);
      const holds = (bytes: Uint8Array) => {
        // Tries every start at which the whole needle still fits: 7 bytes in a file of 10 are
        // tried at 0 to 3. The first differing byte moves on to the next start, and a file shorter
        // than the needle is never entered and gives false.
        outer: for (let i = 0; i + wanted.length <= bytes.length; i += 1) {
          for (let j = 0; j < wanted.length; j += 1) if (bytes[i + j] !== wanted[j]) continue outer;
          return true;
        }
        return false;
      };
      const found: string[] = [];
      const files: string[] = [];
      // Goes down into every folder and records each file's path in files whether or not it
      // matches, which is what the count at the end relies on.
      const walk = async (folder: FileSystemDirectoryHandle, path: string) => {
        for await (const [name, handle] of folder.entries()) {
          const at = `${path}/${name}`;
          if (handle instanceof FileSystemDirectoryHandle) {
            await walk(handle, at);
          } else if (handle instanceof FileSystemFileHandle) {
            files.push(at);
            const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
            if (holds(bytes)) found.push(at);
          }
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        // Key and value are searched as one string, so text kept in either is found.
        if (`${key}${localStorage.getItem(key) ?? ''}`.includes(text)) found.push(`key ${key}`);
      }
      // Nothing found is only worth something if the files were read at all.
      if (files.length === 0) found.push('no files were read');
      return found;
    }, needle);
  } finally {
    // The context outlives the call and is probed several times in a test, so each call closes its
    // own page, even after a failure.
    await page.close();
  }
}

/**
 * Searches by the first word alone ("Xylophonia" for "Xylophonia Quibbleworth") and then picks the
 * row by the whole name. It takes the first match, since one person may have several visits, so
 * callers must not depend on which of them opens.
 */
async function openDetails(page: Page, name: string): Promise<void> {
  await choose(page, 'Search');
  await page.locator('#search').fill(name.split(' ')[0] ?? name);
  await page.locator('#searchbtn').click();
  await page.locator('#showsearchlist .search-row-name', { hasText: name }).first().click();
  await expect(page.locator('#searchvisitordetailspage')).toBeVisible();
}

test('erasing a visit on request leaves its name nowhere on the device', async ({
  page,
  context,
}) => {
  const today = todayDateKey(Date.now());
  await seedVisits(context, [
    { name: DISTINCT, registerdate: today, intime: '08:00:00', phone: '555-0177' },
    { name: 'Ann Lee', registerdate: today, intime: '09:00:00' },
  ]);
  await openApp(page);
  // The export file and the stored search text both come to hold the name.
  await choose(page, 'Export');
  await page.locator('#exportbtn').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Proves that the export held the name before the erasure; without this the later check that it
  // is gone could pass on an export that never had it. A missing file reads as empty and fails
  // here.
  expect(Buffer.from((await exportFileBytes(page)) ?? []).toString()).toContain(DISTINCT);
  await openDetails(page, DISTINCT);

  await page.getByRole('button', { name: 'Erase details' }).click();
  const dialog = page.locator('#erasedetailsdialog');
  await expect(dialog).toContainText(`of the visit of ${DISTINCT} on`);
  // Run while the dialog is open, so the accessibility check covers the question itself.
  expect(await axeViolations((script) => page.evaluate(script))).toEqual([]);
  await dialog.getByRole('button', { name: 'Erase', exact: true }).click();
  await expect(announced(page)).toHaveText('The details of 1 visit were erased.');
  await expect(page.locator('#showsearchvisitordetails')).toContainText('Erased');
  await expect(page.getByRole('button', { name: 'Erase details' })).toHaveCount(0);
  // A missing export also reads as empty, so this accepts an export that was rewritten as well as
  // one that was removed.
  expect(Buffer.from((await exportFileBytes(page)) ?? []).toString()).not.toContain(DISTINCT);
  // The app's page goes first, so that nothing is still writing to the files while they are read.
  await page.close();

  expect(await placesHolding(context, DISTINCT)).toEqual([]);
  // The same reading finds a name that was not erased.
  expect(await placesHolding(context, 'Ann Lee')).not.toEqual([]);
  const [rows] = await onRegister(context, [
    { sql: 'SELECT name, phone, registerdate, intime FROM register ORDER BY registerid' },
  ]);
  // The row itself stays, with its date and in time, so the visit still counts; only the personal
  // fields are overwritten. Ann Lee's phone is the one seedVisits fills in when none is given.
  expect(rows).toEqual([
    { name: 'Erased', phone: 'Erased', registerdate: today, intime: '08:00:00' },
    { name: 'Ann Lee', phone: '555-0100', registerdate: today, intime: '09:00:00' },
  ]);
});

test('a period chosen in Settings asks first, and Cancel keeps every detail', async ({
  page,
  context,
}) => {
  // One visit is years past any period used here and the other is of today, so exactly one is due
  // whatever day the test runs.
  await seedVisits(context, [
    { name: DISTINCT, registerdate: '2014-01-05', intime: '08:00:00' },
    { name: 'Ann Lee', registerdate: todayDateKey(Date.now()), intime: '09:00:00' },
  ]);
  await openApp(page);
  await choose(page, 'Settings');
  const field = page.getByLabel("Erase visitors' details after");
  await expect(field).toHaveValue('never');
  await field.selectOption({ label: '1 year' });
  await page.getByRole('button', { name: 'Keep this period' }).click();
  // The title and the question follow each other without a space because the text of neighbouring
  // elements is joined as it stands. The cut-off date depends on the day of the run, so only its
  // form is checked.
  const dialog = page.locator('#erasedialog');
  await expect(dialog).toContainText(
    /^Erase visitors' detailsErase the details of 1 visit dated before \d+ \w+ \d{4}\? This cannot be undone\. Backups made before now still hold them\./,
  );
  expect(await axeViolations((script) => page.evaluate(script))).toEqual([]);
  await page.screenshot({ path: 'test-results/erase-question.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel has to undo the choice as well as close the dialog: the field goes back to the period
  // in force, and the focus to the button that asked.
  await expect(field).toHaveValue('never');
  await expect(page.getByRole('button', { name: 'Keep this period' })).toBeFocused();

  // Chosen again because Cancel put the field back to "never".
  await field.selectOption({ label: '1 year' });
  await page.getByRole('button', { name: 'Keep this period' }).click();
  await dialog.getByRole('button', { name: 'Erase', exact: true }).click();
  await expect(page.locator('#keepmsg')).toHaveText(
    /^Visitors' details are erased 1 year after their visit\. The details of 1 visit dated before .* were erased\.$/,
  );
  await choose(page, 'About');
  await expect(page.locator('#aboutkeeping')).toHaveText(
    "Visitors' details are erased 1 year after their visit. A backup keeps everything the register held when it was made, details erased since included.",
  );
  // The setting and the rows are read from the stored register after the page is gone, so they
  // show what was saved rather than what the screen held.
  await page.close();
  const [rows, settings] = await onRegister(context, [
    { sql: 'SELECT name FROM register ORDER BY registerid' },
    { sql: 'SELECT erasedetailsafter FROM settings' },
  ]);
  expect(rows).toEqual([{ name: 'Erased' }, { name: 'Ann Lee' }]);
  expect(settings).toEqual([{ erasedetailsafter: '1y' }]);
  // What the next start counts as due is read from the index of visits not erased.
  const [plan] = await onRegister(context, [
    { sql: `EXPLAIN QUERY PLAN ${DUE_SQL}`, params: [todayDateKey(Date.now())] },
  ]);
  // Exactly one step is expected, answered from the index alone. A change to the query or the
  // index that makes SQLite read the table's rows, or sort, fails here.
  expect(plan?.map((step) => step.detail)).toEqual([
    expect.stringContaining('COVERING INDEX registernoterasedindex'),
  ]);
});

test('Enter pressed twice on Keep this period, then on Erase, on a page 4x slower, asks once and erases once', async ({
  page,
  context,
}) => {
  await seedVisits(context, [
    { name: DISTINCT, registerdate: '2014-01-05', intime: '08:00:00' },
    { name: 'Ann Lee', registerdate: todayDateKey(Date.now()), intime: '09:00:00' },
  ]);
  await openApp(page);
  // Slowing the processor lengthens the time between a key press and the app's answer to it, so
  // the second Enter can arrive before the first has taken effect.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await choose(page, 'Settings');
  await page.getByLabel("Erase visitors' details after").selectOption({ label: '30 days' });
  await page.getByRole('button', { name: 'Keep this period' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  const dialog = page.locator('#erasedialog');
  await expect(dialog).toContainText('Erase the details of 1 visit dated before');
  // The second Enter must neither open another dialog nor answer the one just opened: it is still
  // there, and alone.
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Erase', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.locator('#keepmsg')).toHaveText(
    /The details of 1 visit dated before .* were erased\.$/,
  );
  await expect(dialog).toBeHidden();
  await page.close();
  const [rows, settings] = await onRegister(context, [
    { sql: 'SELECT name FROM register ORDER BY registerid' },
    { sql: 'SELECT erasedetailsafter FROM settings' },
  ]);
  // Ann Lee's row is untouched and the period is stored as "30d", so the doubled Enter on Erase
  // changed nothing beyond the one erasure.
  expect(rows).toEqual([{ name: 'Erased' }, { name: 'Ann Lee' }]);
  expect(settings).toEqual([{ erasedetailsafter: '30d' }]);
});

test('after a restore, erasing leaves the name nowhere, the register it replaced included, which can still be put back', async ({
  page,
  context,
}, testInfo) => {
  const today = todayDateKey(Date.now());
  const onRequest = 'Quennell Zarathustrova';
  const keptOnly = 'Keptonly Weatherwax';
  // The names play different parts: this old visit is in both registers and falls to the period,
  // the asked one is in both and falls to a request, and keptOnly is only in the register that the
  // restore replaces.
  const old = { name: DISTINCT, registerdate: '2014-01-05', intime: '08:00:00', phone: '555-0177' };
  const asked = { name: onRequest, intime: '10:00:00', phone: '555-0188' };
  await seedVisits(context, [
    old,
    { ...asked, registerdate: today },
    { name: keptOnly, registerdate: today, intime: '11:00:00' },
    { name: 'Ann Lee', registerdate: today, intime: '09:00:00' },
  ]);
  const backup = testInfo.outputPath('backup.sqlite3');
  // The backup holds the asked visitor twice, at 10:00 and 12:00, while the seeded register holds
  // that visitor once; the counts below tell the two registers apart by this.
  writeFileSync(
    backup,
    await registerImage({
      visits: [
        old,
        { ...asked, registerdate: today },
        { ...asked, registerdate: today, intime: '12:00:00' },
        { name: 'Ann Lee', registerdate: today, intime: '09:00:00' },
      ],
    }),
  );
  await openOn(page, 'About', 'aboutpage');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from a backup' }).click();
  await (await chooser).setFiles(backup);
  // Confirming the restore also sets off a download, so the wait for it has to exist before the
  // click or the event could be missed.
  const copy = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Restore from a backup' })
    .getByRole('button', { name: 'Restore' })
    .click();
  await copy;
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Erased on request: every visit of the same name and phone, in both registers.
  await openDetails(page, onRequest);
  await page.getByRole('button', { name: 'Erase details' }).click();
  const details = page.locator('#erasedetailsdialog');
  // The two visits are those of the restored register; the matching one in the replaced register
  // is erased too but is not in the count.
  await details.getByRole('button', { name: 'All 2 visits' }).click();
  await details.getByRole('button', { name: 'Erase', exact: true }).click();
  await expect(announced(page)).toHaveText('The details of 2 visits were erased.');

  // Erased by a period: the first run takes the register, then the one the restore replaced.
  await choose(page, 'Settings');
  await page.getByLabel("Erase visitors' details after").selectOption({ label: '1 year' });
  await page.getByRole('button', { name: 'Keep this period' }).click();
  await page.locator('#erasedialog').getByRole('button', { name: 'Erase', exact: true }).click();
  // Again one visit is counted, the old one of the restored register, although the replaced
  // register holds the same visit and loses its details as well.
  await expect(page.locator('#keepmsg')).toContainText('The details of 1 visit dated before');
  await choose(page, 'About');
  await expect(page.locator('#aboutkeeping')).toContainText(
    'The register kept from before the last restore is erased alike.',
  );
  await page.close();

  // Both names were in both registers, so a single copy left in the replaced one would show up
  // here.
  expect(await placesHolding(context, DISTINCT)).toEqual([]);
  expect(await placesHolding(context, onRequest)).toEqual([]);
  // Only the replaced register holds this name: the reading reaches into it.
  expect(await placesHolding(context, keptOnly)).not.toEqual([]);

  const again = await context.newPage();
  await openOn(again, 'About', 'aboutpage');
  // The label goes on with the date of the restore, so only its beginning is matched.
  await again.getByRole('button', { name: /^Put back the register replaced on / }).click();
  const copyAgain = again.waitForEvent('download');
  await again
    .getByRole('dialog', { name: 'Restore from a backup' })
    .getByRole('button', { name: 'Restore' })
    .click();
  await copyAgain;
  await again.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await again.close();
  const [rows, check] = await onRegister(context, [
    { sql: 'SELECT name, phone FROM register ORDER BY registerid' },
    { sql: 'PRAGMA integrity_check' },
  ]);
  // These are the four seeded rows in their first order: keptOnly is back and the asked visitor
  // has one visit, not two, so this is the replaced register with its erasures kept.
  expect(rows).toEqual([
    { name: 'Erased', phone: 'Erased' },
    { name: 'Erased', phone: 'Erased' },
    { name: keptOnly, phone: '555-0100' },
    { name: 'Ann Lee', phone: '555-0100' },
  ]);
  // The replaced register was changed while set aside, so its file structure is checked too, not
  // just its rows.
  expect(check).toEqual([{ integrity_check: 'ok' }]);
});
