import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls a long list as a receptionist does, its last drawn row into view again and again, until
 * the row wanted is drawn; then brings that row into view. Rows past the drawn end exist only once
 * the list has drawn its next step.
 */
export async function scrollToRow(rows: Locator, row: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await rows.last().scrollIntoViewIfNeeded();
        return false;
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
}
