/*
 * Seeds one visit of today, without an out time, before the app starts, opens it from the In list
 * and compares the rows of its details, then leaves by Escape for the list.
 */
import { expect, test } from '@playwright/test';
import { todayDateKey, todayLongDate } from '../../src/calendar/dates';
import { openOn } from './helpers/app';
import { seedVisits } from './helpers/registerFile';

test('Visitor Details shows "-" for a visitor still in, "N/A" for an empty field, a lone space as it is', async ({
  page,
  context,
}) => {
  await seedVisits(context, [
    {
      name: 'Olga Brandt',
      phone: '0170 555 12',
      email: 'olga@example.com',
      purpose: 'Interview',
      contactperson: ' ',
      visitorcompanyname: '',
      registerdate: todayDateKey(Date.now()),
      intime: '08:15:02',
    },
  ]);
  await openOn(page, 'In', 'inpage');
  await page.locator('#inlist [data-registerid]').filter({ hasText: 'Olga Brandt' }).click();

  const details = page.locator('#visitordetailspage');
  await expect(details).toBeVisible();
  // The label must match exactly: a loose match on "Name" would find the "Company Name" row too.
  const value = (label: string) =>
    details
      .locator('.details-row')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('dd');
  const expected: readonly (readonly [string, string])[] = [
    ['Name', 'Olga Brandt'],
    ['Phone', '0170 555 12'],
    ['Email', 'olga@example.com'],
    ['Purpose', 'Interview'],
    ['Company Name', 'N/A'],
    ['Date', todayLongDate(Date.now())],
    ['In Time', '08:15:02'],
    ['Out Time', '-'],
  ];
  for (const [label, text] of expected) await expect(value(label)).toHaveText(text);
  // Read raw, because toHaveText collapses white space and could not tell a lone space from an
  // empty field.
  expect(await value('Contact Person').textContent()).toBe(' ');

  await page.keyboard.press('Escape');
  await expect(page.locator('#inpage')).toBeVisible();
});
