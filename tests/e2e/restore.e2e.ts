/*
 * Drives the app in a browser through restoring a register from a backup file, checking both the
 * screens and the stored data. The tests draw on one list of 150 visits, and small helpers choose
 * a file, read the screens and read the two tables. Where a test seeds a register, it takes a
 * reading of it first, closes the app's page at the end and compares the reading with what is then
 * stored. A successful restore must reproduce the backed-up register, while a refused or cancelled
 * one must leave the old bytes as they were.
 */
import { writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { longDate, todayDateKey } from '../../src/calendar/dates';
import { hostileRegisters } from '../../src/testing/hostileRegisters';
import { overwritten, registerImage } from '../../src/testing/testImages';
import { ROWS_PER_STEP } from '../../src/ui/listSteps';
import { choose, openApp, openOn } from './helpers/app';
import { fillKeyValueStore } from './helpers/keyValue';
import { onRegister, registerBytes, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

const today = todayDateKey(Date.now());
/**
 * The first six visits fall today and the rest in 2014: i = 13 gives 2014-05-14. Every third visit
 * has an outtime, and some hosts and companies are empty. The names mix Hebrew, a right-to-left
 * mark and an emoji, and the hosts hold double quotes, so text that is cut or re-encoded on the
 * way would show up in the comparisons.
 */
const visits = Array.from({ length: 150 }, (_, i) => ({
  name: `Visitor ${i} ‏שלום 😀`,
  registerdate: i < 6 ? today : `2014-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')}`,
  intime: `0${i % 10}:15:00`,
  ...(i % 3 === 0 ? { outtime: '17:30:00' } : {}),
  contactperson: i % 2 === 0 ? '' : `Host "${i}"`,
  visitorcompanyname: i % 4 === 0 ? '' : `Firm ${i % 7}`,
}));
/**
 * The hour and minute are left open because the copy is named while the test runs; the anchors
 * still reject anything added around the name.
 */
const copyName = new RegExp(`^Lobbybook before restore ${today} \\d{2}-\\d{2}\\.sqlite3$`);

/** Chooses a file to restore from; returns the dialog that shows what it holds. */
async function chooseBackup(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<Locator> {
  // The wait is set up before the click and awaited after it, since a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore from a backup' }).click();
  await (await chooser).setFiles(file);
  return page.getByRole('dialog', { name: 'Restore from a backup' });
}

/** What a receptionist reads of a register: Dashboard figures and a search's rows. */
async function whatTheAppShows(page: Page): Promise<Record<string, string[]>> {
  await choose(page, 'Dashboard', 'dashboardpage');
  const shown = {
    company: await page.locator('#dashboardcompanynametxt').allInnerTexts(),
    counts: await page.locator('#counts').allInnerTexts(),
    statistics: await page.locator('#showcounts').allInnerTexts(),
  };
  await choose(page, 'Search', 'searchpage');
  await page.locator('#search').fill('Visitor 1');
  await page.locator('#searchbtn').click();
  // The first step's rows, by the text they hold: a row off the screen is not laid out.
  const rows = page.locator('#showsearchlist [data-registerid]');
  // 61 names contain "Visitor 1": number 1, 10 to 19 and 100 to 149. The list shows them in steps,
  // so the smaller of 61 and ROWS_PER_STEP is expected. Waiting for that count matters because
  // allTextContents does not wait for rows to arrive.
  const found = visits.filter((visit) => visit.name.includes('Visitor 1')).length;
  await expect(rows).toHaveCount(Math.min(found, ROWS_PER_STEP));
  return { ...shown, search: await rows.allTextContents() };
}

/**
 * Gives one list of rows per statement. SELECT * takes in the ids as well, and the fixed order
 * lets two registers be compared with a plain toEqual.
 */
const allOf = (context: Parameters<typeof onRegister>[0]) =>
  onRegister(context, [
    { sql: 'SELECT * FROM register ORDER BY registerid' },
    { sql: 'SELECT * FROM settings' },
  ]);

test('a backup made on one device restores on another, whole', async ({
  browser,
  context,
}, testInfo) => {
  await seedVisits(context, visits);
  await onRegister(context, [
    { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Harbour Lane Ltd')" },
  ]);
  // Read before the app opens on this register, so the final comparison covers the backup, the
  // file and the restore together.
  const stored = await allOf(context);
  const first = await context.newPage();
  await openOn(first, 'About', 'aboutpage');
  const download = first.waitForEvent('download');
  await first.getByRole('button', { name: 'Back up the register' }).click();
  const path = testInfo.outputPath('backup.sqlite3');
  // saveAs waits for the download to finish, and the copy it writes lies in the test's own output
  // folder, where the second device can pick it up.
  await (await download).saveAs(path);
  const shownBefore = await whatTheAppShows(first);
  await first.close();

  // A new context shares no storage with the first, so it stands for a device that has never held
  // this register.
  const other = await browser.newContext();
  const page = await other.newPage();
  await openOn(page, 'About', 'aboutpage');
  const dialog = await chooseBackup(page, path);
  await expect(dialog).toBeVisible();
  const figures = dialog.locator('tbody tr');
  // Date keys are zero-padded from year to day, so sorting them as text sorts them by time. The
  // first is 2014-01-05, from i = 144, and the last is today.
  const dates = visits.map((v) => v.registerdate).sort();
  // Cell texts run together without spaces: "Visits1500" is the label, 150 visits in the backup
  // and 0 on this device. The last column shows "none" and "Company Name" because this device's
  // register is still empty.
  await expect(figures).toHaveText([
    'Visits1500',
    `First visit${longDate(dates[0] ?? '')}none`,
    `Last visit${longDate(dates.at(-1) ?? '')}none`,
    'Company nameHarbour Lane LtdCompany Name',
  ]);
  await page.screenshot({ path: shotPath('17/restore-dialog-1024.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('17/restore-dialog-390.png') });
  await page.setViewportSize({ width: 1024, height: 768 });

  // Pressing Restore first hands out a copy of the register about to be replaced, so the download
  // has to be listened for before the press.
  const copy = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Restore' }).click();
  const copied = (await copy).suggestedFilename();
  expect(copied).toMatch(copyName);
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Harbour Lane Ltd');
  await expect(page.getByRole('alertdialog')).toContainText(
    `The register was restored from "backup.sqlite3". The register it replaced, "${copied}", was offered as a download and is kept on this device until your next backup.`,
  );
  await page.getByRole('button', { name: 'OK' }).click();
  // The same reading as on the first device, so the Dashboard figures and the search rows must
  // match text for text.
  expect(await whatTheAppShows(page)).toEqual(shownBefore);
  await page.close();
  expect(await allOf(other)).toEqual(stored);
  await other.close();
});

test('with a full key-value store, a restore tells its note before the app starts afresh', async ({
  page,
}) => {
  await openOn(page, 'About', 'aboutpage');
  // Filled after the app has opened, so the shortage affects the restore and not the first start.
  await page.evaluate(fillKeyValueStore);
  const buffer = Buffer.from(await registerImage({ visits, companyname: 'Harbour Lane Ltd' }));
  const dialog = await chooseBackup(page, { name: 'backup.sqlite3', mimeType: '', buffer });
  const copy = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Restore' }).click();
  const copied = (await copy).suggestedFilename();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(
    `The register was restored from "backup.sqlite3". The register it replaced, "${copied}", was offered as a download`,
  );
  await page.screenshot({ path: shotPath('17/restore-note-not-kept-1024.png') });
  // Pressing OK is what sets off the restart here. The wait is registered first, or a quick load
  // could pass unnoticed.
  const restarted = page.waitForEvent('load');
  await box.getByRole('button', { name: 'OK' }).click();
  await restarted;
  // The company name shows that the new start has got as far as the Dashboard; without this step,
  // the check for a hidden note could pass on a page that had not started yet.
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Harbour Lane Ltd');
  await expect(page.getByRole('alertdialog')).toBeHidden();
});

test('a file that is not a sound register is refused, and the register stays as it was', async ({
  context,
}) => {
  await seedVisits(context, visits.slice(0, 20));
  // Opens and closes the app once before the bytes are read, so anything it writes to the register
  // on opening is already part of the reading and cannot look like a change made by a refused
  // file.
  const setUp = await context.newPage();
  await openApp(setUp);
  await setUp.close();
  const before = await registerBytes(context);
  const sound = await registerImage({ visits });
  // Four hand-made cases: plain text, a database without the register table, a register with a
  // stretch overwritten, and one marked with user_version 2. These carry no third item, so their
  // reason is undefined below; the hostile registers bring the reason they expect.
  const files = [
    ['visitors.sqlite3', Buffer.from('Name,Phone\nAnn,555\n'.repeat(40))],
    ['settings only.sqlite3', await registerImage({ after: ['DROP TABLE register'] })],
    ['damaged.sqlite3', overwritten(sound, 2 * 4096, 4096)],
    ['newer.sqlite3', await registerImage({ visits, after: ['PRAGMA user_version = 2'] })],
    ...(await hostileRegisters()).map(
      ({ what, bytes, reason }) => [`${what}.sqlite3`, bytes, reason] as const,
    ),
  ] as const;

  const page = await context.newPage();
  // A restore offers its copy of the old register as a download, so a count of 0 at the end shows
  // that no refused file got as far as that step.
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  await openOn(page, 'About', 'aboutpage');
  for (const [name, bytes, reason] of files) {
    await chooseBackup(page, {
      name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytes),
    });
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText(`"${name}" is not a Lobbybook register`);
    if (reason !== undefined) await expect(box).toContainText(reason);
    await expect(box).toContainText('the register on this device is unchanged');
    if (name === 'newer.sqlite3') {
      await page.screenshot({ path: shotPath('17/refused-1024.png') });
    }
    // The message is dismissed and the restore dialog confirmed hidden before the next file, so
    // one round's message cannot satisfy the next round's checks.
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog', { name: 'Restore from a backup' })).toBeHidden();
  }
  expect(downloads).toBe(0);
  await page.close();
  // Compares bytes and not rows, so even a rewrite that left the visits alike would fail.
  expect((await registerBytes(context)).equals(before)).toBe(true);
});

test('when the copy of the register is cancelled, nothing is restored', async ({
  context,
}, testInfo) => {
  // Registered on the context, so it runs in each page before the app's own code. canShare
  // answering true steers the copy to the share sheet, and AbortError is what the Web Share API
  // gives when the user closes that sheet.
  await context.addInitScript(() => {
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        throw new DOMException('closed', 'AbortError');
      },
    });
  });
  await seedVisits(context, visits.slice(0, 5));
  const setUp = await context.newPage();
  await openApp(setUp);
  await setUp.close();
  const before = await registerBytes(context);
  const path = testInfo.outputPath('other.sqlite3');
  writeFileSync(path, await registerImage({ visits, companyname: 'Someone Else' }));

  const page = await context.newPage();
  await openOn(page, 'About', 'aboutpage');
  const dialog = await chooseBackup(page, path);
  await dialog.getByRole('button', { name: 'Restore' }).click();
  // The cancelled copy must stop the restore before anything is replaced: the register holds 5
  // visits and the file 150, so a swap could not go unseen.
  await expect(page.locator('#restoremsg')).toHaveText(
    'Nothing was restored: the copy of the register on this device was cancelled, so the register stays as it was.',
  );
  await expect(dialog).toBeHidden();
  await page.screenshot({ path: shotPath('17/about-1024.png'), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('17/about-390.png'), fullPage: true });
  await page.close();
  expect((await registerBytes(context)).equals(before)).toBe(true);
});

test('a restore in a browser that refuses downloads keeps the replaced register, which can be put back', async ({
  browser,
}, testInfo) => {
  // This context refuses downloads, so the kept register is what the test can fall back on. It is
  // not the fixture's context, hence the closing in finally.
  const context = await browser.newContext({ acceptDownloads: false });
  try {
    await seedVisits(context, visits.slice(0, 8));
    await onRegister(context, [
      { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Harbour Lane Ltd')" },
    ]);
    const stored = await allOf(context);
    const path = testInfo.outputPath('other.sqlite3');
    writeFileSync(path, await registerImage({ visits, companyname: 'Someone Else' }));

    const page = await context.newPage();
    await openOn(page, 'About', 'aboutpage');
    const dialog = await chooseBackup(page, path);
    await dialog.getByRole('button', { name: 'Restore' }).click();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Someone Else');
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText('is kept on this device until your next backup');
    await box.getByRole('button', { name: 'OK' }).click();

    await choose(page, 'About', 'aboutpage');
    // The same words come back in the button, the dialog and the closing note, so they are built
    // once.
    const replacedOn = `the register replaced on ${longDate(today)}`;
    await expect(page.locator('#keptnote')).toHaveText(
      `The register replaced on ${longDate(today)} is kept on this device until your next backup.`,
    );
    await page.screenshot({ path: shotPath('safety/about-kept-1024.png'), fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: shotPath('safety/about-kept-390.png'), fullPage: true });
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.getByRole('button', { name: `Put back ${replacedOn}` }).click();
    // Locators are looked up afresh at each use, so this one and the note's still work although
    // the app has started again since they were made.
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.restore-file')).toHaveText(`Kept on this device: ${replacedOn}`);
    // The columns have changed sides since the first restore: the kept register's company comes
    // first, then that of the register now in use.
    await expect(dialog.locator('tbody tr').last()).toHaveText(
      'Company nameHarbour Lane LtdSomeone Else',
    );
    await page.screenshot({ path: shotPath('safety/putback-dialog-1024.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: shotPath('safety/putback-dialog-390.png') });
    await page.setViewportSize({ width: 1024, height: 768 });
    await dialog.getByRole('button', { name: 'Restore' }).click();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Harbour Lane Ltd');
    await expect(box).toContainText(`The register was restored from ${replacedOn}.`);
    await page.close();
    expect(await allOf(context)).toEqual(stored);
  } finally {
    await context.close();
  }
});
