/*
 * Checks the Dashboard's company name, its three count tiles and its statistics, first on an empty
 * register and then on one filled through SQL before the app opens. The later tests use the tiles
 * and the menu to show where each tile leads and when the counts are worked out anew. Browser and
 * date helper share one time zone, so visits written for "today" fall on the day the app counts.
 */
import { expect, type Page, test } from '@playwright/test';
import { CREATE_TABLES, onRegister, visitInserts } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

const ZONE = 'America/Los_Angeles';
test.use({ timezoneId: ZONE });

const SHOTS = shotPath('dashboard');

/** Today's date key in the zone the browser runs in. */
function todayKey(): string {
  // The en-CA format gives year-month-day, the form of registerdate. The zone matters because the
  // test runner may be on another day: at 03:00 UTC on 2 June it is still 1 June in Los Angeles,
  // and the key is 2014-06-01 in that year.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
}

/**
 * Locators look up their elements at each use, so this set can be taken before the screen is
 * filled and used again after it changes.
 */
function dashboard(page: Page) {
  const screen = page.locator('#dashboardpage');
  return {
    screen,
    name: screen.locator('#dashboardcompanynametxt'),
    tiles: screen.locator('#counts').getByRole('button'),
    /** A tile by its label; its name is its number and its label, as it reads ("4 In"). */
    tile: (label: string) =>
      screen.locator('#counts').getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) }),
    statistics: screen.locator('#showcounts'),
  };
}

const LABELS = ['In', 'Out', 'Remaining'] as const;

/** The three tiles' numbers, each read with its label as the tile's name. */
async function expectTiles(page: Page, counts: readonly string[]): Promise<void> {
  const { tiles } = dashboard(page);
  // A list makes this check the number of tiles and their order too: counts of 2, 1, 1 must read
  // "2 In", "1 Out", "1 Remaining". It also waits for the numbers, so callers use it to know the
  // Dashboard is built.
  await expect(tiles).toHaveText(counts.map((count, i) => `${count} ${LABELS[i]}`));
  for (const [i, count] of counts.entries()) {
    await expect(tiles.nth(i)).toHaveAccessibleName(`${count} ${LABELS[i]}`);
  }
}

test('the first start shows the empty Dashboard with the first-run company name', async ({
  page,
}) => {
  await page.goto('/');
  const { name, statistics } = dashboard(page);
  await expect(name).toHaveText('Company Name');
  await expectTiles(page, ['0', '0', '0']);
  await expect(statistics.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  await expect(statistics.getByRole('row')).toHaveText([
    'Total number of visitors0',
    'Highest number of visitors0',
    'Lowest number of visitors0',
    'Average number of visitors0',
  ]);
  // A date stands in brackets beside a figure, as in "(12 June 2014)" in the next test; with no
  // visits there is no day to name.
  await expect(statistics).not.toContainText('(');
});

test('shows a company name with markup as typed, and counts and dates of the register', async ({
  context,
  page,
}) => {
  const today = todayKey();
  // The tables are created here because the app has not yet run in this context. D and E are
  // today's two sign-ins; D has left and E has not, which gives the tiles 2, 1 and 1. The three
  // visits of 12 June 2014 make that the highest day.
  await onRegister(context, [
    ...CREATE_TABLES,
    {
      sql: 'INSERT INTO settings(settingsid,companyname) VALUES(1,?)',
      params: ['<b>Smith</b> & Sons'],
    },
    ...visitInserts([
      { name: 'A', registerdate: '2014-06-12', intime: '09:00:00', outtime: '10:00:00' },
      { name: 'B', registerdate: '2014-06-12', intime: '09:00:00', outtime: '10:00:00' },
      { name: 'C', registerdate: '2014-06-12', intime: '09:00:00', outtime: '10:00:00' },
      { name: 'D', registerdate: today, intime: '09:00:00', outtime: '09:30:00' },
      { name: 'E', registerdate: today, intime: '09:10:00' },
    ]),
  ]);
  await page.goto('/');
  const { name, statistics } = dashboard(page);
  await expect(name).toHaveText('<b>Smith</b> & Sons');
  // No b element inside the name means the markup was put in as text and not parsed.
  await expect(name.locator('b')).toHaveCount(0);
  await expectTiles(page, ['2', '1', '1']);
  const highest = statistics.getByRole('row', { name: /Highest/ });
  await expect(highest).toContainText('(12 June 2014)');
  await expect(highest.getByRole('cell')).toHaveText('3');
  await expect(statistics.getByRole('row', { name: /Average/ }).getByRole('cell')).toHaveText('3');
  for (const [width, height] of [
    [1024, 768],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/dashboard-${width}.png` });
  }
});

test('each tile opens its screen, and the labels do nothing', async ({ page }) => {
  await page.goto('/');
  const { screen, tile } = dashboard(page);
  await expectTiles(page, ['0', '0', '0']);
  // The label stands inside the tile's button but under it, and a tap there reaches no button.
  const label = await screen.locator('#counts .count-label').first().boundingBox();
  if (label === null) throw new Error('no label under the In tile');
  const point = { x: label.x + label.width / 2, y: label.y + label.height / 2 };
  // Takes the topmost element at the label's centre and climbs its ancestors; false means none of
  // them is a button.
  const onButton = await page.evaluate(
    ({ x, y }) => (document.elementFromPoint(x, y)?.closest('button') ?? null) !== null,
    point,
  );
  expect(onButton).toBe(false);
  // The targets are easy to mix up: In opens the register screen, while the In screen belongs to
  // Remaining. Escape leads back to the Dashboard before the next tile is tried.
  for (const [name, target] of [
    ['In', '#registerpage'],
    ['Out', '#outpage'],
    ['Remaining', '#inpage'],
  ] as const) {
    await tile(name).click();
    await expect(page.locator(target)).toBeVisible();
    await expect(screen).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(screen).toBeVisible();
  }
});

test('after a sign-in the back key shows the last build and the menu entry a new one', async ({
  page,
}) => {
  await page.goto('/');
  await expectTiles(page, ['0', '0', '0']);
  // The name must match exactly, since a plain "In" also matches longer labels with those letters,
  // such as Settings.
  await page
    .locator('#dashboardpage #menupanel1')
    .getByRole('button', { name: 'In', exact: true })
    .click();
  const add = page.locator('#inpage').getByRole('button', { name: 'Add visitor' });
  await expect(page.locator('#inpage')).toBeVisible();
  await add.click();
  const form = page.locator('#newpage');
  await form.locator('#name').fill('Ann Lee');
  await form.locator('#phone').fill('5550100');
  await form.locator('#email').fill('ann@example.com');
  await form.locator('#purpose').fill('Meeting');
  await form.locator('#newsubmitbtn').click();
  // Waiting for the In screen shows that the form was accepted, so the Escape that follows leaves
  // this screen and not the form.
  await expect(page.locator('#inpage')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(dashboard(page).screen).toBeVisible();
  // Ann Lee is signed in by now, yet going back shows the counts from before. This has to be
  // checked ahead of the menu entry, which builds the Dashboard again and gives 1, 0, 1.
  await expectTiles(page, ['0', '0', '0']);

  await page
    .locator('#dashboardpage #menupanel1')
    .getByRole('button', { name: 'In', exact: true })
    .click();
  await page.locator('#inpage #menupanel2').getByRole('button', { name: 'Dashboard' }).click();
  await expectTiles(page, ['1', '0', '1']);
});
