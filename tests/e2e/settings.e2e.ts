import { expect, test } from '@playwright/test';
import { choose, openApp } from './helpers/app';
import { onRegister } from './helpers/registerFile';

const MARKUP_NAME = `O'Brien & "Sons" <b>Ltd</b> <img src=x onerror=alert(1)>`;

test.describe('Settings', () => {
  test('stores the name as typed, shows it at once on the Dashboard, and empties the line for an empty name', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await choose(page, 'Settings');
    const field = page.getByLabel('Company Name', { exact: true });
    await expect(field).toHaveValue('Company Name');
    await expect(page.locator('#successmsg')).toBeEmpty();

    await field.fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('#successmsg')).toHaveText('Updated Successfully');
    await page.keyboard.press('Escape');
    await expect(page.locator('#dashboardpage')).toBeVisible();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('');

    await choose(page, 'Settings');
    await field.fill(MARKUP_NAME);
    await field.press('Enter');
    await expect(page.locator('#successmsg')).toHaveText('Updated Successfully');
    await expect(field).toHaveValue(MARKUP_NAME);
    await page.goBack();
    await expect(page.locator('#dashboardpage')).toBeVisible();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText(MARKUP_NAME);
    await expect(page.locator('#dashboardcompanynametxt b, #dashboardpage img')).toHaveCount(0);

    await page.close();
    const [rows] = await onRegister(context, [{ sql: 'SELECT * FROM settings' }]);
    expect(rows).toEqual([{ settingsid: 1, companyname: MARKUP_NAME, erasedetailsafter: 'never' }]);
  });

  test('drops typing that was not submitted, and the message, when shown again', async ({
    page,
  }) => {
    await openApp(page);
    await choose(page, 'Settings');
    const field = page.locator('#companyname');
    await field.fill('Harbour Lane Ltd');
    await page.locator('#settingsbtn').click();
    await expect(page.locator('#successmsg')).toHaveText('Updated Successfully');
    await field.fill('Typed, never submitted');
    await expect(page.locator('#successmsg')).toHaveText('Updated Successfully');

    await choose(page, 'About');
    await choose(page, 'Settings');
    await expect(field).toHaveValue('Harbour Lane Ltd');
    await expect(page.locator('#successmsg')).toBeEmpty();
    await page.reload();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Harbour Lane Ltd');
  });
});

test.describe('About', () => {
  test('names the product and its maker, and each block opens its site in a new window', async ({
    page,
    context,
  }) => {
    // The two sites are answered here, so nothing leaves the machine.
    await context.route(
      (url) => url.hostname.endsWith('.example'),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
    await openApp(page);
    await choose(page, 'About');
    const about = page.locator('#aboutpage');
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('About');
    await expect(about).toContainText('Lobbybook');
    await expect(about).toContainText('Lobbybook Software');
    await expect(about).toContainText(/Version \d+\.\d+\.\d+/);
    await expect(about).toContainText('Your data');

    for (const address of ['https://lobbybook.example', 'https://nolvane.example']) {
      const block = about.getByRole('button', { name: address });
      await expect(block.getByRole('img')).toBeVisible();
      const [popup] = await Promise.all([context.waitForEvent('page'), block.click()]);
      await expect.poll(() => popup.url()).toBe(`${address}/`);
      await popup.close();
      await expect(about).toBeVisible();
    }
  });
});
