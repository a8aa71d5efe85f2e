import { expect, type Page, test } from '@playwright/test';
import { longDate, parseDateKey } from '../../src/calendar/dates';
import { choose, openApp } from './helpers/app';
import { pickDate } from './helpers/datePicker';
import { onRegister } from './helpers/registerFile';
import { mouseSwipe } from './helpers/swipe';

/**
 * A sign-in and its sign-out at two moments of the device clock, in a zone with daylight saving.
 * The times are the local ones that the page and SQLite in the worker must both see; a visit
 * belongs to the day of its sign-in, whatever the clock says at its sign-out.
 */
const NIGHTS: readonly {
  readonly label: string;
  readonly zone: string;
  readonly signIn: string;
  readonly signOut: string;
  /** Local date and time texts of the sign-in and of the sign-out. */
  readonly inDay: string;
  readonly intime: string;
  readonly outDay: string;
  readonly outtime: string;
}[] = [
  {
    label: "New Year's midnight, while the UTC date is already the next",
    zone: 'America/New_York',
    signIn: '2027-01-01T04:59:59Z',
    signOut: '2027-01-01T05:00:01Z',
    inDay: '2026-12-31',
    intime: '23:59:59',
    outDay: '2027-01-01',
    outtime: '00:00:01',
  },
  {
    label: 'the spring change, 02:00 skipped',
    zone: 'Europe/Berlin',
    signIn: '2026-03-29T00:59:50Z',
    signOut: '2026-03-29T01:00:10Z',
    inDay: '2026-03-29',
    intime: '01:59:50',
    outDay: '2026-03-29',
    outtime: '03:00:10',
  },
  {
    label: 'the autumn change, 02:00 to 03:00 twice',
    zone: 'Europe/Berlin',
    signIn: '2026-10-25T00:30:00Z',
    signOut: '2026-10-25T01:20:00Z',
    inDay: '2026-10-25',
    intime: '02:30:00',
    outDay: '2026-10-25',
    outtime: '02:20:00',
  },
  {
    label: 'the device clock set back an hour',
    zone: 'Europe/Berlin',
    signIn: '2026-01-15T09:00:00Z',
    signOut: '2026-01-15T08:00:00Z',
    inDay: '2026-01-15',
    intime: '10:00:00',
    outDay: '2026-01-15',
    outtime: '09:00:00',
  },
  {
    label: 'the device clock set back past midnight',
    zone: 'Europe/Berlin',
    signIn: '2026-01-14T23:30:00Z',
    signOut: '2026-01-14T22:30:00Z',
    inDay: '2026-01-15',
    intime: '00:30:00',
    outDay: '2026-01-14',
    outtime: '23:30:00',
  },
];

/** "5 January 2014 , 9:07", as the Dashboard's clock shows a date key and a time text. */
const clockText = (day: string, time: string) => {
  const [hours = '', minutes = ''] = time.split(':');
  return `${longDate(day)} , ${Number(hours)}:${minutes}`;
};

/** Out and the Dashboard, rebuilt on the day the clock shows, with or without the visit. */
async function expectOutAndTiles(page: Page, listed: boolean, day: string, time: string) {
  await choose(page, 'Out', 'outpage');
  if (listed) {
    await expect(page.locator('#outlist .list-divider')).toHaveText(longDate(day));
    await expect(page.locator('#outlist [data-registerid="1"]')).toBeVisible();
  } else {
    await expect(page.locator('#outlist')).toBeEmpty();
    await expect(page.locator('#emptyoutlist')).toHaveText('No Visitor Available');
  }
  await choose(page, 'Dashboard', 'dashboardpage');
  await expect(page.locator('#showdatetime')).toHaveText(clockText(day, time));
  await expect(page.locator('#counts').getByRole('button')).toHaveText(
    listed ? ['1 In', '1 Out', '0 Remaining'] : ['0 In', '0 Out', '0 Remaining'],
  );
  await expect(page.locator('#showcounts').getByRole('row').first()).toHaveText(
    'Total number of visitors1',
  );
}

for (const night of NIGHTS) {
  test.describe(night.label, () => {
    test.use({ timezoneId: night.zone });

    test(`signs in at ${night.intime} and out at ${night.outtime}, each on its own day, nothing lost`, async ({
      page,
      context,
    }) => {
      const sameDay = night.inDay === night.outDay;
      await page.clock.setFixedTime(new Date(night.signIn));
      await openApp(page);
      await expect(page.locator('#showdatetime')).toHaveText(clockText(night.inDay, night.intime));

      await choose(page, 'In', 'inpage');
      await page.getByRole('button', { name: 'Add visitor' }).click();
      const form = page.locator('#newpage');
      await form.getByLabel('Name*', { exact: true }).fill('Night Owl');
      await form.getByLabel('Phone*', { exact: true }).fill('555-0100');
      await form.getByLabel('Email*', { exact: true }).fill('owl@example.com');
      await form.getByLabel('Purpose of visit*', { exact: true }).fill('Late meeting');
      await page.locator('#newsubmitbtn').click();
      const row = page.locator('#inlist [data-registerid="1"]');
      await expect(row).toContainText(night.intime);
      await expect(page.locator('#inlist .list-divider')).toHaveText(longDate(night.inDay));

      await page.clock.setFixedTime(new Date(night.signOut));
      await mouseSwipe(page, row, 1);
      await expect(row).toBeHidden();
      await expect(page.locator('#emptyinlist')).toHaveText('No Visitor Available');

      // Out and the tiles count the visits of the day the clock shows; the total counts them all.
      // Put back on the day of the sign-in, the clock finds the visit there, gone out.
      await expectOutAndTiles(page, sameDay, night.outDay, night.outtime);
      await page.clock.setFixedTime(new Date(night.signIn));
      await expectOutAndTiles(page, true, night.inDay, night.intime);
      await page.clock.setFixedTime(new Date(night.signOut));

      // The day of the sign-in lists the visit with both times; its details and Search say the same.
      await choose(page, 'Register', 'registerpage');
      await expect(page.locator('#selectdate')).toHaveValue(longDate(night.outDay));
      await pickDate(page, 'selectdate', 'Select Date', parseDateKey(night.inDay));
      await page.locator('#selectdatebtn').click();
      await expect(page.locator('#datalist .list-divider')).toHaveText(longDate(night.inDay));
      const listed = page.locator('#datalist [data-registerid="1"]');
      await expect(listed.locator('.row-shown')).toHaveText(
        `Night Owl${night.intime} / ${night.outtime}`,
      );
      await listed.click();
      await expect(page.locator('#showvisitordetails dd').nth(6)).toHaveText(longDate(night.inDay));
      await expect(page.locator('#showvisitordetails dd').nth(7)).toHaveText(night.intime);
      await expect(page.locator('#showvisitordetails dd').nth(8)).toHaveText(night.outtime);
      await choose(page, 'Search', 'searchpage');
      await page.locator('#search').fill('Owl');
      await page.locator('#searchbtn').click();
      await expect(page.locator('#showsearchlist [data-registerid="1"] .row-shown')).toHaveText(
        `${longDate(night.inDay)}Night Owl${night.intime} / ${night.outtime}`,
      );
      await page.close();

      const [stored] = await onRegister(context, [
        { sql: 'SELECT registerdate, intime, outtime FROM register' },
      ]);
      expect(stored).toEqual([
        { registerdate: night.inDay, intime: night.intime, outtime: night.outtime },
      ]);
    });
  });
}
