import { expect, type Page, test } from '@playwright/test';
import { choose, openApp } from './helpers/app';
import { scrollToRow } from './helpers/longList';
import { onRegister, seedVisits } from './helpers/registerFile';
import { type PointerKind, swipe } from './helpers/swipe';
import { inVisit, signOutBar } from './helpers/visits';

/** Alice came last, so she stands first on In, with Bob under her and Carol under him. */
const TRIO = [
  inVisit('Carol Wren', '00:00:01'),
  inVisit('Bob Stone', '00:00:02'),
  inVisit('Alice Hart', '00:00:03'),
];

const inRows = (page: Page) => page.locator('#inlist [data-registerid]:not([hidden])');
const signOutButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `Sign out ${name}`, exact: true });

/** One press and release at a fixed point of the screen, as the device's own input sends it. */
async function pressAt(page: Page, pointer: PointerKind, at: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  if (pointer === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        ...at,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
        pointerType: pointer,
      });
    }
  }
  await cdp.detach();
}

/** The middle of Alice's Sign out button, where every second activation lands too. */
async function aliceButtonMiddle(page: Page) {
  const box = await signOutButton(page, 'Alice Hart').boundingBox();
  if (box === null) throw new Error('no Sign out button for Alice');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const doubles: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ...[120, 300].map(
    (gap) =>
      [
        `two taps ${gap} ms apart`,
        async (page: Page) => {
          const at = await aliceButtonMiddle(page);
          await pressAt(page, 'touch', at);
          await page.waitForTimeout(gap);
          await pressAt(page, 'touch', at);
        },
      ] as const,
  ),
  [
    'a mouse double-click',
    async (page) => {
      const at = await aliceButtonMiddle(page);
      await page.mouse.dblclick(at.x, at.y);
    },
  ],
  [
    'two pen taps 200 ms apart',
    async (page) => {
      const at = await aliceButtonMiddle(page);
      await pressAt(page, 'pen', at);
      await page.waitForTimeout(200);
      await pressAt(page, 'pen', at);
    },
  ],
  [
    'Enter pressed twice on the button',
    async (page) => {
      await signOutButton(page, 'Alice Hart').focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      // The keyboard's place went on to Bob's button, which the second Enter did not press.
      await expect(signOutButton(page, 'Bob Stone')).toBeFocused();
    },
  ],
  [
    'a swipe and a quick tap where the row was',
    async (page) => {
      const at = await aliceButtonMiddle(page);
      await swipe(page, inRows(page).first(), 'touch', 1);
      await pressAt(page, 'touch', at);
    },
  ],
];

for (const [label, activate] of doubles) {
  test(`${label} on "Sign out Alice Hart" signs Alice out and no one else`, async ({
    page,
    context,
  }) => {
    await seedVisits(context, TRIO);
    await openApp(page);
    await choose(page, 'In', 'inpage');
    await expect(inRows(page).locator('.visit-name')).toHaveText([
      'Alice Hart',
      'Bob Stone',
      'Carol Wren',
    ]);
    await activate(page);
    await expect(signOutBar(page)).toHaveText(/^Alice Hart signed out\s*Undo$/);
    // Long after the guard, the list still holds the other two.
    await page.waitForTimeout(700);
    await expect(inRows(page).locator('.visit-name')).toHaveText(['Bob Stone', 'Carol Wren']);
    await expect(signOutBar(page)).toHaveText(/^Alice Hart signed out\s*Undo$/);
    // Bob, aimed at on purpose once he has settled, is signed out as ever.
    await signOutButton(page, 'Bob Stone').click();
    await expect(signOutBar(page)).toHaveText(/^Bob Stone signed out\s*Undo$/);
    await page.close();
    const [stored] = await onRegister(context, [
      { sql: "SELECT name, outtime <> 'N' AS out FROM register ORDER BY registerid" },
    ]);
    expect(stored).toEqual([
      { name: 'Carol Wren', out: 0 },
      { name: 'Bob Stone', out: 1 },
      { name: 'Alice Hart', out: 1 },
    ]);
  });
}

const MANY = 600;
const many = Array.from({ length: MANY }, (_, i) =>
  inVisit(
    `Guest ${String(MANY - i).padStart(3, '0')}`,
    `00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  ),
);

/** Where a row stands from the top of the screen, and how many rows its list has drawn. */
const place = (page: Page, name: string) =>
  page.evaluate((wanted) => {
    const rows = [
      ...document.querySelectorAll('#inlist [data-registerid], #outlist [data-registerid]'),
    ];
    const row = rows.find((element) => element.textContent?.includes(wanted));
    const drawn = row?.closest('ul')?.querySelectorAll('[data-registerid]').length ?? 0;
    return { top: row?.getBoundingClientRect().top ?? null, drawn };
  }, name);

test('a list of 600 scrolled far down keeps its place and its rows over a sign-out, an Undo and a rebuild', async ({
  page,
  context,
}) => {
  // Seeding and scrolling through 600 rows takes a while on a busy machine.
  test.slow();
  await seedVisits(context, many);
  await openApp(page);
  await choose(page, 'In', 'inpage');
  // Guest 001 came last: the list reads Guest 001, 002, … down to 600.
  const row = (n: number) =>
    inRows(page).filter({ hasText: `Guest ${String(n).padStart(3, '0')}` });
  await scrollToRow(inRows(page), row(401));
  await row(401).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const before = await place(page, 'Guest 402');
  expect(before.drawn).toBeGreaterThan(401);
  const scrolled = await page.evaluate(() => window.scrollY);
  expect(scrolled).toBeGreaterThan(10_000);

  await signOutButton(page, 'Guest 401').click();
  await expect(signOutBar(page)).toContainText('Guest 401 signed out');
  await expect(row(401)).toHaveCount(0);
  // The row under it took its place; everything drawn is still drawn.
  await expect.poll(async () => (await place(page, 'Guest 402')).drawn).toBe(before.drawn);
  const after = await place(page, 'Guest 402');
  expect(Math.abs((after.top ?? 0) - (before.top ?? 0))).toBeLessThan(80);
  await expect(row(402)).toBeInViewport();

  await page.waitForTimeout(600);
  await signOutBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(signOutBar(page)).toHaveText('Guest 401 is back in');
  await expect(row(401)).toBeInViewport();
  await expect(row(402)).toBeInViewport();
  expect((await place(page, 'Guest 402')).drawn).toBe(before.drawn);

  // Opened again from the menu, In is read again and keeps every row drawn where it was scrolled.
  const top = await place(page, 'Guest 402');
  await page.locator('#inpage nav').getByRole('button', { name: 'In', exact: true }).click();
  await page.waitForTimeout(300);
  expect((await place(page, 'Guest 402')).drawn).toBe(top.drawn);
});

test('Out, scrolled far down its 600 departures, keeps its place when an Undo reads it again', async ({
  page,
  context,
}) => {
  // Seeding and scrolling through 600 rows takes a while on a busy machine.
  test.slow();
  // Each guest left an hour after coming: Out reads Guest 001 (the latest) down to 600.
  await seedVisits(context, [
    ...many.map((visit) => ({ ...visit, outtime: visit.intime.replace(/^00/, '01') })),
    inVisit('Zed Last', '00:59:59'),
  ]);
  // Zed's sign-out must come after every departure above, whatever the hour the test runs.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.setFixedTime(noon);
  await openApp(page);
  await choose(page, 'In', 'inpage');
  await signOutButton(page, 'Zed Last').click();
  await expect(signOutBar(page)).toContainText('Zed Last signed out');
  await choose(page, 'Out', 'outpage');
  const row = (n: number) =>
    page
      .locator('#outlist [data-registerid]')
      .filter({ hasText: `Guest ${String(n).padStart(3, '0')}` });
  await expect(page.locator('#outlist [data-registerid]').first()).toContainText('Zed Last');
  await scrollToRow(page.locator('#outlist [data-registerid]'), row(401));
  await row(401).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const before = await place(page, 'Guest 401');

  // Zed leaves the top of Out, far above: the rows in view stay where they are.
  await signOutBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(signOutBar(page)).toHaveText('Zed Last is back in');
  await expect(page.locator('#outlist [data-registerid]').first()).toContainText('Guest 001');
  const after = await place(page, 'Guest 401');
  expect(after.drawn).toBe(before.drawn);
  expect(Math.abs((after.top ?? 0) - (before.top ?? 0))).toBeLessThan(80);
  await expect(row(401)).toBeInViewport();
});

test('Undo pressed on Out or New Visitor leaves no list showing the visitor gone', async ({
  page,
  context,
}) => {
  await seedVisits(context, TRIO);
  await openApp(page);
  await choose(page, 'In', 'inpage');
  const undo = signOutBar(page).getByRole('button', { name: 'Undo' });

  await signOutButton(page, 'Bob Stone').click();
  await expect(signOutBar(page)).toContainText('Bob Stone signed out');
  await choose(page, 'Out', 'outpage');
  await expect(page.locator('#outlist [data-registerid]')).toHaveText([/Bob Stone/]);
  await undo.click();
  await expect(signOutBar(page)).toHaveText('Bob Stone is back in');
  await expect(page.locator('#outlist [data-registerid]')).toHaveCount(0);
  await expect(page.locator('#emptyoutlist')).toHaveText('No Visitor Available');

  await choose(page, 'In', 'inpage');
  await signOutButton(page, 'Bob Stone').click();
  await expect(signOutBar(page)).toContainText('Bob Stone signed out');
  await page.getByRole('button', { name: 'Add visitor' }).click();
  await expect(page.locator('#newpage')).toBeVisible();
  await undo.click();
  await expect(signOutBar(page)).toHaveText('Bob Stone is back in');
  // Cancel goes back to In as last built, without reading it again.
  await page.locator('#newcancelbtn').click();
  await expect(inRows(page).locator('.visit-name')).toHaveText([
    'Alice Hart',
    'Bob Stone',
    'Carol Wren',
  ]);

  // Pressed on the roll call, Undo puts him back on it.
  await signOutButton(page, 'Bob Stone').click();
  await expect(signOutBar(page)).toContainText('Bob Stone signed out');
  await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
  await expect(page.locator('#rollcalllist [data-registerid]')).toHaveCount(2);
  await undo.click();
  await expect(signOutBar(page)).toHaveText('Bob Stone is back in');
  await expect(page.locator('#rollcalllist [data-registerid]')).toHaveText([
    /Alice Hart/,
    /Bob Stone/,
    /Carol Wren/,
  ]);
  await expect(page.locator('#rollcallcount')).toHaveText('0 of 3 accounted for');
});

test('on a phone, a Sign out button the keyboard reaches is never hidden under the bar', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seedVisits(
    context,
    Array.from({ length: 40 }, (_, i) =>
      inVisit(`Guest ${String(40 - i).padStart(2, '0')}`, `00:00:${String(i).padStart(2, '0')}`),
    ),
  );
  await openApp(page);
  await choose(page, 'In', 'inpage');
  const clearOfBar = async (name: string) => {
    const button = signOutButton(page, name);
    await expect(button).toBeFocused();
    const box = await button.boundingBox();
    const bar = await signOutBar(page).boundingBox();
    expect(box !== null && bar !== null && box.y + box.height <= bar.y).toBe(true);
  };
  // Guest 14's button stands at the foot of the screen, where the bar is about to come.
  const first = signOutButton(page, 'Guest 14');
  await first.evaluate((button) => {
    button.scrollIntoView({ block: 'start' });
    window.scrollBy(0, button.getBoundingClientRect().bottom - (window.innerHeight - 14));
  });
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(signOutBar(page)).toContainText('Guest 14 signed out');
  await clearOfBar('Guest 15');
  // Tab goes on through the next row to its button, below the screen's foot.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await clearOfBar('Guest 16');
  await page.keyboard.press('Control+z');
  await expect(signOutBar(page)).toHaveText('Guest 14 is back in');
  await clearOfBar('Guest 14');
});
