import { expect, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { choose, openApp, openOn } from './helpers/app';
import { registerBytes, seedVisits } from './helpers/registerFile';
import { setTextSize } from './helpers/textSize';

const today = todayDateKey(Date.now());
const crowd = Array.from({ length: 30 }, (_, i) => ({
  name: `Guest ${String(i).padStart(2, '0')}`,
  registerdate: today,
  intime: `${String(8 + Math.floor(i / 6)).padStart(2, '0')}:${String(i * 2).padStart(2, '0')}:00`,
}));

/**
 * Where the focused element is covered: under the shown screen's header, under the roll call's
 * count that stays below it, or under the sign-out bar.
 */
function coveredFocus(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return 'nothing has the focus';
    const box = focused.getBoundingClientRect();
    const shown = document.querySelector('.screen:not([hidden])');
    const above = [shown?.querySelector('.screen-header'), shown?.querySelector('.rollcall-top')];
    const top = Math.max(0, ...above.map((part) => part?.getBoundingClientRect().bottom ?? 0));
    const bar = document.querySelector('.sign-out-bar.shown');
    const bottom = bar?.getBoundingClientRect().top ?? window.innerHeight;
    if (focused.closest('.screen-header, .sign-out-bar, .side-menu, .rollcall-top') !== null) {
      return null;
    }
    if (box.top < top - 0.5 || box.bottom > bottom + 0.5) {
      return `${focused.textContent?.trim()} at y ${Math.round(box.top)}..${Math.round(box.bottom)}, room ${Math.round(top)}..${Math.round(bottom)}`;
    }
    return null;
  });
}

/** Presses a key over and over, and says where the focus was covered each time. */
async function coveredWhileStepping(page: Page, key: string, steps: number): Promise<string[]> {
  const covered: string[] = [];
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press(key);
    const where = await coveredFocus(page);
    if (where !== null) covered.push(where);
  }
  return covered;
}

for (const { text, ...size } of [
  { name: 'tablet', width: 1024, height: 768, text: 16 },
  { name: 'phone', width: 390, height: 844, text: 16 },
  { name: 'phone, text at 200%', width: 390, height: 844, text: 32 },
]) {
  test(`a focused row or button is never under the header, the count or the sign-out bar (${size.name})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await setTextSize(page, text);
    await page.setViewportSize(size);
    await seedVisits(context, crowd);
    await openApp(page);
    await choose(page, 'In', 'inpage');
    // The bar stands while the focus moves up the list from its far end.
    await page.getByRole('button', { name: 'Sign out Guest 00', exact: true }).click();
    await expect(page.locator('.sign-out-bar.shown')).toBeVisible();
    await page.locator('#inlist [data-registerid]').last().getByRole('button').last().focus();
    expect(await coveredWhileStepping(page, 'Shift+Tab', 24)).toEqual([]);

    await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
    await expect(page.locator('#rollcallpage')).toBeVisible();
    await page.locator('#rollcallendbtn').focus();
    expect(await coveredWhileStepping(page, 'Tab', 24)).toEqual([]);
    expect(await coveredWhileStepping(page, 'Shift+Tab', 24)).toEqual([]);
  });
}

test('the focus goes back to the button that opened the restore dialog or started a backup', async ({
  page,
  context,
}) => {
  await seedVisits(context, crowd.slice(0, 2));
  const backup = await registerBytes(context);
  await openOn(page, 'About', 'aboutpage');
  const restore = page.locator('#restorebtn');
  const dialog = page.getByRole('dialog', { name: 'Restore from a backup' });
  for (const leave of ['Escape', 'Cancel'] as const) {
    const chooser = page.waitForEvent('filechooser');
    await restore.click();
    await (await chooser).setFiles({
      name: 'Lobbybook backup.sqlite3',
      mimeType: 'application/vnd.sqlite3',
      buffer: backup,
    });
    await expect(dialog).toBeVisible();
    if (leave === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(restore).toBeFocused();
  }

  const download = page.waitForEvent('download');
  await page.locator('#backupbtn').click();
  await download;
  await expect(page.locator('#backupbtn')).toBeEnabled();
  await expect(page.locator('#backupbtn')).toBeFocused();
});

test('a field refused for what was typed comes into view with its message above it, clear of the header', async ({
  page,
  context,
}) => {
  await setTextSize(page, 32);
  await page.setViewportSize({ width: 390, height: 844 });
  await seedVisits(context, crowd.slice(0, 1));
  await openApp(page);
  await choose(page, 'In', 'inpage');
  // With the sign-out bar standing, as it does for a while after a sign-out.
  await page.getByRole('button', { name: 'Sign out Guest 00', exact: true }).click();
  await expect(page.locator('.sign-out-bar.shown')).toBeVisible();
  await page.locator('#inpage').getByRole('button', { name: 'Add visitor' }).click();
  for (const [id, value] of [
    ['name', 'Kim Ode'],
    ['phone', '555 0101'],
    ['email', 'kim@example.com'],
    ['purpose', 'Delivery'],
  ] as const) {
    await page.locator(`#${id}`).fill(value);
  }
  await page.locator('#newsubmitbtn').click();
  const message = page.locator('#phonenoerrormsg');
  await expect(message).toHaveText('Please enter valid phone number');
  await expect(page.locator('#phone')).toBeFocused();
  const headerBottom = await page
    .locator('#newpage .screen-header')
    .evaluate((header) => header.getBoundingClientRect().bottom);
  const messageTop = await message.evaluate((shown) => shown.getBoundingClientRect().top);
  expect(messageTop).toBeGreaterThanOrEqual(headerBottom);
});
