/*
 * Checks the roll call, the list of visitors still in the building that is opened from the In page
 * in an evacuation. Tests seed the register directly, open the app, tick visitors off and follow
 * the count, the row order and each button's pressed state. Ticks must outlive a reload and end
 * when the roll call is ended, and the register itself must not change through them. Further tests
 * cover a phone-sized screen, the passing of midnight under a fixed clock, and second presses that
 * land on a row which has just moved up.
 */
import { expect, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { choose, openApp } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { CREATE_TABLES, onRegister, type SeedVisit, visitInserts } from './helpers/registerFile';
import { mouseSwipe } from './helpers/swipe';

/**
 * Hands the helper a way to run its script inside the page; an empty list back means that no
 * accessibility rule was broken.
 */
const axeOf = (page: Page) => axeViolations((script) => page.evaluate(script));

/**
 * The extra fields are spread last, so they can override the defaults. A visit given no outtime is
 * stored with 'N', which marks a visitor who is still in.
 */
const visit = (name: string, intime: string, extra: Partial<SeedVisit> = {}): SeedVisit => ({
  name,
  registerdate: todayDateKey(Date.now()),
  intime,
  ...extra,
});

/**
 * The entry times lie seconds after midnight, so they are already past when the tests run, and
 * they differ so that the order is fixed: the roll call puts the latest first, giving Di, Cy, Ann.
 */
const VISITS = [
  visit('Ann Early', '00:00:01', { visitorcompanyname: 'Acme & Sons', contactperson: 'Bo Host' }),
  visit('Cy Middle', '00:00:02', { phone: '+44 20 7946 0000' }),
  visit('Di Latest', '00:00:03'),
];

const rollCallRows = (page: Page) => page.locator('#rollcalllist [data-registerid]');
/**
 * The button's name stays the same when it is ticked; the state is in aria-pressed. That is why
 * one locator serves before and after a press.
 */
const tick = (page: Page, name: string) =>
  page.getByRole('button', { name: `Accounted for ${name}`, exact: true });

/**
 * Goes by way of the In page, as a user does. It does not answer the question asked about an old
 * roll call, so a caller expecting one must deal with it next.
 */
async function openRollCall(page: Page) {
  await choose(page, 'In', 'inpage');
  await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
  await expect(page.locator('#rollcallpage')).toBeVisible();
  await expect(page.locator('#rollcallpage h1')).toHaveText('Roll call');
}

test('the roll call lists who is still in, keeps its ticks over a reload, prints clean and ends', async ({
  page,
  context,
}) => {
  await onRegister(context, [
    ...CREATE_TABLES,
    { sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Nolvane Ltd')" },
    ...visitInserts(VISITS),
  ]);
  // Replaces the print dialog with a counter. Init scripts run again on every load, so the count
  // starts from 0 after the reload further down and one press of Print must bring it to exactly 1.
  await page.addInitScript(() => {
    Reflect.set(window, 'printed', 0);
    window.print = () => Reflect.set(window, 'printed', Number(Reflect.get(window, 'printed')) + 1);
  });
  await openApp(page);
  await choose(page, 'In', 'inpage');
  // The swipe signs Cy out, which leaves two visitors for the roll call. Waiting for two rows
  // makes sure that this has taken effect before the network goes.
  await mouseSwipe(page, page.locator('#inlist [data-registerid]', { hasText: 'Cy Middle' }), 1);
  await expect(page.locator('#inlist [data-registerid]')).toHaveCount(2);

  // Offline all through the roll call: it reads the register on the device alone.
  await context.setOffline(true);
  await openRollCall(page);
  // Matching against an array fixes the number and order of the rows as well as their text, so
  // Cy's absence is checked too.
  await expect(rollCallRows(page)).toHaveText([/Di Latest/, /Ann Early.*Acme & Sons.*Bo Host/]);
  await expect(page.locator('#rollcallcount')).toHaveText('0 of 2 accounted for');

  await tick(page, 'Ann Early').click();
  await expect(tick(page, 'Ann Early')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#rollcallcount')).toHaveText('1 of 2 accounted for');
  await expect(page.locator('#rollcallmsg')).toContainText('Ann Early accounted for');
  // A ticked row stays where the finger left it.
  await expect(rollCallRows(page)).toHaveText([/Di Latest/, /Ann Early/]);
  const box = await tick(page, 'Di Latest').boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(56);

  // From the keyboard: ticked, then taken back, then ticked again.
  await tick(page, 'Di Latest').focus();
  // Focus stays on Di's button after Space, so Enter works the same button and takes the tick
  // back: the count goes from 1 to 2 and down to 1 again.
  await page.keyboard.press('Space');
  await expect(page.locator('#rollcallcount')).toHaveText('2 of 2 accounted for');
  await page.keyboard.press('Enter');
  await expect(tick(page, 'Di Latest')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#rollcallmsg')).toContainText('Di Latest not accounted for');
  await context.setOffline(false);

  // Both outcomes have to survive: Ann's tick, and the tick that was taken back from Di. The roll
  // call is moments old, so it opens without a question.
  await page.reload();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Nolvane Ltd');
  await openRollCall(page);
  await expect(tick(page, 'Ann Early')).toHaveAttribute('aria-pressed', 'true');
  await expect(tick(page, 'Di Latest')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#rollcallcount')).toHaveText('1 of 2 accounted for');

  await page.locator('#rollcallprintbtn').click();
  // The page is polled because evaluate reads the counter just once and does not wait for the
  // press to be handled.
  await expect.poll(() => page.evaluate(() => Reflect.get(window, 'printed'))).toBe(1);
  await page.emulateMedia({ media: 'print' });
  const sheet = page.locator('.rollcall-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Roll call: Nolvane Ltd');
  await expect(sheet.locator('tbody tr')).toHaveText([/Di Latest/, /Ann Early.*Acme & Sons/]);
  for (const chrome of [
    '#menupanel14',
    '#rollcallpage header',
    '#rollcalllist',
    '#rollcallprintbtn',
  ]) {
    await expect(page.locator(chrome)).toBeHidden();
  }
  // Back to screen media before going on, since the page's own controls are hidden in print.
  await page.emulateMedia({ media: 'screen' });
  await expect(sheet).toBeHidden();

  await page.locator('#rollcallendbtn').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toBeVisible();
  expect(await axeOf(page)).toEqual([]);
  // Cancel must leave the tick in place (1 of 2); the same question answered with "End roll call"
  // then clears it (0 of 2).
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.locator('#rollcallcount')).toHaveText('1 of 2 accounted for');
  await page.locator('#rollcallendbtn').click();
  await confirm.getByRole('button', { name: 'End roll call' }).click();
  await expect(page.locator('#rollcallcount')).toHaveText('0 of 2 accounted for');
  await expect(page.locator('#rollcalllist [aria-pressed="true"]')).toHaveCount(0);

  // Ending must also clear what was stored, or the old tick would return with this reload.
  await page.reload();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Nolvane Ltd');
  await openRollCall(page);
  await expect(page.locator('#rollcallcount')).toHaveText('0 of 2 accounted for');
  await page.close();

  const [visits, settings] = await onRegister(context, [
    {
      sql: 'SELECT name, phone, visitorcompanyname, contactperson, intime, outtime FROM register ORDER BY registerid',
    },
    { sql: 'SELECT * FROM settings' },
  ]);
  // The rows must be as seeded, apart from the outtime that the swipe gave Cy. A tick is therefore
  // never written to the register. 555-0100 is the phone number a seeded visit gets when it names
  // none.
  expect(visits).toEqual(
    VISITS.map((seeded) => ({
      name: seeded.name,
      phone: seeded.phone ?? '555-0100',
      visitorcompanyname: seeded.visitorcompanyname ?? '',
      contactperson: seeded.contactperson ?? '',
      intime: seeded.intime,
      outtime: seeded.name === 'Cy Middle' ? expect.stringMatching(/^\d\d:\d\d:\d\d$/) : 'N',
    })),
  );
  // The test inserted no erasedetailsafter, yet the row is expected to hold 'never'; the company
  // name is as it was.
  expect(settings).toEqual([
    { settingsid: 1, companyname: 'Nolvane Ltd', erasedetailsafter: 'never' },
  ]);
});

test('on a phone the roll call fits the width, shares by the clipboard and goes back to In', async ({
  browser,
}) => {
  // tap() needs a context with touch, and the narrow viewport has to be in place before the layout
  // is measured.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  // Read permission is for the test itself, which fetches the copied text back to check it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await onRegister(context, [...CREATE_TABLES, ...visitInserts(VISITS)]);
  await openApp(page);
  await openRollCall(page);
  await expect(rollCallRows(page)).toHaveCount(3);
  // A document wider than the viewport would scroll sideways, so its scroll width may not pass
  // 390.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await tick(page, 'Cy Middle').tap();
  await expect(page.locator('#rollcallcount')).toHaveText('1 of 3 accounted for');
  expect(await axeOf(page)).toEqual([]);

  await page.locator('#rollcallsharebtn').tap();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText('copied to the clipboard');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('1 of 3 accounted for');
  expect(copied).toContain('[x] Cy Middle');
  expect(copied).toContain('[ ] Ann Early');
  // The message has to go first, or it would stand in the way of the Back button.
  await box.getByRole('button', { name: 'OK' }).tap();

  await page.locator('#rollcallpage').getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('#inpage')).toBeVisible();
  await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).tap();
  await expect(page.locator('#rollcallpage')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#inpage')).toBeVisible();
  await context.close();
});

test.describe('across midnight', () => {
  // Set for the whole group because a context takes its time zone when it is created. Dates in the
  // page then follow Berlin, wherever the tests run.
  test.use({ timezoneId: 'Europe/Berlin' });

  test('the Dashboard turns to the new day at midnight; the roll call holds who is still in from the night and asks before taking up old ticks', async ({
    page,
    context,
  }) => {
    // On 24 December three came in (Dan, Nora and Gone Home) and one left, hence 3 In, 1 Out and 2
    // Remaining. Old Forgotten came the day before and is not counted.
    await onRegister(context, [
      ...CREATE_TABLES,
      ...visitInserts([
        { name: 'Old Forgotten', registerdate: '2026-12-23', intime: '23:00:00' },
        { name: 'Dan Day', registerdate: '2026-12-24', intime: '10:00:00' },
        { name: 'Nora Night', registerdate: '2026-12-24', intime: '23:59:00' },
        { name: 'Gone Home', registerdate: '2026-12-24', intime: '09:00:00', outtime: '17:00:00' },
      ]),
    ]);
    // Berlin is an hour ahead of UTC in December.
    await page.clock.setFixedTime(new Date('2026-12-24T22:59:50Z'));
    await openApp(page);
    const tiles = page.locator('#counts').getByRole('button');
    await expect(tiles).toHaveText(['3 In', '1 Out', '2 Remaining']);
    // A fixed time changes what the page reads as now but leaves its timers running, so the page
    // has to notice midnight by itself, without a reload. It is 0:00:01 in Berlin, and the new day
    // has no visits.
    await page.clock.setFixedTime(new Date('2026-12-24T23:00:01Z'));
    await expect(page.locator('#showdatetime')).toHaveText('25 December 2026 , 0:00');
    await expect(tiles).toHaveText(['0 In', '0 Out', '0 Remaining']);

    await page.clock.setFixedTime(new Date('2026-12-24T23:30:00Z'));
    await choose(page, 'In', 'inpage');
    await expect(page.locator('#emptyinlist')).toHaveText('No Visitor Available');
    await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
    // At 0:30 the In list for the 25th is empty, but Nora and Dan are still inside from the 24th.
    // Gone Home has an outtime, and Old Forgotten, in since 23:00 on the 23rd, is left out as
    // well.
    await expect(rollCallRows(page)).toHaveText([
      /Nora Night.*since 24 December, 23:59/,
      /Dan Day.*since 24 December, 10:00/,
    ]);
    await expect(page.locator('#rollcallcount')).toHaveText('0 of 2 accounted for');
    await expect(page.locator('#rollcallstarted')).toHaveText('Roll call started 0:30.');
    await tick(page, 'Nora Night').click();
    await tick(page, 'Dan Day').click();
    await expect(page.locator('#rollcallcount')).toHaveText('2 of 2 accounted for');

    // Within the hour the roll call goes on unasked.
    await page.clock.setFixedTime(new Date('2026-12-25T00:20:00Z'));
    await page.keyboard.press('Escape');
    await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
    await expect(page.locator('#rollcallcount')).toHaveText('2 of 2 accounted for');
    await expect(page.getByRole('alertdialog')).toBeHidden();

    // Later, the old ticks are taken up only once asked.
    await page.clock.setFixedTime(new Date('2026-12-25T00:31:00Z'));
    await page.keyboard.press('Escape');
    await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Roll call started 0:30, more than an hour ago');
    await expect(question.getByRole('button')).toHaveText([
      'Go on with this roll call',
      'Start a new roll call',
    ]);
    expect(await axeOf(page)).toEqual([]);
    await question.getByRole('button', { name: 'Go on with this roll call' }).click();
    await expect(question).toBeHidden();
    await expect(page.locator('#rollcallcount')).toHaveText('2 of 2 accounted for');
    await expect(page.locator('#rollcallstarted')).toHaveText('Roll call started 0:30.');

    // The clock stays at 1:31 through the reload, and the earlier "Go on" does not silence the
    // question. The new roll call drops both ticks and takes 1:31 as its start.
    await page.reload();
    await openRollCall(page);
    await question.getByRole('button', { name: 'Start a new roll call' }).click();
    await expect(question).toBeHidden();
    await expect(page.locator('#rollcallcount')).toHaveText('0 of 2 accounted for');
    await expect(page.locator('#rollcallstarted')).toHaveText('Roll call started 1:31.');
  });
});

test('"Show only those not yet accounted for" hides the ticked; a double tap or a second key ticks one', async ({
  page,
  context,
}) => {
  await onRegister(context, [...CREATE_TABLES, ...visitInserts(VISITS)]);
  await openApp(page);
  await openRollCall(page);
  const only = page.getByRole('switch', { name: 'Show only those not yet accounted for' });
  await only.check();
  await expect(only).toBeChecked();
  // Rows are filtered by visibility because the claim is about what the user sees, whether or not
  // a ticked row stays in the page.
  await expect(rollCallRows(page).filter({ visible: true })).toHaveText([
    /Di Latest/,
    /Cy Middle/,
    /Ann Early/,
  ]);

  const box = await tick(page, 'Di Latest').boundingBox();
  if (box === null) throw new Error('no tick button');
  // Clicks at a fixed point and not on a locator. The first click hides Di and moves Cy up beneath
  // the pointer, so the second lands where Cy now is and must not tick anyone.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('#rollcallcount')).toHaveText('1 of 3 accounted for');
  // The count already reads 1, so checking again at once would prove little; the pause gives a
  // late second tick time to show.
  await page.waitForTimeout(600);
  await expect(page.locator('#rollcallcount')).toHaveText('1 of 3 accounted for');
  await expect(rollCallRows(page).filter({ visible: true })).toHaveText([/Cy Middle/, /Ann Early/]);

  // By key: the keyboard goes on to the next visitor shown, and the last leaves it on the switch.
  await tick(page, 'Cy Middle').focus();
  await page.keyboard.press('Enter');
  // The first Enter ticks Cy and moves the focus to Ann; this one follows at once and must be
  // ignored, leaving 2 of 3 and not 3.
  await page.keyboard.press('Enter');
  await expect(tick(page, 'Ann Early')).toBeFocused();
  await expect(page.locator('#rollcallcount')).toHaveText('2 of 3 accounted for');
  // After this pause a key counts as a press of its own, so Space ticks Ann. No visitor is then
  // left to take the focus, and it goes to the switch.
  await page.waitForTimeout(600);
  await page.keyboard.press('Space');
  await expect(page.locator('#rollcallcount')).toHaveText('3 of 3 accounted for');
  await expect(only).toBeFocused();
  await expect(rollCallRows(page).filter({ visible: true })).toHaveCount(0);
  expect(await axeOf(page)).toEqual([]);

  await only.uncheck();
  await expect(rollCallRows(page).filter({ visible: true })).toHaveCount(3);
});

for (const pointer of ['mouse', 'touch'] as const) {
  test(`a slow second ${pointer} press, begun as the next visitor moved under it, ticks no one`, async ({
    page,
    context,
  }) => {
    await onRegister(context, [...CREATE_TABLES, ...visitInserts(VISITS)]);
    await openApp(page);
    await openRollCall(page);
    await page.getByRole('switch', { name: 'Show only those not yet accounted for' }).check();
    const box = await tick(page, 'Di Latest').boundingBox();
    if (box === null) throw new Error('no tick button');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Raw input events let the press and the release be sent apart, with a chosen time between
    // them, for touch as well as for the mouse.
    const cdp = await context.newCDPSession(page);
    // A touch that ends lists no points, since no finger is left on the screen. For the mouse,
    // buttons tells what is held: 1 for the left button, 0 once it is let go.
    const press = (down: boolean) =>
      pointer === 'touch'
        ? cdp.send('Input.dispatchTouchEvent', {
            type: down ? 'touchStart' : 'touchEnd',
            touchPoints: down ? [at] : [],
          })
        : cdp.send('Input.dispatchMouseEvent', {
            type: down ? 'mousePressed' : 'mouseReleased',
            ...at,
            button: 'left',
            buttons: down ? 1 : 0,
            clickCount: 1,
          });
    await press(true);
    await press(false);
    // The second press goes down on Cy's row just after it took Di's place, and is let go late.
    await page.waitForTimeout(120);
    await press(true);
    // The release comes about 670 ms after the first one (120 + 550), but the press began after
    // 120. A guard that looked at the moment of release alone would let this through and tick Cy.
    await page.waitForTimeout(550);
    await press(false);
    // Leaves time for an unwanted tick to appear before the count is read; the 1 of 3 is Di's,
    // from the first press.
    await page.waitForTimeout(300);
    await expect(page.locator('#rollcallcount')).toHaveText('1 of 3 accounted for');
    await expect(tick(page, 'Cy Middle')).toHaveAttribute('aria-pressed', 'false');
  });
}
