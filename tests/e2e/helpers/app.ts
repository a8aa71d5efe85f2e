import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits for the Dashboard's first build. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#dashboardpage')).toBeVisible();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText(/\S/);
}

/** An entry of the side menu of the screen shown. */
export const menuEntry = (page: Page, label: string): Locator =>
  page.locator('.screen:not([hidden]) nav').getByRole('button', { name: label, exact: true });

/**
 * Taps an entry of the side menu of the screen shown; given the id of the screen it leads to,
 * waits until that one is shown, so the next step does not reach into the screen being left.
 */
export async function choose(page: Page, label: string, screen?: string): Promise<void> {
  await menuEntry(page, label).click();
  if (screen !== undefined) await expect(page.locator(`#${screen}`)).toBeVisible();
}

/** Opens the app and goes from the Dashboard's side menu to one screen. */
export async function openOn(page: Page, label: string, screen: string): Promise<void> {
  await openApp(page);
  await choose(page, label, screen);
}
