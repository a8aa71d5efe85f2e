import { expect, test } from '@playwright/test';
import { choose, openApp } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { picker } from './helpers/datePicker';
import { setTextSize } from './helpers/textSize';
import { faultsOnTour, seedTourVisits } from './helpers/tour';

/** Each size at the default text size, and then with text doubled or in forced colours. */
const CASES = [
  { name: 'tablet', width: 1024, height: 768, text: 16, forced: false },
  { name: 'phone', width: 390, height: 844, text: 16, forced: false },
  { name: 'tablet, text at 200%', width: 1024, height: 768, text: 32, forced: false },
  { name: 'phone, text at 200%', width: 390, height: 844, text: 32, forced: false },
  { name: 'tablet, forced colours', width: 1024, height: 768, text: 16, forced: true },
] as const;

for (const { name, text, forced, ...size } of CASES) {
  test(`axe finds no WCAG A or AA fault on any screen, picker or message box (${name})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await setTextSize(page, text);
    if (forced) await page.emulateMedia({ forcedColors: 'active' });
    // In forced colours every colour is the system's, and their contrast the user's own choice.
    const skipped = forced ? ['meta-viewport', 'color-contrast'] : ['meta-viewport'];
    const faults = await faultsOnTour(page, size, (on) =>
      axeViolations((expression) => on.evaluate(expression), skipped),
    );
    expect(faults).toEqual([]);
  });
}

test('rows read as words, lists say their day, and the screens name their parts as headings', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await seedTourVisits(context);
  await openApp(page);
  await expect(page.getByRole('heading', { level: 2, name: 'Company Name' })).toBeVisible();

  await choose(page, 'In', 'inpage');
  const date = await page.locator('#inlist .list-divider').textContent();
  await expect(page.getByRole('list', { name: `Visitors in, ${date}` })).toBeVisible();
  await expect(page.locator('#inlist .list-divider')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(
    page.getByRole('button', { name: 'Joan Park, 555-0100, in at 10:30', exact: true }),
  ).toBeVisible();

  await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
  await expect(page.getByRole('heading', { level: 2, name: '0 of 2 accounted for' })).toBeVisible();

  await choose(page, 'Register', 'registerpage');
  await page.locator('#selectdatebtn').click();
  for (const name of [
    'Anders Berg, in at 08:05, out at 09:40',
    'Annika Roth, in at 09:12, still in',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
});

test('a refused field is marked by more than its colour, and the form says which fields it needs', async ({
  page,
}) => {
  await openApp(page);
  await choose(page, 'In', 'inpage');
  await page.locator('#inpage').getByRole('button', { name: 'Add visitor' }).click();
  const edge = (id: string) =>
    page.locator(`#${id}`).evaluate((field) => getComputedStyle(field).borderTopWidth);
  const restingEdge = await edge('name');
  await page.locator('#phone').fill('555-0101');
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#errormsg')).toHaveText('*All fields are required');
  const note =
    'Name, Phone, Email and Purpose of visit are required. Still empty: Name, Email and Purpose of visit.';
  await expect(page.locator('#errormsg-detail')).toHaveText(note);
  for (const id of ['name', 'email', 'purpose']) {
    await expect(page.locator(`#${id}`)).toHaveAccessibleDescription(
      `*All fields are required ${note}`,
    );
    expect(Number.parseFloat(await edge(id))).toBeGreaterThan(Number.parseFloat(restingEdge));
  }
  expect(await edge('phone')).toBe(restingEdge);
  await expect(page.locator('.message-block.marked .message-mark')).toBeVisible();
});

test('with reduced motion a date wheel turned by a key stands on its new option at once', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await choose(page, 'Register', 'registerpage');
  await page.locator('#selectdate').click();
  const wheel = picker(page, 'Select Date').wheel('Year');
  await expect(wheel.locator('[aria-selected="true"]')).toBeInViewport();
  await wheel.focus();
  const before = await wheel.evaluate((options) => options.scrollTop);
  await page.keyboard.press('ArrowDown');
  // One frame after the key, a smooth scroll would still be on its way.
  const after = await wheel.evaluate(
    (options) =>
      new Promise<number>((resolve) => requestAnimationFrame(() => resolve(options.scrollTop))),
  );
  const step = await wheel
    .locator('[role="option"]')
    .first()
    .evaluate((option) => option.getBoundingClientRect().height);
  expect(after - before).toBeCloseTo(step, 0);
});
