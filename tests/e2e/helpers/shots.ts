import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** Where the tests keep their screenshots: test-results/, which git ignores. */
const SHOTS = join(import.meta.dirname, '../../../test-results/shots');

/** The path of the screenshot `name` (a file name, or a folder and one). */
export const shotPath = (name: string): string => join(SHOTS, name);

/** Screenshots the page at tablet and phone width, as `<name>-1024.png` and `<name>-390.png`. */
export async function shootBoth(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  await page.screenshot({ path: shotPath(`${name}-1024.png`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath(`${name}-390.png`), fullPage: true });
  if (viewport !== null) await page.setViewportSize(viewport);
}
