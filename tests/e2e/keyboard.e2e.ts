/*
 * Drives the app through Playwright and checks where focus lands, which screen and title show, and
 * what is announced. Two tests cover moves between screens, a loop puts the New Visitor and Edit
 * forms through the same refusals and one accepted entry, and a last test takes a visitor through
 * a whole day without a click. Where visits are needed, they are seeded into the browser context
 * before the app opens. Steps within a test build on one another: raw key presses go to whatever
 * holds focus, so a missed move sends the following keys to the wrong place.
 */
import { expect, type Page, test } from '@playwright/test';
import { longDate, todayDateKey } from '../../src/calendar/dates';
import { menuEntry, openApp } from './helpers/app';
import { announced, onScreen, tabTo } from './helpers/keyboard';
import { seedVisits } from './helpers/registerFile';

/**
 * Replaces a field's whole value as a person would. The keys go to the focused element, not to the
 * id, so the focus check comes first: without it the text could land in another field. Select-all
 * makes typing overwrite, so "Delivery" is replaced rather than added to.
 */
const typeInto = async (page: Page, id: string, text: string) => {
  await expect(page.locator(`#${id}`)).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
};

test('the skip link comes first, and every change of screen moves focus and title to it', async ({
  page,
}) => {
  await openApp(page);
  expect(await page.title()).toMatch(/^Dashboard\b/);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  // Focus alone would also pass for a link kept off the screen, so its place in the viewport is
  // checked separately.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.locator('#dashboardpage-content')).toBeFocused();

  // The order matters, since each move starts on the screen the one before it reached. The first
  // Escape leaves New Visitor for In, and the second, the same key, leaves In for the Dashboard.
  const moves: readonly (readonly [move: (page: Page) => Promise<void>, string, string])[] = [
    [(p) => menuEntry(p, 'In').click(), 'inpage', 'In'],
    [(p) => p.getByRole('button', { name: 'Add visitor' }).click(), 'newpage', 'New Visitor'],
    [(p) => p.keyboard.press('Escape'), 'inpage', 'In'],
    [(p) => p.keyboard.press('Escape'), 'dashboardpage', 'Dashboard'],
    [(p) => menuEntry(p, 'Register').click(), 'registerpage', 'Visitors Register'],
    [
      (p) => p.locator('#selectdatebtn').click(),
      'registervisitordetaillistpage',
      'Visitor Details',
    ],
    [(p) => menuEntry(p, 'About').click(), 'aboutpage', 'About'],
  ];
  for (const [move, screen, title] of moves) {
    await move(page);
    // Confirmed before the next move, because Escape acts on whichever screen is showing by then.
    await onScreen(page, screen, title);
  }
  // From the title, the next Tab stop is the screen's own first field, not the menu.
  await menuEntry(page, 'In').click();
  await page.getByRole('button', { name: 'Add visitor' }).click();
  await onScreen(page, 'newpage', 'New Visitor');
  await page.keyboard.press('Tab');
  await expect(page.locator('#name')).toBeFocused();
});

test('two changes of screen in one moment leave focus and title on the last screen', async ({
  page,
}) => {
  await openApp(page);
  // About shows at once, and Escape goes back at once: both before the next frame.
  await page.evaluate(() => {
    // Click and key are both sent inside one evaluate call, so they run in a single task with no
    // frame between them. Two separate Playwright calls would leave time for the first change to
    // settle.
    const about = [...document.querySelectorAll('#dashboardpage nav button')].find(
      (button) => button.textContent === 'About',
    );
    if (!(about instanceof HTMLElement)) throw new Error('no About entry');
    about.click();
    // Dispatched on the window itself, so window listeners run before dispatchEvent returns; a
    // listener on the document or an element would not hear it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  await onScreen(page, 'dashboardpage', 'Dashboard');
  // Nothing left over from the first change takes the focus or the title later.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  // The same check again after 200 ms: the first may pass before a delayed focus or title change
  // from About has had time to run.
  await onScreen(page, 'dashboardpage', 'Dashboard');
});

/** New Visitor (prefix "") and Edit ("edit"), each with the button Enter presses. */
for (const form of [
  { prefix: '', screen: 'newpage', button: 'Submit' },
  { prefix: 'edit', screen: 'editpage', button: 'Update' },
] as const) {
  test(`${form.screen}: Enter presses ${form.button}; refused fields are marked, described and focused, and kept as typed`, async ({
    page,
    context,
  }) => {
    // Left without an out time, so the visit is still open. The edit run finds it by the search
    // for "Rhea".
    await seedVisits(context, [
      { name: 'Rhea Stone', registerdate: todayDateKey(Date.now()), intime: '09:00:00' },
    ]);
    await openApp(page);
    if (form.prefix === '') {
      await menuEntry(page, 'In').click();
      await page.getByRole('button', { name: 'Add visitor' }).click();
    } else {
      await menuEntry(page, 'Search').click();
      await page.locator('#search').fill('Rhea');
      await page.locator('#search').press('Enter');
      await page.locator('#showsearchlist [data-registerid] [role=button]').click();
      await page.getByRole('button', { name: 'Edit' }).click();
      // Waits for the stored visit to fill the form; otherwise the blanks put in below could be
      // overwritten by late-arriving values.
      await expect(page.locator('#editname')).toHaveValue('Rhea Stone');
    }
    // Both forms share field names apart from the prefix: field('name') is #name on New Visitor
    // and #editname on Edit.
    const field = (name: string) => page.locator(`#${form.prefix}${name}`);
    const required = ['name', 'phone', 'email', 'purpose'];
    for (const name of required) await expect(field(name)).toHaveAttribute('aria-required', 'true');
    for (const name of ['visitorcompanyname', 'contactperson']) {
      // With no value given, this asserts that the attribute is absent altogether, so
      // aria-required="false" would fail too.
      await expect(field(name)).not.toHaveAttribute('aria-required');
    }
    // An input of type email lets the browser tidy the value and validate it by its own rules.
    // Type text leaves both to the app, while inputmode and autocomplete still bring the email
    // keyboard and suggestions.
    await expect(field('email')).toHaveAttribute('type', 'text');
    await expect(field('email')).toHaveAttribute('inputmode', 'email');
    await expect(field('email')).toHaveAttribute('autocomplete', 'email');

    // Blank required fields: each one marked and tied to the form message; the first one focused.
    for (const name of required) await field(name).fill(' ');
    // Enter is pressed in an optional field, away from the first refused one, so focus on the name
    // field afterwards must come from the refusal. The single spaces filled in above must count as
    // blank.
    await field('contactperson').press('Enter');
    await expect(page.locator(`#${form.prefix}errormsg`)).toHaveText('*All fields are required');
    for (const name of required) {
      await expect(field(name)).toHaveAttribute('aria-invalid', 'true');
      await expect(field(name)).toHaveAccessibleDescription(
        /^\*All fields are required Name, Phone/,
      );
    }
    await expect(field('name')).toBeFocused();
    await expect(announced(page)).toHaveText('*All fields are required');

    // A host with a letter outside A to Z: refused, and the field holds exactly what was typed.
    await field('name').fill('Rhea Stone');
    await field('phone').fill('555-0100');
    await field('email').fill('a@exämple.de');
    await field('purpose').fill('Audit');
    // Sent from the name field so that email is not already focused when the refusal has to move
    // focus there.
    await field('name').press('Enter');
    await expect(page.locator(`#${form.prefix}emailerrormsg`)).toHaveText(
      'Please enter valid email',
    );
    await expect(field('email')).toBeFocused();
    await expect(field('email')).toHaveValue('a@exämple.de');
    await expect(field('email')).toHaveAttribute('aria-invalid', 'true');
    await expect(field('email')).toHaveAccessibleDescription('Please enter valid email');
    // The earlier refusal marked this field, so a mark must be cleared once its field is accepted.
    await expect(field('name')).not.toHaveAttribute('aria-invalid');
    await expect(page.locator(`#${form.screen}`)).toBeVisible();

    // Correcting the email alone is enough, which shows that the refusal kept the other fields'
    // values.
    await field('email').fill('rhea@example.de');
    await field('email').press('Enter');
    await expect(page.locator(`#${form.screen}`)).toBeHidden();
    await expect(announced(page)).toHaveText(
      form.prefix === '' ? 'Rhea Stone signed in' : 'Rhea Stone updated',
    );
  });
}

test('a whole day by keyboard alone: sign in, sign out and Undo, search, edit, a chosen date, export, Settings', async ({
  page,
  context,
}) => {
  const today = todayDateKey(Date.now());
  // The first eight characters hold year, month and both hyphens, so YYYY-MM-17 becomes
  // YYYY-MM-01.
  const firstOfMonth = `${today.slice(0, 8)}01`;
  // Dora is already signed out, so she stays off the In list. Lee's midnight arrival puts him no
  // later than Kim at whatever hour the test runs, which keeps the expected order, Kim then Lee,
  // stable.
  await seedVisits(context, [
    { name: 'Dora Day', registerdate: firstOfMonth, intime: '09:00:00', outtime: '10:00:00' },
    { name: 'Lee Early', registerdate: today, intime: '00:00:00' },
  ]);
  await openApp(page);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Skip to content' })).toBeFocused();

  // Sign a visitor in: every field by Tab, the form sent by Enter.
  await tabTo(page, menuEntry(page, 'In'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'inpage', 'In');
  await tabTo(page, page.getByRole('button', { name: 'Add visitor' }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'newpage', 'New Visitor');
  for (const [id, text] of [
    ['name', 'Kim Ode'],
    ['visitorcompanyname', 'Ode & Co'],
    ['phone', '555-0101'],
    ['email', 'kim@example.com'],
    ['purpose', 'Delivery'],
    ['contactperson', 'Mia'],
  ] as const) {
    // One Tab per field makes the list above the required Tab order: a field moved or an extra
    // stop between two fails the focus check in typeInto.
    await page.keyboard.press('Tab');
    await typeInto(page, id, text);
  }
  await page.keyboard.press('Enter');
  await onScreen(page, 'inpage', 'In');
  await expect(announced(page)).toHaveText('Kim Ode signed in');
  // An array of patterns fixes the number of rows and their order as well as their text.
  await expect(page.locator('#inlist [data-registerid]')).toHaveText([/Kim Ode/, /Lee Early/]);

  // Sign out by the row's own button: the keyboard's place goes on to the next row's button, and
  // Ctrl+Z (⌘Z) takes it back while the bar shows, back onto the visitor's own button.
  const signOut = (name: string) =>
    page.getByRole('button', { name: `Sign out ${name}`, exact: true });
  const bar = page.getByRole('status').and(page.locator('.sign-out-bar'));
  await tabTo(page, signOut('Kim Ode'));
  await page.keyboard.press('Enter');
  await expect(announced(page)).toHaveText('Kim Ode signed out');
  await expect(signOut('Lee Early')).toBeFocused();
  await expect(bar).toHaveAccessibleDescription('Press Ctrl+Z or ⌘Z to undo');
  await expect(bar.getByRole('button', { name: 'Undo' })).toHaveAccessibleDescription(
    'Press Ctrl+Z or ⌘Z to undo',
  );
  // Pressed while focus is on Lee's button, so the chord has to work without first reaching Undo.
  await page.keyboard.press('ControlOrMeta+Z');
  await expect(announced(page)).toHaveText('Kim Ode is back in');
  await expect(page.locator('#inlist [data-registerid]')).toHaveText([/Kim Ode/, /Lee Early/]);
  await expect(signOut('Kim Ode')).toBeFocused();

  // Held down, Enter signs out one visitor, however long it repeats; the last one out leaves the
  // keyboard on the heading. Each row takes a key only once it has stood still for a moment.
  await page.waitForTimeout(600);
  // No matching key up follows yet, so Enter stays held while focus passes to Lee's button.
  await page.keyboard.down('Enter');
  await expect(announced(page)).toHaveText('Kim Ode signed out');
  await expect(signOut('Lee Early')).toBeFocused();
  // Lets Lee's row stand still long enough to accept a key, so that if he stays in, it is because
  // the key is repeating and not because the row has just moved.
  await page.waitForTimeout(600);
  // A second down without an up is sent by Playwright as a repeat keydown, which must not sign Lee
  // out. After the release, the fresh press below must.
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await expect(page.locator('#inlist [data-registerid]:not([hidden])')).toHaveText([/Lee Early/]);
  await page.keyboard.press('Enter');
  await expect(announced(page)).toHaveText('Lee Early signed out');
  await expect(page.locator('#inpage-title')).toBeFocused();
  await expect(page.locator('#emptyinlist')).toHaveText('No Visitor Available');
  // From the heading too, the chord is all it takes.
  await page.keyboard.press('ControlOrMeta+Z');
  await expect(announced(page)).toHaveText('Lee Early is back in');
  await expect(signOut('Lee Early')).toBeFocused();

  // Search, open the visit, edit it and update.
  await tabTo(page, menuEntry(page, 'Search'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'searchpage', 'Search');
  await page.keyboard.press('Tab');
  await typeInto(page, 'search', 'Kim');
  await page.keyboard.press('Enter');
  await expect(announced(page)).toHaveText('1 visit found');
  await tabTo(page, page.locator('#showsearchlist [data-registerid] [role=button]'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'searchvisitordetailspage', 'Visitor Details');
  await tabTo(page, page.getByRole('button', { name: 'Edit' }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'editpage', 'Edit');
  // The form has to hold the stored visit before the purpose is retyped, as Update sends the other
  // fields along with it.
  await expect(page.locator('#editname')).toHaveValue('Kim Ode');
  await tabTo(page, page.locator('#editpurpose'));
  await typeInto(page, 'editpurpose', 'Delivery and pick-up');
  await page.keyboard.press('Enter');
  await onScreen(page, 'searchvisitordetailspage', 'Visitor Details');
  await expect(page.locator('#showsearchvisitordetails')).toContainText('Delivery and pick-up');

  // The register of a date chosen on the picker's wheels.
  await tabTo(page, menuEntry(page, 'Register'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'registerpage', 'Visitors Register');
  await tabTo(page, page.locator('#selectdate'));
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Select Date' });
  await expect(picker.getByRole('listbox', { name: 'Day' })).toBeFocused();
  // Home moves the Day wheel to its first option. Month and year are left as the picker opened
  // them, so the outcome is the first of the current month, the date Dora was seeded on. The exact
  // name keeps "1" from matching 10 or 21.
  await page.keyboard.press('Home');
  await expect(picker.getByRole('option', { name: '1', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await tabTo(page, picker.getByRole('button', { name: 'Done' }));
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  // Closing the picker must hand focus back to the field that opened it, or the next Tab would
  // start from somewhere else.
  await expect(page.locator('#selectdate')).toBeFocused();
  await expect(page.locator('#selectdate')).toHaveValue(longDate(firstOfMonth));
  await tabTo(page, page.getByRole('button', { name: 'Show' }));
  await page.keyboard.press('Enter');
  await onScreen(page, 'registervisitordetaillistpage', 'Visitor Details');
  await tabTo(page, page.locator('#datalist [data-registerid] [role=button]').first());
  await page.keyboard.press('Enter');
  await onScreen(page, 'visitordetailspage', 'Visitor Details');
  await expect(page.locator('#showvisitordetails')).toContainText('Dora Day');

  // Export: the message box opens on its OK, and Enter closes it back onto the button.
  await tabTo(page, menuEntry(page, 'Export'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'exportpage', 'Export');
  // The menu has an Export entry as well, so the role and name are narrowed by id to the screen's
  // own button.
  const exportButton = page.getByRole('button', { name: 'Export' }).and(page.locator('#exportbtn'));
  await tabTo(page, exportButton);
  await page.keyboard.press('Enter');
  const box = page.getByRole('alertdialog');
  await expect(box.getByRole('button', { name: 'OK' })).toBeFocused();
  await expect(announced(page)).toHaveText(/^Export written/);
  await page.keyboard.press('Enter');
  await expect(box).toBeHidden();
  await expect(exportButton).toBeFocused();

  // Settings: the new name stored by Enter, and the Dashboard shows it.
  await tabTo(page, menuEntry(page, 'Settings'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'settingspage', 'Settings');
  await page.keyboard.press('Tab');
  await typeInto(page, 'companyname', 'Harbour Lane Ltd');
  await page.keyboard.press('Enter');
  await expect(page.locator('#successmsg')).toHaveText('Updated Successfully');
  // The message is checked twice, as shown on the screen and as announced to assistive technology,
  // since either could be missing without the other.
  await expect(announced(page)).toHaveText('Updated Successfully');
  await tabTo(page, menuEntry(page, 'Dashboard'));
  await page.keyboard.press('Enter');
  await onScreen(page, 'dashboardpage', 'Dashboard');
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Harbour Lane Ltd');
});
