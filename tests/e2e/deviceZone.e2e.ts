/*
 * Starts a separate browser for each device zone, fixes the page's clock at one instant, and
 * follows that instant through the header, a sign-in, the roll call, the backup's file name and
 * the last-backup line. The expected texts come from the DEVICES table, so no date arithmetic is
 * repeated in the test.
 */
import { chromium, expect, test } from '@playwright/test';
import { chromiumPath } from './chromium';
import { choose, openApp } from './helpers/app';
import { submitVisit } from './helpers/visitForm';

/**
 * A device whose own zone (the browser's TZ, which its worker and SQLite inherit) is a
 * quarter-hour or half-hour one, at a local midnight or a minute before it, with a 12-hour
 * locale: every time of day the app writes agrees with the one SQLite stores for a sign-in.
 */
const DEVICES = [
  {
    zone: 'Asia/Kathmandu',
    at: '2027-01-01T18:15:00Z',
    day: '2 January 2027',
    key: '2027-01-02',
    hour: '0',
    minute: '00',
  },
  {
    zone: 'America/St_Johns',
    at: '2026-12-31T03:29:00Z',
    day: '30 December 2026',
    key: '2026-12-30',
    hour: '23',
    minute: '59',
  },
] as const;

// Kathmandu is 5:45 ahead of UTC, so 18:15 on 1 January is 0:00 on 2 January there; St John's is
// 3:30 behind in winter, so 03:29 on 31 December is 23:59 on the 30th.
for (const device of DEVICES) {
  test(`in ${device.zone} at ${device.hour}:${device.minute}, every time of day is the device's own`, async ({
    baseURL,
  }) => {
    if (baseURL === undefined) throw new Error('the tests run against a served build');
    // TZ is read from the process environment, so each zone needs a browser of its own, which the
    // finally block closes even when a check fails.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      env: { ...process.env, TZ: device.zone },
    });
    try {
      const context = await browser.newContext({
        baseURL,
        locale: 'en-US',
        viewport: { width: 1024, height: 768 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date(device.at));
      const { day, key, hour, minute } = device;
      // Hour "0" is expected bare in the header and the roll call, but as "00:00" in the list and
      // the backup texts.
      const padded = `${hour.padStart(2, '0')}:${minute}`;
      await openApp(page);
      await expect(page.locator('#showdatetime')).toHaveText(`${day} , ${hour}:${minute}`);

      await choose(page, 'In', 'inpage');
      await submitVisit(page, {
        name: 'Ann Lee',
        visitorcompanyname: '',
        phone: '555-0100',
        email: 'ann@example.com',
        purpose: 'Meeting',
        contactperson: '',
      });
      await expect(page.locator('#inlist .visit-time')).toHaveText(new RegExp(`^${padded}`));
      await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
      await expect(page.locator('#rollcallpage')).toContainText(
        `Still in at ${day}, ${hour}:${minute}`,
      );

      await choose(page, 'About', 'aboutpage');
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Back up the register' }).click();
      expect((await download).suggestedFilename()).toBe(
        `Lobbybook backup ${key} ${padded.replace(':', '-')}.sqlite3`,
      );
      await expect(page.locator('#lastbackup')).toHaveText(`Last backup: ${day} at ${padded}.`);
    } finally {
      await browser.close();
    }
  });
}
