import { expect, type Page, test } from '@playwright/test';
import { ROWS_PER_STEP } from '../../src/ui/listSteps';
import { choose, openApp } from './helpers/app';
import { scrollToRow } from './helpers/longList';
import { seedVisits } from './helpers/registerFile';
import { setTextSize } from './helpers/textSize';
import { inVisit, signOutBar } from './helpers/visits';

const MANY = 600;
/** Guest 001 came last, so In reads Guest 001, 002, … down to 600. */
const many = Array.from({ length: MANY }, (_, i) =>
  inVisit(
    `Guest ${String(MANY - i).padStart(3, '0')}`,
    `00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  ),
);
const guest = (n: number) => `Guest ${String(n).padStart(3, '0')}`;
const signOutButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `Sign out ${name}`, exact: true });

/** Where a row of In stands from the top of the screen. */
const topOf = (page: Page, name: string) =>
  page
    .locator('#inlist [data-registerid]')
    .filter({ hasText: name })
    .evaluate((row) => row.getBoundingClientRect().top);

test('rows off the screen keep their own text and are reached by the keyboard, and a far one signed out keeps the place, with the text at 200%', async ({
  page,
  context,
}) => {
  // Seeding and scrolling through 600 rows takes a while on a busy machine.
  test.slow();
  await seedVisits(context, many);
  await setTextSize(page, 32);
  await openApp(page);
  await choose(page, 'In', 'inpage');
  const rows = page.locator('#inlist [data-registerid]');
  const row = (n: number) => rows.filter({ hasText: guest(n) });
  await expect(rows.first()).toContainText(guest(1));
  // The first step's last row is drawn off the screen: neither laid out nor painted, it still
  // holds its own text, as the tests read it.
  const last = ROWS_PER_STEP;
  await expect(row(last)).not.toBeInViewport();
  await expect(row(last)).toHaveText(new RegExp(`^${guest(last)}`));

  // From the keyboard alone: Tab goes on from one row's button to the next row and its button,
  // which come into view, and Enter signs that one out with the focus kept in the list, on the
  // first row of the next step, drawn as the keyboard's place came near the drawn end.
  await signOutButton(page, guest(last - 1)).focus();
  await page.keyboard.press('Tab');
  await expect(row(last).locator('.row-open')).toBeFocused();
  await expect(row(last).locator('.row-open')).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(signOutButton(page, guest(last))).toBeFocused();
  await expect(signOutButton(page, guest(last))).toBeInViewport();
  await expect(row(last + 1)).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(signOutBar(page)).toContainText(`${guest(last)} signed out`);
  await expect(row(last)).toHaveCount(0);
  await expect(signOutButton(page, guest(last + 1))).toBeFocused();
  await expect(signOutButton(page, guest(last + 1))).toBeInViewport();

  // Far down, where most rows above were never drawn at this text size, a sign-out leaves the
  // rows in view where they were.
  await scrollToRow(rows, row(590));
  await row(590).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const before = await topOf(page, guest(591));
  await page.waitForTimeout(600);
  await signOutButton(page, guest(590)).click();
  await expect(signOutBar(page)).toContainText(`${guest(590)} signed out`);
  await expect(row(590)).toHaveCount(0);
  await expect(row(591)).toBeInViewport();
  expect(Math.abs((await topOf(page, guest(591))) - before)).toBeLessThan(160);
  await expect(rows).toHaveCount(MANY - 2);
});
