import type { Locator, Page } from '@playwright/test';

/** A drag with the mouse from the middle of the row to past its edge, as a hurried hand makes it. */
export async function mouseSwipe(page: Page, row: Locator, direction: 1 | -1) {
  // Hovering scrolls the row out from under the fixed header, where a hand could reach it.
  await row.hover();
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + direction * (box.width / 2 + 8), y + 4, { steps: 8 });
  await page.mouse.up();
}

/** The same drag with a finger, as the tablet's touch screen sends it. */
export async function touchSwipe(page: Page, row: Locator, direction: 1 | -1) {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - (direction * box.width) / 4;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    const x = from + (direction * box.width * 0.45 * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
