/*
 * Puts the app into states it cannot work in and checks that each is told in a notice of its own,
 * in place of the usual screens. The states are made from outside the app: through the browser's
 * debugging protocol, by writing a foreign register file before the start, by ending the worker,
 * or by serving the build from another address. The tests then look at what follows, either a
 * button that gets the app going again or a register file left byte for byte as it was.
 */
import { expect, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { choose, openApp } from './helpers/app';
import { axeViolations } from './helpers/axe';
import {
  CREATE_TABLES,
  onRegister,
  registerBytes,
  type Statement,
  seedVisits,
  visitInserts,
} from './helpers/registerFile';
import { shotPath } from './helpers/shots';
import { submitVisit, type TypedVisit } from './helpers/visitForm';

/** Looks at a notice at tablet and phone size (kept outside the repository). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`15/${name}-1024.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: shotPath(`15/${name}-390.png`) });
  // Back to tablet size, so the steps after a picture run at the same size as those before it.
  await page.setViewportSize({ width: 1024, height: 768 });
}

const typed = (name: string): TypedVisit => ({
  name,
  phone: '555-0100',
  email: 'guest@example.com',
  purpose: 'Meeting',
  contactperson: '',
  visitorcompanyname: '',
});

const SETTINGS_ROW: Statement = {
  sql: "INSERT INTO settings(settingsid,companyname) VALUES(1,'Company Name')",
};

// Clearing "file_systems" removes only the private files that hold the register, while "all" takes
// the origin's other storage too; the app has to notice both.
for (const storageTypes of ['all', 'file_systems']) {
  test(`storage cleared under the running app (${storageTypes}) stops it before a sign-in is shown as stored`, async ({
    page,
    context,
  }) => {
    const today = todayDateKey(Date.now());
    const guests = Array.from({ length: 30 }, (_, i) => ({
      name: `Guest ${i}`,
      registerdate: today,
      intime: '08:00:00',
    }));
    await seedVisits(context, guests);
    await onRegister(context, [SETTINGS_ROW]);
    await openApp(page);
    await choose(page, 'In', 'inpage');
    // The app has read the register by now, so the storage is taken from under a store in use, not
    // from one still opening.
    await expect(page.locator('#inlist [data-registerid]')).toHaveCount(30);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes,
    });
    // This sign-in is the first thing to need the storage after it is gone.
    await submitVisit(page, typed('After Clear'));
    const notice = page.getByRole('alert');
    await expect(
      notice.getByRole('heading', { name: "The register's storage was removed" }),
    ).toBeVisible();
    // The whole In screen is gone, so the visit cannot appear in its list as if it had been saved.
    await expect(page.locator('#inpage')).toHaveCount(0);
    if (storageTypes === 'all') await shoot(page, 'storage-gone');

    // Its files cannot even be read any more: no copy is offered that could not be made.
    await expect(notice.getByRole('button', { name: /copy/ })).toHaveCount(0);

    // The next start opens what the storage now holds: a new, empty register, as the notice said.
    await notice.getByRole('button', { name: 'Start anew with an empty register' }).click();
    await expect(page.locator('#dashboardcompanynametxt')).toHaveText('Company Name');
    // The company name shows that the app started, and the count of 0, after 30 guests, that the
    // register is new.
    await expect(page.locator('#incount')).toHaveText('0');
  });
}

const TABLE_COLUMNS =
  '(registerid INTEGER NOT NULL PRIMARY KEY,name TEXT,phone TEXT,email TEXT,purpose TEXT,contactperson TEXT,visitorcompanyname TEXT,registerdate date,intime time,outtime time DEFAULT N)';
const SOME_VISITS = visitInserts([
  { name: 'Ann Lee', registerdate: '2014-01-05', intime: '09:00:00' },
  { name: 'Bo Chan', registerdate: '2014-01-06', intime: '10:00:00' },
]);

/**
 * Each case brings a register file into being through place, which must run before the app is
 * opened. Cases that share a title also give a detail, the sentence that tells them apart.
 */
const foreignFiles: {
  readonly what: string;
  readonly title: string;
  readonly detail?: RegExp;
  readonly place: (page: Page) => Promise<unknown>;
}[] = [
  {
    what: 'left in WAL mode by another SQLite program',
    title: 'The register is in WAL mode',
    // The journal mode is stored in the database file, so it is still WAL when the app opens it.
    // The exclusive lock comes first because SQLite can then use WAL without shared memory.
    place: (page) =>
      onRegister(page.context(), [
        { sql: 'PRAGMA locking_mode=EXCLUSIVE' },
        { sql: 'PRAGMA journal_mode=WAL' },
        ...CREATE_TABLES,
        ...SOME_VISITS,
        SETTINGS_ROW,
      ]),
  },
  {
    what: 'written in a newer schema format',
    title: 'The register is from a newer SQLite',
    place: async (page) => {
      await onRegister(page.context(), [...CREATE_TABLES, ...SOME_VISITS, SETTINGS_ROW]);
      // Bytes 44 to 47 of an SQLite file hold its schema format as a big-endian number. SQLite
      // knows formats up to 4, so 5 reads as one from a later release, while the tables stay
      // intact.
      await registerBytes(page.context(), { offset: 44, length: 4, bytes: [0, 0, 0, 5] });
    },
  },
  {
    what: 'whose register table has no email column',
    title: 'Lobbybook cannot read this register',
    detail: /its table "register" has no column "email"/,
    // The replace cuts one column out of the shared list, and slice(1) leaves out the usual
    // register table, whose place the altered one takes.
    place: (page) =>
      onRegister(page.context(), [
        { sql: `CREATE TABLE register${TABLE_COLUMNS.replace('email TEXT,', '')}` },
        ...CREATE_TABLES.slice(1),
        SETTINGS_ROW,
      ]),
  },
  {
    what: 'whose register is a view',
    title: 'Lobbybook cannot read this register',
    detail: /it holds triggers or views, which a Lobbybook register never has/,
    // The view offers the same columns as the real table, so a check of column names alone would
    // let it through.
    place: (page) =>
      onRegister(page.context(), [
        { sql: `CREATE TABLE visits${TABLE_COLUMNS}` },
        { sql: 'CREATE VIEW register AS SELECT * FROM visits' },
        ...CREATE_TABLES.slice(1),
        SETTINGS_ROW,
      ]),
  },
];

for (const { what, title, detail, place } of foreignFiles) {
  test(`a register ${what} is named for what it is, offered as a copy and left unwritten`, async ({
    page,
    context,
  }) => {
    await place(page);
    // Taken before the app first opens the file and compared once its page is closed, so any
    // write, even one in the file's header, shows.
    const before = await registerBytes(context);
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice.getByRole('heading', { name: title })).toBeVisible();
    if (detail !== undefined) await expect(notice).toContainText(detail);
    await expect(notice.getByRole('button', { name: 'Save a copy of the register' })).toBeVisible();
    await expect(page.locator('#dashboardpage')).toHaveCount(0);
    await shoot(page, `refused-${title.replaceAll(/\W+/g, '-').toLowerCase()}`);
    await page.close();
    expect((await registerBytes(context)).equals(before)).toBe(true);
  });
}

test('a worker that ends while a sign-in waits for it stops the app with a notice, and a reload goes on', async ({
  page,
}) => {
  await openApp(page);
  await choose(page, 'In', 'inpage');
  // Once the idle app has drawn Out ahead, the sign-in is the only request to reach the worker.
  await page.locator('#outlist').waitFor({ state: 'attached' });
  const [worker] = page.workers();
  if (worker === undefined) throw new Error('the register worker is not running');
  // The worker is kept busy, so the sign-in's request waits in its queue, and then ends: long
  // enough for the form to be typed on a loaded machine.
  const ended = worker
    .evaluate(() => {
      // A busy loop is needed here: waiting on a timer would leave the worker free to take the
      // sign-in's request. For these 2 seconds it can only queue, and close() then drops what is
      // queued, so the request never gets an answer.
      const until = Date.now() + 2000;
      while (Date.now() < until);
      self.close();
    })
    .catch(() => undefined);
  // Not preceded by a wait for the worker: the form has to be sent while the loop still holds it.
  await submitVisit(page, typed('Late Guest'));
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading', { name: 'Lobbybook stopped working' })).toBeVisible();
  // The notice is the page's main content: its title takes the focus and names the document.
  await expect(page.getByRole('main', { name: 'Lobbybook stopped working' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Lobbybook stopped working – Lobbybook');
  // What happened in a line of its own, then the steps, numbered, and one button to act on them.
  await expect(notice.locator('.notice-summary')).toHaveText(
    'Every visit that was shown as saved is kept.',
  );
  // A list of patterns also fixes the number and order of the steps: two, with the reload first.
  await expect(notice.getByRole('listitem')).toHaveText([/^Reload the page/, /^A visit or change/]);
  await expect(notice.getByRole('button')).toHaveCount(1);
  expect(await axeViolations((expression) => page.evaluate(expression))).toEqual([]);
  // The evaluation may fail when its worker goes, which the catch above turns into a plain end, so
  // this only waits for it to be over.
  await ended;
  await shoot(page, 'stopped');
  await notice.getByRole('button', { name: 'Reload Lobbybook' }).click();
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText(/\S/);
});

test('opened over plain HTTP on a network address, it says to use HTTPS, and nothing fails first', async ({
  page,
  baseURL,
}) => {
  // Listening begins before the page is opened, so errors from its very first script are caught
  // too.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  // A LAN host's address: plain HTTP on a name that is not this device's.
  await page.route('http://lobbybook.lan/**', async (route) => {
    const { pathname, search } = new URL(route.request().url());
    // The build is fetched from the real test server, but the browser sees it as coming from
    // lobbybook.lan. Plain HTTP counts as a secure context only for the device's own names, such
    // as localhost, so here the page has no access to the private file system.
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}${pathname}${search}` }) });
  });
  await page.goto('http://lobbybook.lan/');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading', { name: 'Open Lobbybook over HTTPS' })).toBeVisible();
  await expect(notice).toContainText('localhost');
  await shoot(page, 'insecure');
  // Checked last, so a failed attempt to open the register would have been recorded even though
  // the notice looks right.
  expect(faults).toEqual([]);
});
