import { expect, type Locator, type Page } from '@playwright/test';

// More than any screen's Tab stops: the header, the content and the eight menu entries.
const MOST_STEPS = 60;

/** Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user would. */
export async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  for (let step = 0; step < MOST_STEPS; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${MOST_STEPS} presses of ${key} did not reach ${target}`);
}

/** The shown screen's title has the focus, and the document's title begins with it. */
export async function onScreen(page: Page, screen: string, title: string): Promise<void> {
  await expect(page.locator(`#${screen}`)).toBeVisible();
  await expect(page.locator(`#${screen}-title`)).toBeFocused();
  await expect(page.locator(`#${screen}-title`)).toHaveText(title);
  expect(await page.title()).toMatch(new RegExp(`^${title}\\b`));
}

/** What the one polite live region says now. */
export const announced = (page: Page): Locator => page.locator('#announcements');
