import { expect, type Page } from '@playwright/test';

/** Opens a screen from the shown screen's side menu and waits until it is the one shown. */
export async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await page.locator('nav:visible').getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
}
