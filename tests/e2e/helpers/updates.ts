import { type BrowserContext, expect, type Page } from '@playwright/test';
import { choose } from './app';

/** Opens the app twice: the first visit installs it, and from the second its worker serves it. */
export async function installed(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** The app is shown again, as when the tablet wakes or the window comes back to the front. */
export const shownAgain = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * How long a test waits for a new version to download, wait or take over: past the app's own ten
 * seconds for the start's check, as a loaded machine can need them.
 */
export const UPDATE_WAIT = { timeout: 20_000 };

export const waitingWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (registration?.waiting ?? null) !== null;
  });

/** The build About says is running. */
export async function runningBuild(page: Page): Promise<string | null> {
  await choose(page, 'About', 'aboutpage');
  return page.locator('.about-version time').getAttribute('datetime');
}
