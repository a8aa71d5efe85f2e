/*
 * Serves the test build through a running nginx and checks it in two ways. Plain requests come
 * first, file by file, for status, policy, type and caching headers. Then Chromium installs the
 * app, reloads it offline and moves it to a second build. The expected policy is read from the
 * built page, so page and header are compared with each other and no copy of the policy is kept
 * here. The browser part depends on its order: install, cut the network, type into a form,
 * reconnect, deploy, restart.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumPath } from './chromium';
import { choose } from './helpers/app';
import { buildNext } from './helpers/deployment';
import { NO_NGINX, nginxPath, startNginx } from './helpers/nginx';
import { installed, runningBuild, shownAgain, UPDATE_WAIT, waitingWorker } from './helpers/updates';
import { derivedPort } from './previewServer';
import { TEST_BUILD } from './testBuild';

/**
 * With `recursive`, `entry.name` is only the last part of the path, so `parentPath` is joined on
 * before the path is made relative to `dir`. The relative form serves both as the URL path and for
 * the `assets/` prefix check.
 */
async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The policy the build puts in its page, which the guide's server must send as a header. */
async function builtPolicy(): Promise<string> {
  const page = await readFile(join(TEST_BUILD, 'index.html'), 'utf8');
  // The two attributes must stand side by side in this order, with the value in double quotes.
  // Anything else gives undefined and ends in the error below.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
  if (policy === undefined) throw new Error('the build carries no policy');
  // The HTML attribute holds its single quotes as character references while a header carries them
  // plainly, so they are decoded before the comparison.
  return policy.replaceAll('&#39;', "'");
}

test("the hosting guide's nginx block sends the policy, types and caching on every file, and the app installs, starts offline and updates behind it", async () => {
  test.setTimeout(90_000);
  const program = nginxPath();
  // A machine without nginx fails the test instead of skipping it, before anything is built or
  // started.
  if (program === null) throw new Error(NO_NGINX);
  const next = await buildNext();
  const nginx = await startNginx(program, derivedPort(3), TEST_BUILD);
  // A profile of its own: the browser offers to install nothing from a private context.
  const profile = await mkdtemp(join(tmpdir(), 'lobbybook-nginx-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    serviceWorkers: 'allow',
  });
  try {
    const policy = await builtPolicy();
    for (const file of await filesIn(TEST_BUILD)) {
      const response = await fetch(new URL(file, nginx.url));
      expect(response.status, file).toBe(200);
      expect(response.headers.get('content-security-policy'), file).toBe(policy);
      expect(response.headers.get('x-content-type-options'), file).toBe('nosniff');
      expect(response.headers.get('cache-control'), file).toBe(
        file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (file.endsWith('.wasm')) {
        expect(response.headers.get('content-type'), file).toBe('application/wasm');
      }
      if (file.endsWith('.js')) {
        expect(response.headers.get('content-type'), file).toMatch(/javascript/);
      }
    }
    // Error replies need the policy too: nginx's `add_header` leaves it off a 404 unless the
    // directive says `always`.
    const missing = await fetch(new URL('no-such-file.js', nginx.url));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-security-policy')).toBe(policy);

    const page = await installed(context, nginx.url);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    await context.setOffline(true);
    const shell = await page.reload();
    expect(shell?.fromServiceWorker()).toBe(true);
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
    await choose(page, 'In', 'inpage');
    await page.getByRole('button', { name: 'Add visitor' }).click();
    await page.locator('#newpage').getByLabel('Name*', { exact: true }).fill('Half Signed');
    await context.setOffline(false);

    // Found while a form holds typed text, the new version waits for the button.
    await nginx.deploy(next.dir);
    await shownAgain(page);
    await expect.poll(() => waitingWorker(page), UPDATE_WAIT).toBe(true);
    await page.locator('#newcancelbtn').click();
    await choose(page, 'About', 'aboutpage');
    await expect(page.locator('.about-update time')).toHaveAttribute('datetime', next.builtAt);
    await page.getByRole('button', { name: 'Restart to update' }).click();
    await expect(page.locator('#dashboardpage')).toBeVisible();
    expect(await runningBuild(page)).toBe(next.builtAt);
  } finally {
    // The browser closes first because it still uses the profile directory that the next step
    // deletes.
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await nginx.stop();
    await next.remove();
  }
});
