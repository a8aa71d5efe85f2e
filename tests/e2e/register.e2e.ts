/*
 * Drives the Register screen in a browser: first the picker's day, month and year wheels by tap,
 * key, mouse wheel and touch, then the list of visits for a chosen day. Where a test needs visits,
 * they are seeded before `openRegister` opens the app. `pickDate` is the short way to set a date,
 * and the `picker` locators are used where the wheels themselves are under test. Screenshots are
 * saved along the way but not compared with anything.
 */
import { expect, type Page, test } from '@playwright/test';
import { ROWS_PER_STEP } from '../../src/ui/listSteps';
import { choose, openOn } from './helpers/app';
import { pickDate, picker, restingOption, SHORT_MONTHS, touchDragUp } from './helpers/datePicker';
import { seedVisits } from './helpers/registerFile';
import { shotPath } from './helpers/shots';

const openRegister = (page: Page) => openOn(page, 'Register', 'registerpage');

test.describe('the date picker', () => {
  test('chooses 5 January 2014 by taps, and Cancel leaves the field', async ({ page }) => {
    await openRegister(page);
    const field = page.locator('#selectdate');
    // Read from the field instead of being written here, so the check after Cancel holds on
    // whatever day the test runs.
    const today = await field.inputValue();
    await expect(field).toHaveAttribute('readonly', '');

    await field.click();
    const wheels = picker(page, 'Select Date');
    // All 31 days are expected in whatever month the test runs, because a day the month lacks is
    // marked disabled and not removed, as the 31 April test shows.
    await expect(wheels.wheel('Day').getByRole('option')).toHaveCount(31);
    await expect(wheels.wheel('Month').getByRole('option')).toHaveText([...SHORT_MONTHS]);
    // Attached and not visible is what is asked, since years far from the chosen one may be
    // scrolled out of sight in the wheel.
    await expect(wheels.year(1926)).toBeAttached();
    await expect(wheels.year(2060)).toBeAttached();
    await wheels.year(2014).click();
    await wheels.cancel.click();
    await expect(field).toHaveValue(today);

    await pickDate(page, 'selectdate', 'Select Date', { day: 5, month: 1, year: 2014 });
    await expect(field).toHaveValue('5 January 2014');

    // It opens again on the field's date.
    await field.click();
    await expect(wheels.day(5)).toHaveAttribute('aria-selected', 'true');
    await expect(wheels.month(1)).toHaveAttribute('aria-selected', 'true');
    await expect(wheels.year(2014)).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: shotPath('register/picker-1024.png') });

    // The back key leaves the screen and takes the picker with it: the next screen answers taps.
    await page.goBack();
    await expect(wheels.dialog).toBeHidden();
    await expect(page.locator('#dashboardpage')).toBeVisible();
    await choose(page, 'Register', 'registerpage');
  });

  test('cannot confirm 31 April: the day falls back to the 30th', async ({ page }) => {
    await openRegister(page);
    await page.locator('#selectdate').click();
    const wheels = picker(page, 'Select Date');
    await wheels.year(2014).click();
    // The order matters: 31 can be chosen in March, and the later turn to April is what forces it
    // back to 30. With April chosen first, the 31st would never have been selected.
    await wheels.month(3).click();
    await wheels.day(31).click();
    await wheels.month(4).click();
    await expect(wheels.day(30)).toHaveAttribute('aria-selected', 'true');
    // Playwright treats `aria-disabled` as disabled and would wait before clicking, so the tap
    // that follows has to be forced.
    await expect(wheels.day(31)).toHaveAttribute('aria-disabled', 'true');
    // A tap on a day the month lacks is taken, but lands on the month's last day.
    await wheels.day(31).click({ force: true });
    await expect(wheels.day(30)).toHaveAttribute('aria-selected', 'true');
    await wheels.done.click();
    await expect(page.locator('#selectdate')).toHaveValue('30 April 2014');
  });

  test('turns by the arrow keys and the mouse wheel', async ({ page }) => {
    await openRegister(page);
    // 2016 is a leap year, so one step down from the 28th reaches the 29th. Turning the year to
    // 2017 then takes that day away again.
    await pickDate(page, 'selectdate', 'Select Date', { day: 28, month: 2, year: 2016 });
    await page.locator('#selectdate').click();
    const wheels = picker(page, 'Select Date');
    // The day wheel has the focus as soon as the picker opens, so the first arrow key turns days
    // without a tap.
    await expect(wheels.wheel('Day')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(wheels.day(29)).toHaveAttribute('aria-selected', 'true');
    await wheels.wheel('Year').focus();
    await page.keyboard.press('ArrowDown');
    // 2017 has no 29 February.
    await expect(wheels.year(2017)).toHaveAttribute('aria-selected', 'true');
    await expect(wheels.day(28)).toHaveAttribute('aria-selected', 'true');

    // The mouse wheel turns what lies under the pointer, although the focus is still on the year.
    // One notch of 100 moves February to March, and the day stays at 28.
    await wheels.wheel('Month').hover();
    await page.mouse.wheel(0, 100);
    await expect(wheels.month(3)).toHaveAttribute('aria-selected', 'true');
    await wheels.done.click();
    await expect(page.locator('#selectdate')).toHaveValue('28 March 2017');
  });

  test('turns by touch drag and settles on the day in the middle', async ({ page }) => {
    await openRegister(page);
    await pickDate(page, 'selectdate', 'Select Date', { day: 10, month: 1, year: 2014 });
    await page.locator('#selectdate').click();
    const wheels = picker(page, 'Select Date');
    const dayWheel = wheels.wheel('Day');
    await touchDragUp(page, dayWheel, 90);
    // Momentum decides how far it turns; it comes to rest with one day in the middle.
    await expect(dayWheel.locator('[aria-selected="true"]')).not.toHaveText('10');
    // The final day cannot be known in advance, so it is read from where the wheel stopped. The
    // selected option and, after Done, the field must then agree with it.
    const centred = await restingOption(dayWheel);
    await expect(wheels.day(centred)).toHaveAttribute('aria-selected', 'true');
    await wheels.done.click();
    await expect(page.locator('#selectdate')).toHaveValue(`${centred} January 2014`);
  });
});

test.describe('Register by date', () => {
  test('lists a day of three visits in order, the second still in with a red "-" line', async ({
    page,
    context,
  }) => {
    // The order of entry differs from the order of arrival: Cy came first, at 08:05, but was
    // entered last and must be listed last. A visit without `outtime` is still in and shows "-".
    // The tags in Bo's name must come out as plain text.
    await seedVisits(context, [
      { name: 'Ann Archer', registerdate: '2014-01-05', intime: '09:00:00', outtime: '09:45:10' },
      { name: 'Other day', registerdate: '2014-01-06', intime: '09:30:00' },
      { name: 'Bo <b>Baker</b>', registerdate: '2014-01-05', intime: '10:15:00' },
      { name: 'Cy Clark', registerdate: '2014-01-05', intime: '08:05:00', outtime: '12:00:00' },
    ]);
    await openRegister(page);
    await pickDate(page, 'selectdate', 'Select Date', { day: 5, month: 1, year: 2014 });
    await page.locator('#selectdatebtn').click();

    const list = page.locator('#datalist');
    await expect(page.locator('#registervisitordetaillistpage')).toBeVisible();
    await expect(list.locator('.list-divider')).toHaveText('5 January 2014');
    const rows = list.locator('[data-registerid] .row-shown');
    // Given an array, `toHaveText` checks number and order as well as text, so the visit of 6
    // January must be absent. Name and times run together because the row's text is read as one
    // string.
    await expect(rows).toHaveText([
      'Ann Archer09:00:00 / 09:45:10',
      'Bo <b>Baker</b>10:15:00 / -',
      'Cy Clark08:05:00 / 12:00:00',
    ]);
    // Computed colours are reported in this `rgb()` form, so a hex value here would never match.
    const red = 'rgb(208, 0, 0)';
    await expect(rows.nth(1).locator('.date-list-times')).toHaveCSS('color', red);
    await expect(rows.nth(0).locator('.date-list-times')).not.toHaveCSS('color', red);
    await page.screenshot({ path: shotPath('register/datelist-1024.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: shotPath('register/datelist-390.png') });
  });

  test('a future date shows "No Visitor Available" and no divider', async ({ page }) => {
    await openRegister(page);
    await pickDate(page, 'selectdate', 'Select Date', { day: 1, month: 6, year: 2090 });
    await page.locator('#selectdatebtn').click();
    const message = page
      .locator('#registervisitordetaillistpage')
      .getByText('No Visitor Available');
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgb(208, 0, 0)');
    await expect(page.locator('#datalist')).toBeEmpty();
    await page.screenshot({ path: shotPath('register/datelist-empty-1024.png') });
  });

  test('a busy day draws its first rows at once and the rest as the list is scrolled, in order of entry', async ({
    page,
    context,
  }) => {
    // Every visit has the same date and time, which leaves the order of entry as the only thing to
    // sort by. The zero padding keeps the text checks exact, since `Busy 1` would also be found in
    // `Busy 100`.
    const busy = Array.from({ length: 250 }, (_, i) => ({
      name: `Busy ${String(i + 1).padStart(3, '0')}`,
      registerdate: '2014-01-05',
      intime: '09:00:00',
    }));
    await seedVisits(context, busy);
    await openRegister(page);
    await pickDate(page, 'selectdate', 'Select Date', { day: 5, month: 1, year: 2014 });
    await page.locator('#selectdatebtn').click();
    const rows = page.locator('#datalist [data-registerid]');
    await expect(rows).toHaveCount(ROWS_PER_STEP);
    await expect(rows.first()).toContainText('Busy 001');
    // The bound goes one step past 250 so that the last, partly filled step is checked too. If a
    // step were 100 rows, `drawn` would be 200 and then 300, and the expected counts 200 and 250.
    for (let drawn = 2 * ROWS_PER_STEP; drawn < 250 + ROWS_PER_STEP; drawn += ROWS_PER_STEP) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(Math.min(drawn, 250));
    }
    await expect(rows.last()).toContainText('Busy 250');
    // Once every row is drawn, the element that stands for further rows must be gone.
    await expect(page.locator('#datalist .list-more')).toHaveCount(0);
    await page.screenshot({ path: shotPath('lists/busyday-1024.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: shotPath('lists/busyday-390.png') });
  });

  test('keeps the date through a visit and back twice; Register from the date list resets it', async ({
    page,
    context,
  }) => {
    await seedVisits(context, [{ name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' }]);
    await openRegister(page);
    const field = page.locator('#selectdate');
    const today = await field.inputValue();
    await pickDate(page, 'selectdate', 'Select Date', { day: 5, month: 1, year: 2014 });
    await page.locator('#selectdatebtn').click();
    await page.locator('#datalist [data-registerid]').first().click();
    await expect(page.locator('#visitordetailspage')).toBeVisible();

    await page.locator('#visitordetailspage').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#registervisitordetaillistpage')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#registerpage')).toBeVisible();
    await expect(field).toHaveValue('5 January 2014');

    // The second round takes other ways back: Escape leaves the visit and the Back button leaves
    // the list, where the first round used the Back button and then the browser's history.
    await page.locator('#selectdatebtn').click();
    await page.locator('#datalist [data-registerid]').first().click();
    await expect(page.locator('#visitordetailspage')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#registervisitordetaillistpage')).toBeVisible();
    await page
      .locator('#registervisitordetaillistpage')
      .getByRole('button', { name: 'Back' })
      .click();
    await expect(field).toHaveValue('5 January 2014');

    await page.locator('#selectdatebtn').click();
    // Register is chosen afresh here instead of being reached by going back, and that alone
    // returns the field to the value read at the start.
    await choose(page, 'Register', 'registerpage');
    await expect(field).toHaveValue(today);
  });
});
