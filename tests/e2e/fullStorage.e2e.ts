import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { MIGRATIONS } from '../../src/store/migrations';
import { CREATE_REGISTERDATE_INDEX, OUT_MARKER, REGISTER_INDEXES } from '../../src/store/schema';
import { choose, openOn } from './helpers/app';
import { fillKeyValueStore } from './helpers/keyValue';
import {
  type Overwrite,
  onRegister,
  registerBytes,
  type Statement,
  seedVisits,
} from './helpers/registerFile';
import { shotPath } from './helpers/shots';
import { submitVisit, type TypedVisit } from './helpers/visitForm';

const visit = (i: number): TypedVisit => ({
  name: `Guest ${i} ${'n'.repeat(20)}`,
  phone: `+44-20-${String(i).padStart(4, '0')}`,
  email: `guest${i}@example.com`,
  purpose: `Meeting ${i} ${'p'.repeat(45)}`,
  contactperson: `Host ${i} ${'c'.repeat(20)}`,
  visitorcompanyname: `Firm ${i} ${'f'.repeat(20)}`,
});

const FIRST = { name: 'Early Bird', registerdate: todayDateKey(Date.now()), intime: '00:00:01' };

/** What a start makes in a register that lacks it, already there. */
const OPENED_BEFORE: readonly Statement[] = REGISTER_INDEXES.map(([, sql]) => ({ sql }));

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

/**
 * A register of one visit, made older or damaged as told, and the origin's quota set to leave
 * `room` bytes before the app opens; the damaged file's bytes, when damaged.
 */
async function fillStorage(
  page: Page,
  context: BrowserContext,
  room: number,
  older: readonly Statement[] = [],
  damage?: Overwrite,
): Promise<Buffer | undefined> {
  await seedVisits(context, [FIRST]);
  await onRegister(context, [
    { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Company Name')" },
    ...older,
  ]);
  const damaged = damage === undefined ? undefined : await registerBytes(context, damage);
  // The quota is set before the app opens its files, so every byte they grow by is counted.
  await page.goto('/manifest.webmanifest');
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await overrideQuota(page, usage + room);
  return damaged;
}

test('a sign-in that full storage cannot hold says so, stores nothing of it, and goes through once space is free', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // A register an earlier start opened: its indexes are made, so the room is left to sign-ins.
  await fillStorage(page, context, ROOM, OPENED_BEFORE);
  await openOn(page, 'In', 'inpage');

  const stored: TypedVisit[] = [];
  let refused: TypedVisit | null = null;
  for (let i = 0; i < TRIES && refused === null; i += 1) {
    if ((await signIn(page, visit(i))) === 'stored') stored.push(visit(i));
    else refused = visit(i);
  }
  if (refused === null) throw new Error(`storage never ran full in ${TRIES} sign-ins`);
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('The visit could not be saved. Nothing was changed.');
  await page.screenshot({ path: shotPath('safety/full-storage-1024.png') });
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#newpage')).toBeVisible();

  await overrideQuota(page);
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#inlist [data-registerid]', { hasText: refused.name })).toBeVisible();
  const after = visit(TRIES);
  expect(await signIn(page, after)).toBe('stored');
  await page.close();

  const [[check] = [], rows = []] = await onRegister(context, [
    { sql: 'PRAGMA integrity_check' },
    {
      sql: 'SELECT name,phone,email,purpose,contactperson,visitorcompanyname,outtime FROM register WHERE registerid > 1 ORDER BY registerid',
    },
  ]);
  expect(check).toEqual({ integrity_check: 'ok' });
  expect(rows).toEqual([...stored, refused, after].map((v) => ({ ...v, outtime: 'N' })));
  test.info().annotations.push({
    type: 'figures',
    description: `storage ran full after ${stored.length} sign-ins; ${rows.length} visits checked`,
  });
});

test('a device too full for the storage to start says so plainly, and the register opens unchanged once space is free', async ({
  page,
  context,
}) => {
  await fillStorage(page, context, 0);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'The device is full' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('The register itself is unchanged.');
  await page.screenshot({ path: shotPath('safety/device-full-1024.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('safety/device-full-390.png') });

  await overrideQuota(page);
  await page.reload();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
  await choose(page, 'In', 'inpage');
  await expect(page.locator('#inlist [data-registerid]')).toHaveText([/Early Bird/]);
});

/** Visits enough that an index of their dates needs more room than the start is left. */
const MANY_VISITS: Statement = {
  sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime,outtime)
SELECT 'Guest ' || i, '555-0100', 'guest@example.com', 'Meeting', '', '',
  '2020-01-' || printf('%02d', 1 + i % 28), '09:00:00', ? FROM n`,
  params: [OUT_MARKER],
};
/** A register of the first version: the date index, the settings without their later column. */
const FIRST_VERSION: readonly Statement[] = [
  { sql: CREATE_REGISTERDATE_INDEX },
  { sql: 'ALTER TABLE settings DROP COLUMN erasedetailsafter' },
  { sql: 'PRAGMA user_version = 0' },
];

for (const [what, older, room] of [
  ['the index by date of an older register', [MANY_VISITS], 24_000],
  ['the step a register of the first version lacks', FIRST_VERSION, 4096],
] as const) {
  test(`a start that runs out of room writing ${what} says the device is full, and opens the register unchanged once space is free`, async ({
    page,
    context,
  }) => {
    await fillStorage(page, context, room, older);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'The device is full' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('The register itself is unchanged.');

    await overrideQuota(page);
    await page.reload();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
    await page.close();
    const [[check] = [], [version] = [], index = []] = await onRegister(context, [
      { sql: 'PRAGMA integrity_check' },
      { sql: 'PRAGMA user_version' },
      { sql: "SELECT name FROM sqlite_schema WHERE name = 'registerdateindex'" },
    ]);
    expect(check).toEqual({ integrity_check: 'ok' });
    expect(version).toEqual({ user_version: MIGRATIONS.length });
    expect(index).toEqual([{ name: 'registerdateindex' }]);
  });
}

test('a damaged register on a nearly full device is still named damaged, and left unwritten', async ({
  page,
  context,
}) => {
  const damaged = await fillStorage(page, context, 24_000, [MANY_VISITS], {
    offset: 4096,
    length: 3 * 4096,
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'The register is damaged' })).toBeVisible();
  await page.close();
  expect(damaged && (await registerBytes(context)).equals(damaged)).toBe(true);
});

test('a full key-value store still lets the search and the roll call work, and each says what it could not keep', async ({
  page,
  context,
}) => {
  await seedVisits(context, [FIRST]);
  await openOn(page, 'Search', 'searchpage');
  await page.evaluate(fillKeyValueStore);

  await page.locator('#search').fill('Early');
  await page.locator('#searchbtn').click();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(
    "This device would not keep the text searched for, so the back button of a visitor's details will search for an earlier one.",
  );
  await expect(page.locator('#showsearchlist [data-registerid]')).toHaveText([/Early Bird/]);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('safety/search-not-kept-390.png') });
  await box.getByRole('button', { name: 'OK' }).click();
  expect(await page.evaluate(() => localStorage.getItem('storesearchval'))).toBeNull();

  await choose(page, 'In', 'inpage');
  await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
  const status = page.locator('#rollcallmsg');
  await expect(status).toHaveText(/^This device would not keep the roll call/);
  await page.getByRole('button', { name: 'Accounted for Early Bird', exact: true }).click();
  await expect(status).toHaveText(/^The tick is shown, but this device would not keep it/);
  await expect(
    page.getByRole('button', { name: 'Accounted for Early Bird', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
});
