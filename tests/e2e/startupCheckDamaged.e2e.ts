import { expect, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import {
  CREATE_NO_OUTTIME_INDEX,
  CREATE_NOT_ERASED_INDEX,
  CREATE_REGISTERDATE_INDEX,
} from '../../src/store/schema';
import { onRegister, registerBytes, seedVisits } from './helpers/registerFile';

test('a register damaged where no read of the app goes is refused by the check that reads ran beside, and left unwritten', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await seedVisits(context, [
    { name: 'Bo Ek', registerdate: todayDateKey(Date.now()), intime: '08:00:00' },
  ]);
  // Large enough that the check is still under way when In is read; the indexes and settings row
  // are there, so the start only reads.
  const [, , , , , , , leaves, size] = await onRegister(context, [
    { sql: CREATE_REGISTERDATE_INDEX },
    { sql: CREATE_NO_OUTTIME_INDEX },
    { sql: CREATE_NOT_ERASED_INDEX },
    { sql: "INSERT INTO settings(settingsid, companyname) VALUES(1, 'Company Name')" },
    {
      sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200000) INSERT INTO register(name, phone, email, purpose, registerdate, intime, outtime) SELECT 'Visitor ' || i || ' ' || hex(randomblob(60)), '555', 'v@example.com', 'Meeting', '2014-02-01', '09:00:00', '10:00:00' FROM n`,
    },
    // A table of someone else's that no read of the app goes to: only the check reads its pages.
    { sql: 'CREATE TABLE scratch(x)' },
    {
      sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO scratch SELECT randomblob(500) FROM n',
    },
    {
      sql: "SELECT pageno FROM dbstat WHERE name = 'scratch' AND pagetype = 'leaf' ORDER BY pageno LIMIT 1 OFFSET 50",
    },
    { sql: 'PRAGMA page_size' },
  ]);
  const pgno = Number(leaves?.[0]?.pageno);
  expect(pgno).toBeGreaterThan(1000);
  const pageSize = Number(size?.[0]?.page_size);
  const damaged = await registerBytes(context, { offset: (pgno - 1) * pageSize, length: 64 });
  expect(await onRegister(context, [{ sql: 'PRAGMA quick_check(1)' }])).not.toEqual([
    [{ quick_check: 'ok' }],
  ]);

  await page.goto('/');
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name', {
    timeout: 15_000,
  });
  await page.locator('#menupanel1').getByRole('button', { name: 'In', exact: true }).click();
  await expect(page.locator('#inlist [data-registerid]')).toHaveText([/Bo Ek/]);

  await expect(page.getByRole('heading', { name: 'The register is damaged' })).toBeVisible({
    timeout: 60_000,
  });
  await page.close();
  expect((await registerBytes(context)).equals(damaged)).toBe(true);
});
