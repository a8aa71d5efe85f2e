/*
 * Follows a new build from its deployment to the moment it runs, whether by the Restart to update
 * button, a fresh start or a reload. The tests install the app from a local site, swap the build
 * that site serves and wait for a worker to be waiting. One newer build is made before the tests
 * and shared by them, so they deploy it or a changed copy and leave the original alone. Each test
 * passes its own number to `deployment`: 1, 2, 5, and 6 to 8 for the three made in a loop.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { choose } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { buildNext, deployment, type NextBuild, servedBuiltAt } from './helpers/deployment';
import { shootBoth } from './helpers/shots';
import { installed, runningBuild, shownAgain, UPDATE_WAIT, waitingWorker } from './helpers/updates';
import { TEST_BUILD } from './testBuild';

// Playwright can block service workers, and with no worker registered there would be no update to
// wait for.
test.use({ serviceWorkers: 'allow' });

let next: NextBuild;
test.beforeAll(async () => {
  next = await buildNext();
});
test.afterAll(async () => {
  await next.remove();
});

test('a new version found while the app is open is told on About and taken up by Restart to update, never under a form or a backup', async ({
  context,
}) => {
  const site = await deployment(1);
  try {
    const page = await installed(context, site.url);
    // Fixes the starting point: the page runs the build being served, so the match with
    // `next.builtAt` after the restart marks a real change.
    expect(await runningBuild(page)).toBe(await servedBuiltAt());
    // A second window waits for the register; it too must come up on the new version.
    const other = await context.newPage();
    await other.goto(site.url);
    await expect(other.getByText(/Lobbybook is open in another tab or window/)).toBeVisible();
    // Session storage belongs to one tab and outlasts a reload, so finding this mark at the end
    // shows that the window is still the same one.
    await other.evaluate(() => sessionStorage.setItem('before', 'restart'));

    await choose(page, 'In', 'inpage');
    await page.getByRole('button', { name: 'Add visitor' }).click();
    const name = page.locator('#newpage').getByLabel('Name*', { exact: true });
    await name.fill('Half Signed');

    site.deploy(next.dir);
    // A mark on the live document, which any reload would wipe. While `data-loaded` still reads
    // `once`, this is the very page the name was typed into.
    await page.evaluate(() => {
      document.body.dataset.loaded = 'once';
    });
    await shownAgain(page);
    await expect.poll(() => waitingWorker(page), UPDATE_WAIT).toBe(true);
    // Nothing reloads under the form: what was typed is still there.
    await expect(page.locator('#newpage')).toBeVisible();
    await expect(name).toHaveValue('Half Signed');
    await expect(page.locator('body')).toHaveAttribute('data-loaded', 'once');

    await choose(page, 'About', 'aboutpage');
    const note = page.locator('.about-update');
    await expect(note).toContainText('A new version is ready');
    await expect(note).toContainText(
      'It is used from the next start, or now with Restart to update',
    );
    await expect(note.locator('time')).toHaveAttribute('datetime', next.builtAt);
    expect(await axeViolations((script) => page.evaluate(script))).toEqual([]);
    await shootBoth(page, 'update/about-new-version');
    // The form stays in the document while About is shown, so its text can be checked from here
    // without going back to it.
    await expect(name).toHaveValue('Half Signed');
    await expect(page.locator('body')).toHaveAttribute('data-loaded', 'once');

    // A backup under way holds it back; the button says so until the backup is done.
    await page.evaluate(() => {
      // A share sheet that stays open until the test closes it.
      const closed = new Promise<void>((resolve) =>
        document.addEventListener('share-closed', () => resolve(), { once: true }),
      );
      // `share` hands back a promise that stays pending until the `share-closed` event, which
      // holds the backup open for as long as the test needs to look at the disabled button.
      Object.assign(navigator, { canShare: () => true, share: () => closed });
    });
    const restart = page.getByRole('button', { name: 'Restart to update' });
    await page.getByRole('button', { name: 'Back up the register' }).click();
    await expect(restart).toBeDisabled();
    await expect(note).toContainText('A backup is being made');
    await page.evaluate(() => document.dispatchEvent(new Event('share-closed')));
    await expect(restart).toBeEnabled();
    await restart.click();

    await expect(page.locator('#dashboardpage')).toBeVisible();
    expect(await runningBuild(page)).toBe(next.builtAt);
    await expect(page.locator('.about-update')).toBeEmpty();
    expect(await waitingWorker(page)).toBe(false);
    // The other window was loaded afresh too, and waits again for the register.
    await expect.poll(() => other.evaluate(() => sessionStorage.getItem('before'))).toBe('restart');
    // The session mark would also be there if nothing had happened to the window, so the
    // navigation type is checked as well. Together they show the same tab, loaded again.
    await expect
      .poll(() =>
        other.evaluate(
          () => performance.getEntriesByType('navigation').map((entry) => entry.toJSON().type)[0],
        ),
      )
      .toBe('reload');
  } finally {
    await site.close();
  }
});

test('a new version is running after one start: deployed while the app was closed, or found before a reload', async ({
  context,
}) => {
  const site = await deployment(2);
  try {
    const page = await installed(context, site.url);
    // Closing the page leaves the browser context and its registered worker in place, so the
    // deploy below reaches an app that is installed but not running.
    await page.close();
    site.deploy(next.dir);
    const started = await context.newPage();
    await started.goto(site.url);
    // Polling accepts a start that shows the old build for a moment, as long as the new one is
    // running within `UPDATE_WAIT`.
    await expect.poll(() => runningBuild(started), UPDATE_WAIT).toBe(next.builtAt);
    await expect(started.locator('#dashboardcompanynametxt')).toHaveText('Company Name');

    // Found while someone types, it waits; the reload that drops the form takes it up.
    site.deploy(TEST_BUILD);
    await choose(started, 'In', 'inpage');
    await started.getByRole('button', { name: 'Add visitor' }).click();
    await started.locator('#newpage').getByLabel('Name*', { exact: true }).fill('Half Signed');
    await shownAgain(started);
    await expect.poll(() => waitingWorker(started), UPDATE_WAIT).toBe(true);
    await started.reload();
    // This change goes from `next` back to the test build, the reverse of the one above, so taking
    // up an update cannot depend on which build was made later.
    await expect.poll(() => runningBuild(started), UPDATE_WAIT).toBe(await servedBuiltAt());
    expect(await waitingWorker(started)).toBe(false);
  } finally {
    await site.close();
  }
});

test('Restart to update keeps the register in the window where it was pressed, with a window it moved from still open', async ({
  context,
}) => {
  const site = await deployment(5);
  try {
    const left = await installed(context, site.url);
    const here = await context.newPage();
    await here.goto(site.url);
    // Pressing this moves the register between windows: `left` drops to a notice while `here`
    // comes up with the dashboard. Both are confirmed before the deploy, so that the restart is
    // tried with the move complete.
    await here.getByRole('button', { name: 'Use Lobbybook here' }).click();
    await expect(left.getByText('Every visit stored here is kept')).toBeVisible();
    await expect(here.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
    // Checks run one after another: once this one answers, the start's own have too, and what
    // is deployed next is found while the app runs.
    await here.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });

    site.deploy(next.dir);
    await shownAgain(here);
    await expect.poll(() => waitingWorker(here), UPDATE_WAIT).toBe(true);
    await choose(here, 'About', 'aboutpage');
    await here.getByRole('button', { name: 'Restart to update' }).click();
    await expect.poll(() => runningBuild(here), UPDATE_WAIT).toBe(next.builtAt);
    // The window it moved from did not take the register back.
    await expect(left.locator('.screen:not([hidden])')).toHaveCount(0);
  } finally {
    await site.close();
  }
});

/**
 * A `null` body deletes the file. The second body cannot be parsed at all, and the third is valid
 * JSON but not what the app expects.
 */
const UNREADABLE = [
  { what: 'missing', body: null },
  { what: 'not JSON', body: '<!doctype html><title>Not found</title>' },
  { what: 'of another shape', body: '{"version": 2}' },
];
// `n` runs over 0, 1 and 2, which gives these sites the numbers 6, 7 and 8, clear of those used
// above.
UNREADABLE.forEach(({ what, body }, n) => {
  test(`a new version whose version.json is ${what} is told as one whose version could not be read, and is taken up`, async ({
    context,
  }) => {
    const dir = await mkdtemp(join(tmpdir(), 'lobbybook-unreadable-build-'));
    const site = await deployment(6 + n);
    try {
      // The file is spoiled in a copy, because `next.dir` is shared with the other tests.
      await cp(next.dir, dir, { recursive: true });
      if (body === null) await rm(join(dir, 'version.json'));
      else await writeFile(join(dir, 'version.json'), body);
      const page = await installed(context, site.url);
      // Waits out the start's own update check, as in the test above, so that the deploy is found
      // by an app already running.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      site.deploy(dir);
      await shownAgain(page);
      await expect.poll(() => waitingWorker(page), UPDATE_WAIT).toBe(true);
      await choose(page, 'About', 'aboutpage');
      await expect(page.locator('.about-update')).toContainText(
        'A new version is ready: its version could not be read.',
      );
      await page.getByRole('button', { name: 'Restart to update' }).click();
      await expect(page.locator('#dashboardpage')).toBeVisible();
      // With no readable version to look for, the proof is that the worker no longer waits and
      // that the note on About is empty.
      await expect.poll(() => waitingWorker(page), UPDATE_WAIT).toBe(false);
      await choose(page, 'About', 'aboutpage');
      await expect(page.locator('.about-update')).toBeEmpty();
    } finally {
      await site.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
