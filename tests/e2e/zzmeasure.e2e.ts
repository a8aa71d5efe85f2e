import { expect, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { CREATE_REGISTERDATE_INDEX } from '../../src/store/schema';
import { pickDate } from './helpers/datePicker';
import { onRegister, seedVisits } from './helpers/registerFile';

const N = Number(process.env.N ?? 100000);
test('measure', async ({ page, context }) => {
  test.setTimeout(900_000);
  await seedVisits(context, [
    { name: 'Bo Ek', registerdate: todayDateKey(Date.now()), intime: '08:00:00' },
  ]);
  await onRegister(context, [
    { sql: CREATE_REGISTERDATE_INDEX },
    { sql: "INSERT INTO settings(settingsid, companyname) VALUES(1, 'Company Name')" },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${N}) INSERT INTO register(name, phone, email, purpose, contactperson, visitorcompanyname, registerdate, intime, outtime) SELECT 'Visitor Smith ' || i, '555-0100' || i, 'v' || i || '@example.com', 'Meeting', 'Jo Host', 'Acme Ltd', date('2014-02-01', '+' || (i * 3333 / ${N}) || ' days'), '09:00:00', '10:00:00' FROM n`,
    },
  ]);
  const ins: number[] = [];
  for (let round = 0; round < 3; round++) {
    await page.goto('/');
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name', {
      timeout: 120_000,
    });
    const t0 = await page.evaluate(() => performance.now());
    await page.locator('#menupanel1').getByRole('button', { name: 'In', exact: true }).click();
    await expect(page.locator('#inlist [data-registerid]')).toHaveText([/Bo Ek/], {
      timeout: 60_000,
    });
    ins.push((await page.evaluate(() => performance.now())) - t0);
  }
  console.log(
    `N=${N} In right after start (ms, 3 starts): ${ins.map((t) => t.toFixed(0)).join(' ')}`,
  );
  await page.locator('#inpage').getByRole('button', { name: 'Export' }).count();
  await page
    .locator('#menupanel2')
    .getByRole('button', { name: 'Export' })
    .click()
    .catch(async () => {
      await page
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Export' })
        .click();
    });
  await expect(page.locator('#exportpage')).toBeVisible();
  const ranges = [
    ['month', { day: 1, month: 3, year: 2018 }, { day: 31, month: 3, year: 2018 }],
    ['year', { day: 1, month: 1, year: 2018 }, { day: 31, month: 12, year: 2018 }],
    ['whole', { day: 1, month: 1, year: 2014 }, { day: 31, month: 12, year: 2024 }],
  ] as const;
  const box = page.getByRole('alertdialog');
  for (const [what, from, to] of ranges) {
    await pickDate(page, 'fromdate', 'From Date', from);
    await pickDate(page, 'todate', 'To Date', to);
    const times: number[] = [];
    for (let r = 0; r < 3; r++) {
      const t0 = await page.evaluate(() => performance.now());
      await page.locator('#exportbtn').click();
      await expect(box).toHaveText(/File successfully exported/, { timeout: 120_000 });
      times.push((await page.evaluate(() => performance.now())) - t0);
      await box.getByRole('button', { name: 'OK' }).click();
      await expect(box).toBeHidden();
    }
    console.log(
      `N=${N} export ${what} (ms, tap to message box, 3 runs): ${times.map((t) => t.toFixed(0)).join(' ')}`,
    );
  }
});
