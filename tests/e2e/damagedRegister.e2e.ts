/*
 * Overwrites part of a stored register and checks what the app then offers. The first test saves a
 * copy from the notice and shows that neither the copy nor the register differs from the damaged
 * bytes. The looped test restores a small backup instead, for damage in two places, and expects
 * the damaged bytes to be downloaded before the backup's visits take their place. The bytes
 * returned when the damage is done are the reference for these comparisons.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { registerImage } from '../../src/testing/testImages';
import { onRegister, registerBytes, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

const PAGE = 4096;
/**
 * Long names make the register outgrow the damaged range: 300 visits hold about 20,000 characters
 * of text, while the range past the first page ends at byte 16,384 (4096 + 3 * 4096).
 */
const visits = Array.from({ length: 300 }, (_, i) => ({
  name: `Visitor ${i} ${'x'.repeat(40)}`,
  registerdate: '2014-01-05',
  intime: '09:00:00',
}));

test('a damaged register is left unwritten, with a notice and a copy to keep', async ({
  context,
}, testInfo) => {
  await seedVisits(context, visits);
  await onRegister(context, [
    { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Company Name')" },
  ]);
  const damaged = await registerBytes(context, { offset: PAGE, length: 3 * PAGE });

  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'The register is damaged' })).toBeVisible();
  await expect(page.locator('#dashboardpage')).toHaveCount(0);
  await page.screenshot({ path: shotPath('safety/damaged-1024.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('safety/damaged-390.png') });

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a copy of the damaged register' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(
    /^Lobbybook damaged register \d{4}-\d{2}-\d{2} \d{2}-\d{2}\.sqlite3$/,
  );
  const saved = testInfo.outputPath('copy.sqlite3');
  await file.saveAs(saved);
  expect(readFileSync(saved).equals(damaged)).toBe(true);
  await expect(page.getByRole('status')).toHaveText(/^A copy, "Lobbybook damaged/);
  // The button, disabled while the copy was made, takes the focus back.
  await expect(
    page.getByRole('button', { name: 'Save a copy of the damaged register' }),
  ).toBeFocused();

  await page.close();
  // Read after the page is closed, so this covers whatever the app did from start to end, the
  // saving of the copy included.
  expect((await registerBytes(context)).equals(damaged)).toBe(true);
});

// The second case starts at byte 100 because an SQLite file opens with a 100-byte header: the
// header stays whole and the other 3996 bytes of the first page are damaged.
for (const [where, offset, length] of [
  ['past its first page', PAGE, 3 * PAGE],
  ['on its first page', 100, PAGE - 100],
] as const) {
  test(`a register damaged ${where} is replaced by a backup once its copy for recovery is saved`, async ({
    context,
  }, testInfo) => {
    await seedVisits(context, visits);
    await onRegister(context, [
      { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Company Name')" },
    ]);
    const damaged = await registerBytes(context, { offset, length });
    const backup = testInfo.outputPath('backup.sqlite3');
    // Seven visits and another company name tell the restored register from the damaged one, which
    // had 300 visits and "Company Name".
    writeFileSync(
      backup,
      await registerImage({ visits: visits.slice(0, 7), companyname: 'Kept Ltd' }),
    );

    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('alert')).toBeVisible();
    // Pictures are taken in one of the two cases only, as both would write to the same paths.
    if (offset === PAGE) await page.screenshot({ path: shotPath('17/notice-1024.png') });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from a backup' }).click();
    await (await chooser).setFiles(backup);
    const dialog = page.getByRole('dialog', { name: 'Restore from a backup' });
    // The row's cells read as one run of text: the label, the backup's 7 visits, and "cannot be
    // read" in place of a second count.
    await expect(dialog.locator('tbody tr').first()).toHaveText('Visits7cannot be read');
    if (offset === PAGE) {
      await page.screenshot({ path: shotPath('17/notice-restore-1024.png') });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({ path: shotPath('17/notice-restore-390.png') });
    }

    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Restore' }).click();
    const copy = await download;
    expect(copy.suggestedFilename()).toMatch(/^Lobbybook (damaged register|register copy) /);
    const saved = testInfo.outputPath('copy.sqlite3');
    await copy.saveAs(saved);
    expect(readFileSync(saved).equals(damaged)).toBe(true);
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Kept Ltd');
    await page.close();
    // The defaults turn a missing result into an undefined check or an empty list, which the
    // expectations below then refuse.
    const [[check] = [], rows = []] = await onRegister(context, [
      { sql: 'PRAGMA integrity_check' },
      { sql: 'SELECT name FROM register ORDER BY registerid' },
    ]);
    expect(check).toEqual({ integrity_check: 'ok' });
    expect(rows.map((r) => r.name)).toEqual(visits.slice(0, 7).map((v) => v.name));
  });
}
