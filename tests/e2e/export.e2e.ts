/*
 * Drives the Export screen over a small seeded register and compares the CSV file it leaves in the
 * origin's private file system, byte for byte where the file is small. Dates are picked through
 * exportRange, the outcome is read from the message box, and the file itself is read by the
 * exportFile helpers. Two tests add far more visits straight through SQL, dated outside the seeded
 * days, to reach the progress bar and a full storage. The file outlives an export, so several
 * tests export twice to see how the second one treats what the first left.
 */
import { expect, type Page, test } from '@playwright/test';
import { choose, openOn } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { type PickedDate, pickDate } from './helpers/datePicker';
import { exportFileBytes, exportFileEnds, utf8WithMark } from './helpers/exportFile';
import { onRegister, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

/**
 * The first record of every export, and the only one when no visit falls in the range.
 */
const HEADER = '"Date","Name","In","Out"';

/**
 * Only starts the export: the caller waits for the message box or the error before it reads the
 * file.
 */
async function exportRange(page: Page, from: PickedDate, to: PickedDate) {
  await pickDate(page, 'fromdate', 'From Date', from);
  await pickDate(page, 'todate', 'To Date', to);
  await page.locator('#exportbtn').click();
}

// Three visits on three following days, so a range can take some and leave others. The first two
// carry a quote, a comma and a letter outside ASCII, and the second has no out time.
test.beforeEach(async ({ context }) => {
  await seedVisits(context, [
    { name: 'Zoë "Zed" Ng', registerdate: '2014-01-04', intime: '09:00:00', outtime: '10:00:00' },
    { name: 'Smith, Jo', registerdate: '2014-01-05', intime: '11:00:00' },
    { name: 'Later', registerdate: '2014-01-06', intime: '08:00:00' },
  ]);
});

test('writes Register/Register data.csv in OPFS, and a shorter export leaves nothing of the longer', async ({
  page,
}) => {
  await openOn(page, 'Export', 'exportpage');
  const box = page.getByRole('alertdialog');

  await exportRange(page, { day: 4, month: 1, year: 2014 }, { day: 5, month: 1, year: 2014 });
  await expect(box).toHaveText(/File successfully exported in SDcard under "Register" folder/);
  await page.screenshot({ path: shotPath('register/export-success-1024.png') });
  // Both ends of the range count, and the visit of 6 January stays out. Quotes inside a field are
  // doubled, a missing out time is written as "-", and records are parted by CR LF with none after
  // the last.
  expect(await exportFileBytes(page)).toEqual(
    utf8WithMark(
      [
        HEADER,
        '"4 January 2014","Zoë ""Zed"" Ng","09:00:00","10:00:00"',
        '"5 January 2014","Smith, Jo","11:00:00","-"',
      ].join('\r\n'),
    ),
  );
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toBeHidden();

  // No visit falls on this day, so the file must shrink to its mark and header; any byte left from
  // the longer export would break the equality.
  await exportRange(page, { day: 1, month: 1, year: 2015 }, { day: 1, month: 1, year: 2015 });
  await expect(box).toBeVisible();
  expect(await exportFileBytes(page)).toEqual(utf8WithMark(HEADER));
});

for (const removed of ['folder', 'file'] as const) {
  test(`an export after its ${removed} was removed makes it again and writes it whole`, async ({
    page,
  }) => {
    await openOn(page, 'Export', 'exportpage');
    const box = page.getByRole('alertdialog');
    const day = { day: 5, month: 1, year: 2014 };
    const expected = utf8WithMark(
      [HEADER, '"5 January 2014","Smith, Jo","11:00:00","-"'].join('\r\n'),
    );
    await exportRange(page, day, day);
    await expect(box).toHaveText(/File successfully exported/);
    await box.getByRole('button', { name: 'OK' }).click();
    // Removes the entry behind the app's back while its screen stays open, so a handle the app
    // kept from the first export would no longer lead to a file.
    await page.evaluate(async (what) => {
      const root = await navigator.storage.getDirectory();
      if (what === 'folder') await root.removeEntry('Register', { recursive: true });
      else await (await root.getDirectoryHandle('Register')).removeEntry('Register data.csv');
    }, removed);
    // Null means there is no file, unlike the empty list an existing file of no bytes gives.
    expect(await exportFileBytes(page)).toBeNull();
    // The dates are still in the fields, so the button alone repeats the same export.
    await page.locator('#exportbtn').click();
    await expect(box).toHaveText(/File successfully exported/);
    expect(await exportFileBytes(page)).toEqual(expected);
  });
}

test('From after To: the message, no file and no message box', async ({ page }) => {
  await openOn(page, 'Export', 'exportpage');
  await exportRange(page, { day: 6, month: 1, year: 2014 }, { day: 5, month: 1, year: 2014 });
  await expect(page.locator('#dateerrormsg')).toHaveText('Please select valid date');
  // The To field is the one marked wrong, and what is wrong is said beside the message.
  await expect(page.locator('#todate')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#todate')).toHaveAccessibleDescription(
    'Please select valid date To is before From.',
  );
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // The dates are refused before the file is made, so not even an empty one exists.
  expect(await exportFileBytes(page)).toBeNull();
  await page.screenshot({ path: shotPath('register/export-invalid-1024.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('register/export-invalid-390.png') });
});

test('offers a download of the export where files cannot be shared', async ({ page }) => {
  await openOn(page, 'Export', 'exportpage');
  await exportRange(page, { day: 5, month: 1, year: 2014 }, { day: 5, month: 1, year: 2014 });
  const box = page.getByRole('alertdialog');
  // Set up before the click, since the download may begin at once.
  const download = page.waitForEvent('download');
  await box.getByRole('button', { name: 'Save a copy' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Register data.csv');
  await expect(box).toBeHidden();
});

test('a long export shows its progress, tells a tap behind it that it follows, and takes the bar down at the end', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // One recursive statement makes 600000 visits, all on 1 February 2014, so a range of that day
  // holds them and none of the three seeded in January.
  await onRegister(context, [
    {
      sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 600000) INSERT INTO register(name, registerdate, intime, outtime) SELECT 'Visitor ' || i, '2014-02-01', '09:00:00', '10:00:00' FROM n",
    },
  ]);
  // The menu answers before the first Dashboard of a register this large is built.
  await page.goto('/');
  await choose(page, 'Export', 'exportpage');
  const startedAt = Date.now();
  await exportRange(page, { day: 1, month: 2, year: 2014 }, { day: 1, month: 2, year: 2014 });
  const bar = page.getByRole('progressbar', { name: /Exporting visits: \d+ of 600000/ });
  await expect(bar).toBeVisible({ timeout: 30_000 });
  // The bar is held back at first: one shown sooner than half a second after the start fails here.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(500);
  expect(Number(await bar.getAttribute('max'))).toBe(600000);
  // A tap on a screen that reads the store waits for the export, and says so at once.
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // This tap is made while the export still runs; it must be kept and acted on later, not dropped.
  await menu.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.checking-note')).toHaveText(
    'The export is being written. Your tap follows when it is done.',
  );
  await page.screenshot({ path: shotPath('export/progress-1024.png') });
  expect(await axeViolations((script) => page.evaluate(script))).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('export/progress-390.png') });
  await page.setViewportSize({ width: 1024, height: 768 });
  const box = page.getByRole('alertdialog');
  await expect(box).toHaveText(/File successfully exported/, { timeout: 60_000 });
  await box.getByRole('button', { name: 'OK' }).click();
  // No second tap was made: the one from behind the export has now been followed.
  await expect(page.locator('#settingspage')).toBeVisible();
  await menu.getByRole('button', { name: 'Export' }).click();
  await expect(page.locator('#exportpage')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A file this long is judged by its record count and its last record: 600000 visits and the
  // header make 600001.
  expect(await exportFileEnds(page)).toEqual({
    records: 600001,
    last: '"1 February 2014","Visitor 600000","09:00:00","10:00:00"',
  });
});

test('an export the full storage cannot hold is told as failed and leaves an empty file; with room again it is written whole', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Each name gets 40 random hex digits, which makes the records longer, so fewer of them are
  // needed to outgrow the room left below.
  await onRegister(context, [
    {
      sql: "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40000) INSERT INTO register(name, registerdate, intime, outtime) SELECT 'Visitor ' || i || ' ' || hex(randomblob(20)), '2014-02-01', '09:00:00', '10:00:00' FROM n",
    },
  ]);
  await page.goto('/');
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
  await page.locator('#menupanel1').getByRole('button', { name: 'Export' }).click();
  const box = page.getByRole('alertdialog');
  // A small export first, so that a file with content exists when the next one fails.
  await exportRange(page, { day: 4, month: 1, year: 2014 }, { day: 5, month: 1, year: 2014 });
  await expect(box).toHaveText(/File successfully exported/);
  await box.getByRole('button', { name: 'OK' }).click();

  // Room for a few hundred kilobytes more: the export's 3 MB cannot all be written.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The limit is set from what is in use now, since the register's own size counts towards it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 300_000 });
  await exportRange(page, { day: 1, month: 2, year: 2014 }, { day: 1, month: 2, year: 2014 });
  await expect(box).toHaveText(/Sorry...Export Failure!/, { timeout: 30_000 });
  // An empty list, not null: the file is still there but holds neither part of the failed export
  // nor the rows of the earlier one.
  expect(await exportFileBytes(page)).toEqual([]);
  await box.getByRole('button', { name: 'OK' }).click();

  // Without a quotaSize the override is lifted and the usual quota is back.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.locator('#exportbtn').click();
  await expect(box).toHaveText(/File successfully exported/, { timeout: 30_000 });
  expect(await exportFileEnds(page)).toMatchObject({ records: 40001 });
});
