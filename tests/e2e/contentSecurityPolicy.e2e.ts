/*
 * Starts the built app on a register holding one visit and a company name, and listens for policy
 * violations while it loads. Once the Dashboard shows that name and no violation has come in, the
 * test adds an inline script itself and expects it to be blocked and reported.
 */
import { expect, test } from '@playwright/test';
import { onRegister, seedVisits } from './helpers/registerFile';

test('the built app runs under its content security policy, which blocks inline script', async ({
  page,
  context,
}) => {
  await seedVisits(context, [{ name: 'Ada', registerdate: '2014-01-05', intime: '09:00:00' }]);
  await onRegister(context, [
    { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Policy Ltd')" },
  ]);
  const violations: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.text().startsWith('policy violation:')) violations.push(message.text());
  });
  // Has to be registered before the page is opened, so the listener is in place ahead of the app's
  // own scripts. The console carries each event from the page to the test.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.log(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).not.toContain('unsafe-inline');
  // The company name comes from the worker's SQLite: scripts, worker and WebAssembly all ran.
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Policy Ltd');
  await expect(page.locator('body')).toHaveCSS('margin', '0px');
  // Checked before the deliberate violation below, so a report here could only come from the app's
  // own start.
  expect(violations).toEqual([]);

  // An inline script that is allowed runs during append, so the next line would already read
  // "ran".
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.inline = "ran";';
    document.head.append(script);
    return document.body.dataset.inline ?? 'blocked';
  });
  expect(ran).toBe('blocked');
  // Reported once by each copy of the policy: the page's own and the server's header.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  // The set folds repeated reports of one violation into a single entry.
  expect(new Set(violations)).toEqual(new Set(['policy violation: script-src-elem inline']));
  expect(errors).toEqual([]);
});
