import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [w, h] of [[1024, 768], [390, 844]]) {
  const context = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true });
  const urls = [];
  context.on('request', (r) => urls.push(r.url()));
  const page = await context.newPage();
  await page.goto('http://localhost:4405/');
  await page.locator('#dashboardcompanynametxt').filter({ hasText: /\S/ }).waitFor();
  const nav = () => page.locator('section.screen:not([hidden]) nav');
  await nav().getByRole('button', { name: 'Settings', exact: true }).click();
  await page.locator('#companyname').fill("O'Brien & Sons <Reception> Ltd");
  await page.locator('#settingsbtn').click();
  await page.locator('#successmsg').filter({ hasText: 'Updated' }).waitFor();
  await page.screenshot({ path: `/tmp/shots-settings/settings-${w}.png` });
  await nav().getByRole('button', { name: 'About', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots-settings/about-${w}.png`, fullPage: true });
  await nav().getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots-settings/dashboard-${w}.png` });
  console.log(w, urls.filter((u) => !u.startsWith('data:')).map((u) => u.replace('http://localhost:4405', '')).join(' '));
  await context.close();
}
await browser.close();
