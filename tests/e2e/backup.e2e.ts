import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { openImage } from '../../src/testing/memoryDatabase';
import { openOn } from './helpers/app';
import { fillKeyValueStore } from './helpers/keyValue';
import { onRegister, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

const visits = Array.from({ length: 120 }, (_, i) => ({
  name: `Visitor ${i} ‏שלום 😀`,
  registerdate: `2014-01-${String(1 + (i % 28)).padStart(2, '0')}`,
  intime: '09:00:00',
  ...(i % 3 === 0 ? { outtime: '17:30:00' } : {}),
  contactperson: i % 2 === 0 ? '' : `Host ${i}`,
}));

/** The backup's name: today's date and the time of day the copy was taken. */
const backupName = () =>
  new RegExp(`^Lobbybook backup ${todayDateKey(Date.now())} \\d{2}-\\d{2}\\.sqlite3$`);

test('a backup downloads a copy that SQLite opens whole, with every visit, and the note keeps its moment', async ({
  page,
  context,
}, testInfo) => {
  await seedVisits(context, visits);
  await onRegister(context, [
    { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Harbour Lane Ltd')" },
  ]);
  const [stored = []] = await onRegister(context, [
    { sql: 'SELECT * FROM register ORDER BY registerid' },
  ]);
  await openOn(page, 'About', 'aboutpage');
  await expect(page.locator('#lastbackup')).toHaveText(
    'No backup of the register has been made on this device yet.',
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up the register' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(backupName());
  const path = testInfo.outputPath('backup.sqlite3');
  await file.saveAs(path);
  const db = await openImage(new Uint8Array(readFileSync(path)));
  expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
  expect(db.selectObjects('SELECT * FROM register ORDER BY registerid')).toEqual(stored);
  expect(db.selectValue('SELECT companyname FROM settings')).toBe('Harbour Lane Ltd');
  db.close();

  const note = /^Last backup: \d{1,2} [A-Z][a-z]+ \d{4} at \d{2}:\d{2}\.$/;
  await expect(page.locator('#lastbackup')).toHaveText(note);
  await expect(page.locator('#backupmsg')).toHaveText(
    `The backup "${file.suggestedFilename()}" was offered as a download.`,
  );
  await page.screenshot({ path: shotPath('safety/about-backup-1024.png'), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('safety/about-backup-390.png'), fullPage: true });

  const noted = await page.locator('#lastbackup').textContent();
  await openOn(page, 'About', 'aboutpage');
  await expect(page.locator('#lastbackup')).toHaveText(noted ?? '');
});

test('where files can be shared, the backup goes to the share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files = [] }: ShareData) => {
        for (const f of files) shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
  await openOn(page, 'About', 'aboutpage');
  await page.getByRole('button', { name: 'Back up the register' }).click();
  await expect(page.locator('#backupmsg')).toHaveText(/^The backup ".+" was shared\.$/);
  const shared = await page.evaluate(() => Reflect.get(window, 'shared'));
  expect(shared).toEqual([
    {
      name: expect.stringMatching(backupName()),
      type: 'application/vnd.sqlite3',
      size: expect.any(Number),
    },
  ]);
});

test('with a full key-value store a backup still downloads, and says About does not show it', async ({
  page,
}) => {
  await openOn(page, 'About', 'aboutpage');
  await page.evaluate(fillKeyValueStore);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up the register' }).click();
  const file = await download;
  await expect(page.locator('#backupmsg')).toHaveText(
    `The backup "${file.suggestedFilename()}" was offered as a download. This device would not note when it was made, so About does not show it. Free some storage space on this device.`,
  );
  await expect(page.locator('#lastbackup')).toHaveText(
    'No backup of the register has been made on this device yet.',
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({
    path: shotPath('safety/backup-moment-not-kept-390.png'),
    fullPage: true,
  });
});
