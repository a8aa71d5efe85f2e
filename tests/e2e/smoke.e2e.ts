import { expect, test } from '@playwright/test';

test('starts on the Dashboard with the first-run company name', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#dashboardpage')).toBeVisible();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
  await page.screenshot({ path: 'test-results/dashboard.png' });
});
