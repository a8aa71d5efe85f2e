// Draws the app's PNG icons from its one SVG mark, with the same Chromium the browser tests use.
// Run after changing public/icons/lobbybook.svg: node scripts/render-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const dir = new URL('../public/icons/', import.meta.url);
const mark = `data:image/svg+xml;base64,${readFileSync(new URL('lobbybook.svg', dir)).toString('base64')}`;
const brand = '#1f4e79';

// "any": the rounded mark on a clear ground. Full-bleed ones (maskable, Apple's, which the
// platform crops to its own shape) put the mark at 90% on the brand colour, so it stays
// inside the maskable safe circle.
const icons = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'maskable-192.png', size: 192, fullBleed: true },
  { file: 'maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, size, fullBleed } of icons) {
    const drawn = fullBleed ? Math.round(size * 0.9) : size;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${fullBleed ? brand : 'transparent'}"><img src="${mark}" width="${drawn}" height="${drawn}"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: new URL(file, dir).pathname, omitBackground: !fullBleed });
  }
} finally {
  await browser.close();
}
