import { expect, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { ROWS_AT_ONCE, ROWS_PER_STEP } from '../../src/ui/listSteps';
import { choose, openOn } from './helpers/app';
import { onRegister, seedVisits } from './helpers/registerFile';

const VISITS = [
  { name: 'Ann Lee', registerdate: '2014-01-05', intime: '08:30:00', outtime: '17:00:00' },
  { name: 'Bob Stone', registerdate: '2014-01-06', intime: '10:00:00' },
  { name: 'Marianne', registerdate: '2014-02-01', intime: '09:15:00', visitorcompanyname: 'Acme' },
];

const openSearch = (page: Page) => openOn(page, 'Search', 'searchpage');

async function search(page: Page, text: string): Promise<void> {
  await page.locator('#search').fill(text);
  await page.locator('#searchbtn').click();
}

const rows = (page: Page) => page.locator('#showsearchlist [data-registerid]');
const detailsScreen = (page: Page) => page.locator('#searchvisitordetailspage');

test('search, edit a visit, and go back by the back key and by the back button', async ({
  page,
  context,
}) => {
  await seedVisits(context, VISITS);
  await openSearch(page);
  await search(page, 'ann');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('1 February 2014');
  await expect(rows(page).first()).toContainText('09:15:00 / -');
  await expect(rows(page).first().locator('.still-in')).toHaveCSS('color', 'rgb(208, 0, 0)');
  await expect(rows(page).nth(1)).toContainText('08:30:00 / 17:00:00');

  await rows(page).first().click();
  await expect(detailsScreen(page)).toBeVisible();
  await expect(page.locator('#showsearchvisitordetails')).toContainText('Contact PersonN/A');
  await detailsScreen(page).getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#editname')).toHaveValue('Marianne');
  await expect(page.locator('#editcontactperson')).toHaveValue('');
  await expect(page.locator('#edithiddenregisterid')).toHaveValue('3');

  const name = `Marianne "Mimi" O'Hara`;
  const purpose = `Tea & <b>talk</b>, 'quoted'`;
  await page.locator('#editname').fill(name);
  await page.locator('#editpurpose').fill(purpose);
  await page.locator('#editsubmitbtn').click();
  await expect(detailsScreen(page)).toBeVisible();
  await expect(page.locator('#showsearchvisitordetails dd').first()).toHaveText(name);

  await page.goBack();
  await expect(page.locator('#searchpage')).toBeVisible();
  await expect(rows(page).first()).toContainText('Marianne09:15:00');

  await rows(page).first().click();
  await expect(page.locator('#showsearchvisitordetails dd').first()).toHaveText(name);
  await detailsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#searchpage')).toBeVisible();
  await expect(page.locator('#search')).toHaveValue('ann');
  await expect(rows(page).first()).toContainText(name);

  await page.close();
  const [stored] = await onRegister(context, [
    { sql: 'SELECT * FROM register WHERE registerid = 3' },
  ]);
  expect(stored).toEqual([
    {
      registerid: 3,
      name,
      phone: '555-0100',
      email: 'visitor@example.com',
      purpose,
      contactperson: '',
      visitorcompanyname: 'Acme',
      registerdate: '2014-02-01',
      intime: '09:15:00',
      outtime: 'N',
    },
  ]);
});

test('a blank search keeps the results and stores the blank; the stored text survives a reload', async ({
  page,
  context,
}) => {
  await seedVisits(context, VISITS);
  await openSearch(page);
  await search(page, 'Bob');
  await page.reload();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
  expect(await page.evaluate(() => localStorage.getItem('storesearchval'))).toBe('Bob');

  await choose(page, 'Search', 'searchpage');
  await expect(page.locator('#search')).toHaveValue('');
  await expect(rows(page)).toHaveCount(0);
  await search(page, 'nobody');
  await expect(page.locator('#emptysearchlist')).toHaveText('No Visitor Available');
  await search(page, 'ann');
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator('#emptysearchlist')).toBeHidden();

  await search(page, '');
  await expect(rows(page)).toHaveCount(2);
  expect(await page.evaluate(() => localStorage.getItem('storesearchval'))).toBe('');
  await rows(page).first().click();
  await detailsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#search')).toHaveValue('');
  await expect(rows(page)).toHaveCount(2);
});

test('a visitor still in, edited, stays on In under the new name', async ({ page, context }) => {
  await seedVisits(context, [
    { name: 'Petra Holm', registerdate: todayDateKey(Date.now()), intime: '07:45:00' },
  ]);
  const inRows = page.locator('#inlist [data-registerid]');
  // In drawn first: its row, read again after the edit, must show the new name, not the kept one.
  await openSearch(page);
  await page
    .locator('#searchpage #menupanel9')
    .getByRole('button', { name: 'In', exact: true })
    .click();
  await expect(inRows.first()).toContainText('Petra Holm');
  await page.locator('#inpage #menupanel2').getByRole('button', { name: 'Search' }).click();
  await search(page, 'petra');
  await rows(page).first().click();
  await detailsScreen(page).getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#editname')).toHaveValue('Petra Holm');
  await page.locator('#editname').fill('Petra Holm-Berg');
  await page.locator('#editsubmitbtn').click();
  await expect(page.locator('#showsearchvisitordetails dd').first()).toHaveText('Petra Holm-Berg');

  await page
    .locator('#searchvisitordetailspage #menupanel11')
    .getByRole('button', { name: 'In', exact: true })
    .click();
  await expect(inRows).toHaveCount(1);
  await expect(inRows.first()).toContainText('Petra Holm-Berg');
  await expect(inRows.first()).toContainText('07:45:00');
});

test('a long result draws its first rows at once and the rest as the list is scrolled, newest first', async ({
  page,
  context,
}) => {
  const many = Array.from({ length: 250 }, (_, i) => ({
    name: `Many ${String(i + 1).padStart(3, '0')}`,
    registerdate: '2014-03-01',
    intime: '09:00:00',
  }));
  await seedVisits(context, many);
  await openSearch(page);
  await search(page, 'Many');
  await expect(rows(page)).toHaveCount(ROWS_PER_STEP);
  await expect(rows(page).first()).toContainText('Many 250');
  for (let drawn = 2 * ROWS_PER_STEP; drawn < 250 + ROWS_PER_STEP; drawn += ROWS_PER_STEP) {
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(Math.min(drawn, 250));
  }
  await expect(rows(page).last()).toContainText('Many 001');
  await expect(page.locator('#showsearchlist .list-more')).toHaveCount(0);

  // A new search starts again at the first rows.
  await search(page, 'Many 2');
  await expect(rows(page)).toHaveCount(ROWS_PER_STEP);
});

test('a new result is drawn a screenful first, the rest of its step without a scroll, and Tab goes on into the rows drawn later, on a tablet 4x slower too', async ({
  page,
  context,
}) => {
  const many = Array.from({ length: 120 }, (_, i) => ({
    name: `Many ${String(i + 1).padStart(3, '0')}`,
    registerdate: '2014-03-01',
    intime: '09:00:00',
  }));
  await seedVisits(context, many);
  await openSearch(page);
  const cdp = await context.newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The rows the list holds each time it changes, from before the tap on.
    await page.evaluate(() => {
      const counts: number[] = [];
      Reflect.set(window, 'drawnCounts', counts);
      new MutationObserver(() => {
        const drawn = document.querySelectorAll('#showsearchlist [data-registerid]').length;
        if (drawn !== counts.at(-1)) counts.push(drawn);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await search(page, rate === 1 ? 'Many' : 'Many 0');
    const found = rate === 1 ? 120 : 99;
    await expect(rows(page)).toHaveCount(ROWS_PER_STEP);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const counts = await page.evaluate(() => {
      const seen: unknown = Reflect.get(window, 'drawnCounts');
      return Array.isArray(seen) ? seen.filter((n) => typeof n === 'number' && n > 0) : [];
    });
    expect(counts.slice(0, 2)).toEqual([ROWS_AT_ONCE, ROWS_PER_STEP]);
    await expect(rows(page).first()).toContainText(`Many ${String(found).padStart(3, '0')}`);
    // From the screenful's last row the keyboard goes on into the rows drawn after it.
    await rows(page)
      .nth(ROWS_AT_ONCE - 1)
      .locator('.list-row-open')
      .focus();
    await page.keyboard.press('Tab');
    await expect(rows(page).nth(ROWS_AT_ONCE).locator('.list-row-open')).toBeFocused();
    await expect(rows(page).nth(ROWS_AT_ONCE).locator('.list-row-open')).toBeInViewport();
    await page.evaluate(() => window.scrollTo(0, 0));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('the rows of a replaced result are let go once the app has moved on', async ({
  page,
  context,
}) => {
  await seedVisits(context, VISITS);
  await openSearch(page);
  await search(page, 'ann');
  await expect(rows(page)).toHaveCount(2);
  const replaced = await page.evaluateHandle(() => {
    const row = document.querySelector('#showsearchlist [data-registerid]');
    if (row === null) throw new Error('no row drawn');
    return new WeakRef(row);
  });
  await rows(page).first().click();
  await detailsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveCount(2);
  await search(page, 'Bob');
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await detailsScreen(page).getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#editname')).toHaveValue('Bob Stone');
  await page.locator('#editsubmitbtn').click();
  await expect(detailsScreen(page)).toBeVisible();
  await detailsScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveCount(1);

  const devtools = await context.newCDPSession(page);
  await devtools.send('HeapProfiler.collectGarbage');
  expect(await replaced.evaluate((row) => row.deref() === undefined)).toBe(true);
});
