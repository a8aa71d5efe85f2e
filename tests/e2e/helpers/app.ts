import { expect, type Page } from '@playwright/test';

/** Opens the app and waits for the Dashboard's first build. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#dashboardpage')).toBeVisible();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText(/\S/);
}

/** Taps an entry of the side menu of the screen shown. */
export async function choose(page: Page, label: string): Promise<void> {
  await page
    .locator('section.screen:not([hidden]) nav')
    .getByRole('button', { name: label, exact: true })
    .click();
}
