import { expect, type Page, test } from '@playwright/test';
import { onRegister, seedVisits } from './helpers/registerFile';
import { submitVisit, type TypedVisit } from './helpers/visitForm';

const visit = (i: number): TypedVisit => ({
  name: `Guest ${i} ${'n'.repeat(20)}`,
  phone: `+44-20-${String(i).padStart(4, '0')}`,
  email: `guest${i}@example.com`,
  purpose: `Meeting ${i} ${'p'.repeat(45)}`,
  contactperson: `Host ${i} ${'c'.repeat(20)}`,
  visitorcompanyname: `Firm ${i} ${'f'.repeat(20)}`,
});

/** Room left above what the origin uses now: a few dozen visits, then the register must grow. */
const ROOM = 24_000;
const TRIES = 120;

/** Sets the origin's quota; the override lasts only while its DevTools session stays open. */
async function overrideQuota(page: Page, quotaSize?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

/** Submits the visit and waits for its outcome: In with the visitor on it, or the message box. */
async function signIn(page: Page, typed: TypedVisit): Promise<'stored' | 'failed'> {
  await submitVisit(page, typed);
  return Promise.race([
    page
      .getByRole('alertdialog')
      .waitFor()
      .then(() => 'failed' as const),
    page
      .locator('#inlist [data-registerid]', { hasText: typed.name })
      .waitFor()
      .then(() => 'stored' as const),
  ]);
}

test('a sign-in that full storage cannot hold says so, stores nothing of it, and goes through once space is free', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await seedVisits(context, []);
  await onRegister(context, [{ sql: "INSERT INTO settings VALUES(1,'Company Name')" }]);
  // The quota is set before the app opens its files, so every byte they grow by is counted.
  await page.goto('/manifest.webmanifest');
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await overrideQuota(page, usage + ROOM);
  await page.goto('/');
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText(/\S/);
  await page.locator('#menupanel1').getByRole('button', { name: 'In', exact: true }).click();

  const stored: TypedVisit[] = [];
  let refused: TypedVisit | null = null;
  for (let i = 0; i < TRIES && refused === null; i += 1) {
    if ((await signIn(page, visit(i))) === 'stored') stored.push(visit(i));
    else refused = visit(i);
  }
  if (refused === null) throw new Error(`storage never ran full in ${TRIES} sign-ins`);
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('The visit could not be saved. Nothing was changed.');
  await page.screenshot({ path: '/tmp/shots-safety/full-storage-1024.png' });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#newpage')).toBeVisible();

  await overrideQuota(page);
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#inlist [data-registerid]').first()).toContainText(refused.name);
  const after = visit(TRIES);
  expect(await signIn(page, after)).toBe('stored');
  await page.close();

  const [[check] = [], rows = []] = await onRegister(context, [
    { sql: 'PRAGMA integrity_check' },
    {
      sql: 'SELECT name,phone,email,purpose,contactperson,visitorcompanyname,outtime FROM register ORDER BY registerid',
    },
  ]);
  expect(check).toEqual({ integrity_check: 'ok' });
  expect(rows).toEqual([...stored, refused, after].map((v) => ({ ...v, outtime: 'N' })));
  test.info().annotations.push({
    type: 'figures',
    description: `storage ran full after ${stored.length} sign-ins; ${rows.length} visits checked`,
  });
});
