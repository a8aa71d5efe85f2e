/*
 * Checks that the app works from its cache with the network cut, and that its manifest names icons
 * which can really be fetched. The first group allows service workers for itself and signs a
 * visitor in offline; the second reads the manifest and downloads each icon. `pngSize` measures
 * the downloaded bytes, so a declared size is held against the image itself.
 */
import { expect, test } from '@playwright/test';
import { choose } from './helpers/app';

interface WebManifest {
  readonly icons: readonly {
    readonly src: string;
    readonly sizes: string;
    readonly type: string;
    readonly purpose: string;
  }[];
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature, followed by the header chunk's 4-byte length and 4-byte
  // type. Width therefore starts at byte 16 and height at byte 20, both big-endian. A square icon
  // of 192 pixels gives `192x192`, the same form as `sizes` in the manifest.
  const signature = bytes.subarray(0, 8).toString('hex');
  if (signature !== '89504e470d0a1a0a') throw new Error('not a PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('with its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('starts with no network after the first visit, signs a visitor in and shows them on In', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
    // `ready` resolves once a worker is active. Going offline before that could leave the reload
    // with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    // Collecting starts before the reload, so a file missing from the cache is caught both while
    // the app starts and during the sign-in.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    const shell = await page.reload();
    expect(shell?.fromServiceWorker()).toBe(true);
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
    // The network is really gone: what the cache does not hold cannot be fetched.
    const probe = await page.evaluate(() =>
      fetch('/not-in-the-cache.txt').then(
        () => 'reached',
        () => 'offline',
      ),
    );
    expect(probe).toBe('offline');

    await choose(page, 'In');
    await page.getByRole('button', { name: 'Add visitor' }).click();
    const form = page.locator('#newpage');
    await form.getByLabel('Name*', { exact: true }).fill('Offline Visitor');
    await form.getByLabel('Phone*', { exact: true }).fill('555-0199');
    await form.getByLabel('Email*', { exact: true }).fill('offline@example.com');
    await form.getByLabel('Purpose of visit*', { exact: true }).fill('Delivery');
    await page.locator('#newsubmitbtn').click();
    await expect(page.locator('#inpage')).toBeVisible();
    await expect(page.locator('#inlist [data-registerid]')).toHaveCount(1);
    await expect(page.locator('#inlist [data-registerid]')).toContainText('Offline Visitor');
    // The probe is meant to fail, so its URL is left out; any other entry is a request the app
    // made and could not get answered.
    expect(failed.filter((url) => !url.endsWith('/not-in-the-cache.txt'))).toEqual([]);
  });
});

test.describe('installing', () => {
  test('the page names a valid manifest whose icons exist at the sizes it gives', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest: WebManifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: 'Lobbybook',
      short_name: 'Lobbybook',
      display: 'standalone',
      theme_color: '#1f4e79',
      start_url: expect.any(String),
    });
    const { icons } = manifest;
    for (const icon of icons) {
      expect(icon).toEqual({
        src: expect.any(String),
        sizes: expect.stringMatching(/^\d+x\d+$/),
        type: 'image/png',
        purpose: expect.stringMatching(/^(any|maskable)$/),
      });
    }
    // The pattern above allows one purpose per icon, so both sizes for both purposes take at least
    // four entries. `arrayContaining` lets further sizes stand beside them.
    for (const purpose of ['any', 'maskable']) {
      expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
    }

    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // Icon paths in a manifest resolve against the manifest's own URL, while the touch icon's link
    // resolves against the page.
    const files = [
      ...icons.map((icon) => ({ url: new URL(icon.src, manifestUrl).href, size: icon.sizes })),
      { url: new URL(touchIcon ?? '', page.url()).href, size: '180x180' },
    ];
    for (const { url, size } of files) {
      const response = await request.get(url);
      expect(response.ok(), url).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body()), url).toBe(size);
    }
  });
});
