import { expect, type Page, test } from '@playwright/test';
import { todayLongDate } from '../../src/calendar/dates';
import { SETTLE_MS } from '../../src/ui/rowMoves';
import { openOn } from './helpers/app';
import { onRegister, seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';
import { drag, type PointerKind, release, swipe } from './helpers/swipe';
import { inVisit, signOutBar } from './helpers/visits';

/** Waits as a hand does before aiming at the row that took the place of one signed out. */
const settle = (page: Page) => page.waitForTimeout(SETTLE_MS + 100);

const rows = (page: Page, list: 'inlist' | 'outlist') => page.locator(`#${list} [data-registerid]`);

async function fillForm(page: Page, values: Record<string, string>) {
  const form = page.locator('#newpage');
  for (const [label, value] of Object.entries(values)) {
    await form.getByLabel(label, { exact: true }).fill(value);
  }
}

test('a visitor signed in on the form stands first on In, once for a double tap', async ({
  page,
  context,
}) => {
  await seedVisits(context, [inVisit('Early Bird', '00:00:01')]);
  await openOn(page, 'In', 'inpage');
  await page.getByRole('button', { name: 'Add visitor' }).click();
  await expect(page.locator('#newpage')).toBeVisible();
  await fillForm(page, {
    'Name*': 'Ann Lee',
    'Company name': 'Acme & Sons',
    'Phone*': '+44-20-7946',
    'Email*': 'ann@example.com',
    'Purpose of visit*': 'Audit <annual>',
  });
  await page.locator('#newsubmitbtn').dblclick();

  await expect(page.locator('#inpage')).toBeVisible();
  await expect(page.locator('#inlist')).toContainText('Swipe right to move visitor out');
  await expect(page.locator('#inlist')).toContainText(todayLongDate(Date.now()));
  await expect(rows(page, 'inlist')).toHaveCount(2);
  await expect(rows(page, 'inlist').first()).toContainText('Ann Lee');
  await expect(rows(page, 'inlist').first()).toContainText('+44-20-7946');
  await page.close();
  const [stored] = await onRegister(context, [
    {
      sql: "SELECT visitorcompanyname, contactperson, purpose FROM register WHERE name = 'Ann Lee'",
    },
  ]);
  expect(stored).toEqual([
    { visitorcompanyname: 'Acme & Sons', contactperson: '', purpose: 'Audit <annual>' },
  ]);
});

test('a second Enter that lands once In is shown signs no one in again, on a tablet 4x slower too', async ({
  page,
  context,
}) => {
  await seedVisits(context, [inVisit('Early Bird', '00:00:01')]);
  await openOn(page, 'In', 'inpage');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const name of ['Ann Lee', 'Bo Ek', 'Cy Fox']) {
    await page.locator('#inpage').getByRole('button', { name: 'Add visitor' }).click();
    await fillForm(page, {
      'Name*': name,
      'Phone*': '555-0100',
      'Email*': 'desk@example.com',
      'Purpose of visit*': 'Audit',
    });
    await page.locator('#purpose').press('Enter');
    await page.keyboard.press('Enter');
    await expect(rows(page, 'inlist').first()).toContainText(name);
  }
  // However late it comes, a press on the form left behind stores nothing.
  await page.locator('#newpage form').evaluate((form) => {
    if (form instanceof HTMLFormElement) form.requestSubmit();
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  await page.close();
  const [stored = []] = await onRegister(context, [
    { sql: 'SELECT name FROM register ORDER BY registerid' },
  ]);
  expect(stored.map((row) => row.name)).toEqual(['Early Bird', 'Ann Lee', 'Bo Ek', 'Cy Fox']);
});

test('swipes either way, by touch, mouse and pen, sign visitors out; the last leaves "No Visitor Available"', async ({
  page,
  context,
}) => {
  const swipes: readonly (readonly [PointerKind, 1 | -1])[] = [
    ['mouse', 1],
    ['mouse', -1],
    ['touch', 1],
    ['touch', -1],
    ['pen', 1],
    ['pen', -1],
  ];
  await seedVisits(
    context,
    swipes.map(([pointer, direction], i) => inVisit(`${pointer} ${direction}`, `00:00:0${i}`)),
  );
  await openOn(page, 'In', 'inpage');
  await expect(rows(page, 'inlist')).toHaveCount(swipes.length);

  // The hint line and the divider answer neither a tap nor a swipe.
  await page.locator('#inlist').getByText('Swipe right to move visitor out').click();
  await swipe(page, page.locator('#inlist .list-divider'), 'mouse', 1);
  await expect(page.locator('#inpage')).toBeVisible();
  await expect(rows(page, 'inlist')).toHaveCount(swipes.length);

  for (const [index, [pointer, direction]] of [...swipes].reverse().entries()) {
    const name = `${pointer} ${direction}`;
    await swipe(page, rows(page, 'inlist').first(), pointer, direction);
    await expect(signOutBar(page)).toContainText(`${name} signed out`);
    await expect(rows(page, 'inlist')).toHaveCount(swipes.length - index - 1);
    await expect(page.locator('#inpage')).toBeVisible();
    await settle(page);
  }
  await expect(page.locator('#inlist')).toBeEmpty();
  await expect(page.locator('#emptyinlist')).toHaveText('No Visitor Available');

  await page.locator('#menupanel2').getByRole('button', { name: 'Out', exact: true }).click();
  await expect(rows(page, 'outlist')).toHaveCount(swipes.length);
});

test('every In row has a "Sign out NAME" button for mouse, touch and keys; arrow keys sign no one out', async ({
  page,
  context,
}) => {
  await seedVisits(context, [
    inVisit('Kay Keys', '00:00:01'),
    inVisit('Ty Touch', '00:00:02'),
    inVisit('Mo Mouse', '00:00:03'),
  ]);
  await openOn(page, 'In', 'inpage');
  const button = (name: string) =>
    page.getByRole('button', { name: `Sign out ${name}`, exact: true });
  for (const [width, height, text] of [
    [1024, 768, true],
    [390, 844, false],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const name of ['Kay Keys', 'Ty Touch', 'Mo Mouse']) {
      const box = await button(name).boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    const label = button('Mo Mouse').getByText('Sign out', { exact: true });
    if (text) await expect(label).toBeVisible();
    else await expect(label).toBeHidden();
    await page.screenshot({ path: shotPath(`13/in-rows-${width}.png`) });
  }
  await page.setViewportSize({ width: 1024, height: 768 });

  const kay = rows(page, 'inlist').filter({ hasText: 'Kay Keys' }).getByRole('button').first();
  await kay.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.locator('#visitordetailspage')).toBeVisible();
  await expect(page.locator('#showvisitordetails')).toContainText('Kay Keys');
  await page.keyboard.press('Escape');
  await expect(page.locator('#inpage')).toBeVisible();
  await expect(rows(page, 'inlist')).toHaveCount(3);

  const status = signOutBar(page);
  await button('Mo Mouse').click();
  await expect(status).toContainText('Mo Mouse signed out');
  await settle(page);
  await button('Ty Touch').tap();
  await expect(status).toContainText('Ty Touch signed out');
  await settle(page);
  await button('Kay Keys').focus();
  await page.keyboard.press('Enter');
  await expect(status).toContainText('Kay Keys signed out');
  await expect(page.locator('#emptyinlist')).toHaveText('No Visitor Available');
  await expect(page.locator('#inpage')).toBeVisible();
});

test('Undo after a sign-out puts that visitor back on In and says so; it covers the last sign-out only', async ({
  page,
  context,
}) => {
  await seedVisits(context, [inVisit('Al First', '00:00:01'), inVisit('Bea Second', '00:00:02')]);
  await openOn(page, 'In', 'inpage');
  const status = signOutBar(page);
  const undo = status.getByRole('button', { name: 'Undo', exact: true });

  await swipe(page, rows(page, 'inlist').filter({ hasText: 'Bea Second' }), 'touch', 1);
  await expect(status).toHaveText(/^Bea Second signed out\s*Undo$/);
  await page.screenshot({ path: shotPath('13/in-status-1024.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath('13/in-status-390.png') });
  await undo.tap();
  await expect(status).toHaveText('Bea Second is back in');
  await expect(rows(page, 'inlist').locator('.visit-name')).toHaveText(['Bea Second', 'Al First']);

  await settle(page);
  await page.getByRole('button', { name: 'Sign out Al First' }).click();
  await expect(status).toContainText('Al First signed out');
  await page.getByRole('button', { name: 'Sign out Bea Second' }).click();
  await expect(status).toContainText('Bea Second signed out');
  await undo.focus();
  await page.keyboard.press('Enter');
  await expect(status).toHaveText('Bea Second is back in');
  await expect(rows(page, 'inlist').locator('.visit-name')).toHaveText(['Bea Second']);
  await expect(undo).toHaveCount(0);

  await page.close();
  const [stored] = await onRegister(context, [
    { sql: "SELECT name, outtime <> 'N' AS out FROM register ORDER BY registerid" },
  ]);
  expect(stored).toEqual([
    { name: 'Al First', out: 1 },
    { name: 'Bea Second', out: 0 },
  ]);
});

test('a dragged In row follows the pointer over a "Sign out" band and springs back when let go short', async ({
  page,
  context,
}) => {
  await seedVisits(context, [inVisit('Dee Drag', '00:00:01')]);
  await openOn(page, 'In', 'inpage');
  const row = rows(page, 'inlist').first();
  const face = row.locator('.swipe-face');
  const band = row.locator('.swipe-band');
  const shift = () =>
    face.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).m41);

  for (const [width, height] of [
    [1024, 768],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    // A fifth of the row's width: well short of a swipe.
    const short = Math.round(((await row.boundingBox())?.width ?? 0) / 5);
    for (const [pointer, dx] of [
      ['mouse', short],
      ['touch', -short],
    ] as const) {
      const held = await drag(page, row, pointer, { dx, hold: true });
      await expect.poll(shift).toBe(dx);
      await expect(band).toBeVisible();
      await expect(band).toHaveText('Sign out');
      if (pointer === 'mouse') await page.screenshot({ path: shotPath(`13/in-drag-${width}.png`) });
      await release(held);
      await expect.poll(shift).toBe(0);
      await expect(band).toBeHidden();
    }
  }
  await expect(page.locator('#inpage')).toBeVisible();
  await expect(rows(page, 'inlist')).toHaveCount(1);
  await expect(signOutBar(page)).toBeEmpty();

  // It springs back by a short animation, or at once for a reader who asks for less motion.
  await expect(face).toHaveCSS('transition-duration', '0.18s');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(face).toHaveCSS('transition-duration', '0s');
});

test('the band turns and says "Release to sign out" past the point where letting go signs out, and back short of it', async ({
  page,
  context,
}) => {
  await seedVisits(context, [inVisit('Rae Release', '00:00:01')]);
  await openOn(page, 'In', 'inpage');
  const row = rows(page, 'inlist').first();
  const band = row.locator('.swipe-band');
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.2;
  const to = async (share: number) => {
    for (let step = 1; step <= 4; step++)
      await page.mouse.move(start + box.width * share, y + step);
  };
  await page.mouse.move(start, y);
  await page.mouse.down();
  await expect(band).toBeHidden();
  const [orange, green] = ['rgb(156, 65, 0)', 'rgb(27, 122, 27)'];
  for (const [share, words, colour] of [
    [0.25, 'Sign out', orange],
    [0.4, 'Release to sign out', green],
    [0.2, 'Sign out', orange],
    [0.5, 'Release to sign out', green],
    [0.25, 'Sign out', orange],
  ] as const) {
    await to(share);
    await expect(band).toHaveText(words);
    await expect(band).toHaveCSS('background-color', colour);
  }
  await page.mouse.up();
  await expect(row).toBeVisible();
  await expect(signOutBar(page)).toBeEmpty();

  // Let go past the point, it signs out; the bar's time line then shrinks, or shows not at all
  // for a reader who asks for less motion.
  await page.mouse.move(start, y);
  await page.mouse.down();
  await to(0.5);
  await expect(band).toHaveText('Release to sign out');
  await page.mouse.up();
  await expect(signOutBar(page)).toContainText('Rae Release signed out');
  const line = signOutBar(page).locator('.sign-out-bar-time');
  const width = () => line.evaluate((element) => element.getBoundingClientRect().width);
  const first = await width();
  await expect.poll(width).toBeLessThan(first - 5);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(line).toBeHidden();
});

test("Out lists today's departures newest first; a row opens its details and going back returns", async ({
  page,
  context,
}) => {
  await seedVisits(context, [
    { ...inVisit('Gone First', '00:00:01'), outtime: '00:00:05' },
    { ...inVisit('Gone Last', '00:00:02'), outtime: '00:00:09' },
    { ...inVisit('Gone Between', '00:00:03'), outtime: '00:00:07' },
    { name: 'Yesterday', registerdate: '2000-01-01', intime: '08:00:00', outtime: '23:00:00' },
    inVisit('Still In', '00:00:04'),
  ]);
  await openOn(page, 'Out', 'outpage');
  await expect(rows(page, 'outlist')).toHaveCount(3);
  await expect(rows(page, 'outlist').locator('.visit-name')).toHaveText([
    'Gone Last',
    'Gone Between',
    'Gone First',
  ]);
  await expect(rows(page, 'outlist').first()).toContainText('00:00:09');
  await expect(page.locator('#emptyoutlist')).toBeEmpty();

  await rows(page, 'outlist').first().click();
  await expect(page.locator('#visitordetailspage')).toBeVisible();
  await expect(page.locator('#showvisitordetails')).toContainText('Gone Last');
  await page.goBack();
  await expect(page.locator('#outpage')).toBeVisible();
  await expect(rows(page, 'outlist')).toHaveCount(3);

  await page.locator('#menupanel3').getByRole('button', { name: 'In', exact: true }).click();
  await rows(page, 'inlist').first().click();
  await expect(page.locator('#showvisitordetails')).toContainText('Still In');
  await page.locator('#visitordetailspage').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#inpage')).toBeVisible();
  await expect(rows(page, 'inlist')).toHaveText([/Still In/]);
});

test('the back key and Cancel leave New Visitor for In as it was, storing nothing', async ({
  page,
  context,
}) => {
  await seedVisits(context, [inVisit('Present', '00:00:01')]);
  await openOn(page, 'In', 'inpage');
  const form = page.locator('#newpage');
  await page.getByRole('button', { name: 'Add visitor' }).click();
  await fillForm(page, { 'Name*': 'Half Done' });
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#errormsg')).toHaveText('*All fields are required');

  await page.keyboard.press('Escape');
  await expect(page.locator('#inpage')).toBeVisible();
  await expect(rows(page, 'inlist')).toHaveCount(1);

  await page.getByRole('button', { name: 'Add visitor' }).click();
  await expect(form.getByLabel('Name*', { exact: true })).toHaveValue('');
  await expect(page.locator('#errormsg')).toBeEmpty();

  await fillForm(page, {
    'Name*': 'Never Stored',
    'Phone*': '555',
    'Email*': 'bad@mail',
    'Purpose of visit*': 'Visit',
  });
  await page.locator('#newsubmitbtn').click();
  await expect(page.locator('#emailerrormsg')).toHaveText('Please enter valid email');
  await page.locator('#newcancelbtn').click();
  await expect(page.locator('#inpage')).toBeVisible();
  await expect(rows(page, 'inlist')).toHaveText([/Present/]);
  await page.getByRole('button', { name: 'Add visitor' }).click();
  await expect(page.locator('#emailerrormsg')).toBeEmpty();
  await expect(form.getByLabel('Email*', { exact: true })).toHaveValue('');

  await page.close();
  const [count] = await onRegister(context, [{ sql: 'SELECT count(*) AS n FROM register' }]);
  expect(count).toEqual([{ n: 1 }]);
});
