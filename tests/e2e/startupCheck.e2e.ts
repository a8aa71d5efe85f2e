import { expect, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { REGISTER_INDEXES } from '../../src/store/schema';
import { onRegister, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

const CHECKING = 'Checking the register. This takes a moment; your tap follows.';

test('a read right after start is answered while the register is checked; a sign-out waits for the check and says so', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await seedVisits(context, [
    { name: 'Bo Ek', registerdate: todayDateKey(Date.now()), intime: '08:00:00' },
  ]);
  // A register large enough that its check is still under way after two taps, with the index and
  // settings row an earlier start made, so that its start only reads.
  await onRegister(context, [
    ...REGISTER_INDEXES.map(([, sql]) => ({ sql })),
    { sql: "INSERT INTO settings(settingsid, companyname) VALUES(1, 'Company Name')" },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400000) INSERT INTO register(name, phone, email, purpose, registerdate, intime, outtime) SELECT 'Visitor ' || i || ' ' || hex(randomblob(60)), '555', 'v@example.com', 'Meeting', '2014-02-01', '09:00:00', '10:00:00' FROM n`,
    },
  ]);

  await page.goto('/');
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name', {
    timeout: 15_000,
  });
  await page.locator('#menupanel1').getByRole('button', { name: 'In', exact: true }).click();
  await expect(page.locator('#inlist [data-registerid]')).toHaveText([/Bo Ek/]);
  await expect(page.locator('.checking-note')).toBeEmpty();

  await page.getByRole('button', { name: 'Sign out Bo Ek' }).click();
  await expect(page.locator('.checking-note')).toHaveText(CHECKING);
  await page.screenshot({ path: shotPath('startup/checking-write-1024.png') });

  await expect(page.locator('#inlist [data-registerid]')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('.checking-note')).toBeEmpty();
  await expect(page.getByRole('status').and(page.locator('.sign-out-bar'))).toContainText(
    'Bo Ek signed out',
  );
});
