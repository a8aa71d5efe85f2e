import { expect, type Page, test } from '@playwright/test';
import { SETTLE_MS } from '../../src/ui/rowMoves';
import { openOn } from './helpers/app';
import { seedVisits } from './helpers/registerFile';
import { swipe } from './helpers/swipe';
import { inVisit, signOutBar } from './helpers/visits';

const rows = (page: Page) => page.locator('#inlist [data-registerid]');

/** Marks every drawn In row, so that a row drawn again afterwards is told by its lost mark. */
const markRows = (page: Page) =>
  page.locator('#inlist').evaluate((list) => {
    for (const row of list.querySelectorAll('[data-registerid]')) row.setAttribute('data-mark', '');
  });

/** Each In row's id, text and whether it is the element marked before. */
const drawn = (page: Page) =>
  rows(page).evaluateAll((all) =>
    all.map((row) => ({
      id: row.getAttribute('data-registerid'),
      text: row.textContent,
      kept: row.hasAttribute('data-mark'),
    })),
  );

/** In as a freshly started page reads and draws it, marks aside. */
async function asReadAfresh(page: Page) {
  await page.reload();
  await openOn(page, 'In', 'inpage');
  return (await drawn(page)).map(({ id, text }) => ({ id, text }));
}

test('a sign-in and a sign-out change only their own row of In, which then reads as the register holds it', async ({
  page,
  context,
}) => {
  await seedVisits(context, [
    inVisit('Early Bird', '00:00:01'),
    inVisit('Twin', '00:00:02'),
    inVisit('Twin', '00:00:02'),
  ]);
  await openOn(page, 'In', 'inpage');
  await expect(rows(page)).toHaveCount(3);
  await markRows(page);

  await page.getByRole('button', { name: 'Add visitor' }).click();
  const form = page.locator('#newpage');
  for (const [label, value] of Object.entries({
    'Name*': 'Ann Lee',
    'Phone*': '+44-20',
    'Email*': 'ann@example.com',
    'Purpose of visit*': 'Audit',
  })) {
    await form.getByLabel(label, { exact: true }).fill(value);
  }
  await page.locator('#newsubmitbtn').click();
  await expect(rows(page).first()).toContainText('Ann Lee');
  const signedIn = await drawn(page);
  expect(signedIn.map(({ kept }) => kept)).toEqual([false, true, true, true]);

  await page.waitForTimeout(SETTLE_MS + 100);
  await swipe(page, rows(page).nth(2), 'mouse', 1);
  await expect(signOutBar(page)).toContainText('Twin signed out');
  await expect(rows(page)).toHaveCount(3);
  const signedOut = await drawn(page);
  expect(signedOut.map(({ kept }) => kept)).toEqual([false, true, true]);
  expect(signedOut.map(({ id }) => id)).toEqual(
    signedIn.filter((_, i) => i !== 2).map(({ id }) => id),
  );

  expect(await asReadAfresh(page)).toEqual(signedOut.map(({ id, text }) => ({ id, text })));
});
