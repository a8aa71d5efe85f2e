import type { Page } from '@playwright/test';

/** Sets Chromium's default text size for the page, as its settings would: no zoom, the text alone. */
export async function setTextSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels, fixed: pixels } });
}
