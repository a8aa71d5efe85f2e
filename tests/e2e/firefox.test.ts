/*
 * Drives the app in a real Firefox through Puppeteer: each test starts a browser on a home
 * directory of its own, works the screens by taps, keys and drags, and reads the outcome from the
 * page, from the exported file or from a downloaded backup opened as a database. The helpers poll
 * until the page shows what is expected, so a test is a chain of actions, each followed by a wait
 * that must succeed before the next action makes sense. Homes and browsers are recorded in two
 * shared arrays, which the hook after each test empties. Tests that need a particular register
 * build it as a file with `registerImage` and restore it through About.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { longDateOf, todayDateKey, todayLongDate } from '../../src/calendar/dates';
import { REGISTER_INDEXES } from '../../src/store/schema';
import { openImage } from '../../src/testing/memoryDatabase';
import { registerImage } from '../../src/testing/testImages';
import { ALLOW_KEEPING_STORAGE, type Firefox, type Prefs, startFirefox, until } from './firefox';
import { axeViolations } from './helpers/axe';
import { readExportFile, utf8WithMark } from './helpers/exportFile';
import { fillKeyValueStore } from './helpers/keyValue';
import { derivedPort, e2ePort, servePreview } from './previewServer';

/**
 * Stored data and service workers belong to an origin within a profile, so tests that share this
 * origin stay apart only because each starts on a new home.
 */
const ORIGIN = `http://localhost:${e2ePort()}`;

// Each test's browser, closed after it however it ends; `home` holds its profile and downloads.
const homes: string[] = [];
const started: Firefox[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands over its contents, so the next test begins with
  // none. Browsers are closed before their directories go, since a running one still uses its
  // profile. A failed close is swallowed, so that it stops neither the other closes nor the
  // removal below; the restart test has already closed its first browser by itself.
  await Promise.all(started.splice(0).map((firefox) => firefox.close().catch(() => undefined)));
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/**
 * Records the directory as soon as it exists, so it is removed even when the browser never starts.
 * Tests also write their register files here, and starting Firefox twice on one home is how the
 * restart test finds its data again.
 */
function newHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'lobbybook-firefox-'));
  homes.push(home);
  return home;
}

/**
 * Tests start browsers through this and not through `startFirefox` directly, because only those
 * recorded in `started` are closed by the hook.
 */
async function firefox(home: string, prefs?: Prefs): Promise<Firefox> {
  const browser = await startFirefox(home, prefs);
  started.push(browser);
  return browser;
}

/** The message box or confirmation shown now: a closed one may stand in the page beside it. */
const OPEN_ALERT = '[role="alertdialog"][open]';

/**
 * Gives null when nothing matches or the page is in the middle of a navigation, and an empty
 * string for an element without text. The polling helpers rely on this: a missing element means
 * "not yet" and does not end the wait.
 */
const textOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.textContent ?? '').catch(() => null);

/** Waits until the element's text is this one, or matches it. */
async function seeText(page: Page, selector: string, expected: string | RegExp): Promise<void> {
  // Held outside the poll so the error can say what the last look found; null there means the
  // element could not be read.
  let last: string | null = null;
  // A string must equal the whole text, while a pattern may match any part unless it is anchored.
  // Patterns passed here must not carry the `g` flag, as `test` would then remember its position
  // from one poll to the next.
  await until(`${selector} to read ${expected}`, async () => {
    last = await textOf(page, selector);
    return (
      last !== null && (typeof expected === 'string' ? last === expected : expected.test(last))
    );
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it reads ${JSON.stringify(last)}`);
  });
}

// A hidden screen keeps its layout (it is not `display: none`), so its `hidden` is what says so.
const visible = (page: Page, selector: string) =>
  page
    .$eval(
      selector,
      (element) =>
        element instanceof HTMLElement &&
        element.offsetParent !== null &&
        element.closest('[hidden]') === null,
    )
    .catch(() => false);

/**
 * May be called right after a tap or a navigation: `visible` answers false for an element that is
 * missing or cannot be read, so the wait goes on.
 */
async function seeScreen(page: Page, id: string): Promise<void> {
  await until(`#${id} to be shown`, () => visible(page, `#${id}`));
}

/**
 * Counts the app as ready only when the dashboard is shown and the company name holds something
 * other than white space. Called again on an open page, it loads the app afresh over the stored
 * register, which some tests use as a restart.
 */
async function openApp(page: Page, origin = ORIGIN): Promise<void> {
  await page.goto(origin);
  await seeScreen(page, 'dashboardpage');
  await seeText(page, '#dashboardcompanynametxt', /\S/);
}

/** A button by its accessible name, as assistive technology finds it, within a part of the page. */
const button = (within: string, name: string) =>
  `${within} ::-p-aria([name=${JSON.stringify(name)}][role="button"])`;

/** A real click (pointer events and all) on the element once it is shown. */
async function tap(page: Page, selector: string): Promise<void> {
  // A visible wait that runs out of time throws by itself; null is in the return type for waits on
  // hidden elements, so the check below mainly narrows the type.
  const element = await page.waitForSelector(selector, { visible: true });
  if (element === null) throw new Error(`${selector} is not on the page`);
  await element.click();
}

/**
 * Hidden screens stay in the page, so the menu is looked for only in the one shown. Without that,
 * a button of the same name on a hidden screen could match, and the tap would wait for something
 * that does not become visible.
 */
async function choose(page: Page, label: string, screen: string): Promise<void> {
  await tap(page, button('.screen:not([hidden]) nav', label));
  await seeScreen(page, screen);
}

/** From In: types a visitor on New Visitor and submits, then waits for them on In. */
async function signIn(page: Page, name: string): Promise<void> {
  await tap(page, button('#inpage', 'Add visitor'));
  await seeScreen(page, 'newpage');
  // Pairs of field id and text. Only the name differs between visitors, so later checks can tell
  // them apart by name alone.
  const fields: readonly (readonly [string, string])[] = [
    ['name', name],
    ['phone', '555-0100'],
    ['email', 'desk@example.com'],
    ['purpose', 'Meeting'],
  ];
  for (const [id, value] of fields) await page.type(`#newpage #${id}`, value);
  await tap(page, '#newsubmitbtn');
  await seeScreen(page, 'inpage');
  // Looks for the name anywhere in the list's text, so a name contained in one already listed
  // would end the wait at once. If the list cannot be read, the result is undefined and polling
  // goes on.
  await until(`${name} on In`, async () => (await textOf(page, '#inlist'))?.includes(name));
}

/**
 * The text selector picks the deepest element in the row that holds the name, so `dragRow` takes
 * its start and distance from that element's box.
 */
const rowOf = (name: string) => `#inlist [data-registerid] ::-p-text(${name})`;

/** Drags over the visitor's In row past half its width, with the mouse or a finger. */
/** Searches for Ann on a device that will not keep the search text: found, and told so. */
async function searchNotKept(page: Page): Promise<void> {
  // Needs Ann Lee signed in beforehand. The results are read while the alert still stands, which
  // shows the search went through although its text was not kept. The alert is closed last, so it
  // cannot take the caller's next click.
  await choose(page, 'Search', 'searchpage');
  await page.type('#search', 'Ann');
  await tap(page, '#searchbtn');
  await seeText(page, OPEN_ALERT, /^This device would not keep the text searched for/);
  await seeText(page, '#showsearchlist', /Ann Lee/);
  await tap(page, button(OPEN_ALERT, 'OK'));
}

/**
 * Reads the position just before the drag, so the row must have settled: a sign-out elsewhere in
 * the list could move it between the measuring and the press.
 */
async function dragRow(page: Page, name: string, hand: 'mouse' | 'finger'): Promise<void> {
  const row = await page.waitForSelector(rowOf(name), { visible: true });
  if (row === null) throw new Error(`${name} has no row`);
  const box = await row.boundingBox();
  if (box === null) throw new Error(`${name} has no row on screen`);
  const y = box.y + box.height / 2;
  // Starts a quarter of the way in and travels 60% of the width, staying inside the box. With x =
  // 0 and a width of 400, the drag runs from 100 to 340, which is 240 and so past the half at 200.
  const from = box.x + box.width / 4;
  const to = from + box.width * 0.6;
  if (hand === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Eight steps produce a series of move events, as a hand would, where a single jump would give
    // only one. The end lies 4 pixels lower, so the drag is not perfectly level.
    await page.mouse.move(to, y + 4, { steps: 8 });
    await page.mouse.up();
  } else {
    const touch = await page.touchscreen.touchStart(from, y);
    // Spreads the way over eight equal moves, as the mouse does: from 100 to 340 they land on 130,
    // 160 and so on up to 340, where the finger lifts.
    for (let step = 1; step <= 8; step += 1) await touch.move(from + ((to - from) * step) / 8, y);
    await touch.end();
  }
}

/**
 * Gives the names in page order, and an empty array when no row matches, so an emptied list can be
 * waited for like any other.
 */
const namesOn = (page: Page, list: string) =>
  page.$$eval(`#${list} [data-registerid] .visit-name`, (names) =>
    names.map((name) => name.textContent ?? ''),
  );

/**
 * Compares without regard to order, but duplicates count: two rows for Ann do not equal one. Any
 * extra name fails too, so this also shows that nobody else is on the list.
 */
async function seeNames(page: Page, list: string, expected: readonly string[]): Promise<void> {
  let last: string[] = [];
  await until(`${list} to hold ${expected.join(', ')}`, async () => {
    last = await namesOn(page, list);
    // Sorts copies, which leaves `expected` untouched and keeps `last` in page order for the error
    // message.
    return JSON.stringify([...last].sort()) === JSON.stringify([...expected].sort());
  }).catch(() => {
    throw new Error(`${list} holds ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
  });
}

/** Waits for the browser to finish saving a download of that name, and reads it. */
async function downloaded(browser: Firefox, name: string): Promise<Buffer> {
  const path = join(browser.downloads, name);
  // Firefox writes a .part file beside it until the download is whole.
  await until(`the download ${name}`, async () => {
    // Both conditions are needed: the final name can be there while its data is still in the .part
    // file. A .part file of any other download holds the wait up as well.
    const files = readdirSync(browser.downloads);
    return files.includes(name) && !files.some((file) => file.endsWith('.part'));
  });
  return readFileSync(path);
}

/** Restores each file in turn from About: the register each replaces is kept on the device. */
async function restoreEach(page: Page, files: readonly string[]): Promise<void> {
  // One at a time, because each restore replaces the register the one before put in. After [first,
  // second], the second is in use and the first is the one kept on the device.
  for (const file of files) {
    await choose(page, 'About', 'aboutpage');
    // Waited for without asking that it be visible, since `uploadFile` needs only the element and
    // file inputs are often styled out of sight.
    const input = await page.waitForSelector('#aboutpage input[type="file"]');
    if (input === null) throw new Error('no file input on About');
    await input.uploadFile(file);
    await tap(page, button('#restoredialog', 'Restore'));
    await seeText(page, OPEN_ALERT, /is kept on this device until your next backup/);
    // The alert has to be closed before the next round, which begins with a tap on the menu.
    await tap(page, button(OPEN_ALERT, 'OK'));
  }
}

/** Backs the register up from About and reads the download. */
async function backedUp(browser: Firefox): Promise<Buffer> {
  // Leaves the page on About. Each call makes a new backup, so the bytes show the register as it
  // stands at that moment.
  const { page } = browser;
  await choose(page, 'About', 'aboutpage');
  await tap(page, button('#aboutpage', 'Back up the register'));
  // The file name is read out of the message, as the part after "Lobbybook backup " is not known
  // beforehand. The capture stops at the closing quote.
  const told = /^The backup "(Lobbybook backup [^"]+\.sqlite3)" was offered as a download\./;
  await seeText(page, '#backupmsg', told);
  return downloaded(browser, told.exec((await textOf(page, '#backupmsg')) ?? '')?.[1] ?? '');
}

/** The visitors' names in a register file's bytes, in the order of their visits. */
async function namesIn(bytes: Buffer): Promise<unknown[][]> {
  // Each row comes back as an array of its columns, so two visits give [['Erased'], ['Nora
  // Today']]. The database is closed even when the query throws.
  const db = await openImage(new Uint8Array(bytes));
  try {
    return db.selectArrays('SELECT name FROM register ORDER BY registerid');
  } finally {
    db.close();
  }
}

/**
 * Puts a backslash before each character that has a meaning in a pattern, so "space." matches a
 * real full stop and not any character. That lets a fixed sentence be looked for within a longer
 * paragraph.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Tied to the open dialog, so a wheel in a closed picker is not matched.
 */
const wheel = (name: 'Day' | 'Month' | 'Year') =>
  `dialog[open] [role="listbox"][aria-label="${name}"]`;
const selected = (name: 'Day' | 'Month' | 'Year') => `${wheel(name)} [aria-selected="true"]`;

/** Opens a date field's picker on this year, turns its Year wheel with `turn`, and confirms. */
async function turnYear(page: Page, field: string, turn: () => Promise<void>, to: number) {
  // `turn` must move the wheel by exactly the step from this year to `to`; nothing here repeats
  // it.
  await tap(page, `#${field}`);
  // The wheel has to stand on the current year before it is turned, or the turn could be lost or
  // counted from another position.
  await seeText(page, selected('Year'), String(new Date().getFullYear()));
  await turn();
  await seeText(page, selected('Year'), String(to));
  await tap(page, button('dialog[open]', 'Done'));
  // The field is read only after Done, so this checks what the picker handed over, with day and
  // month unchanged. The focus check after it matters to keyboard users, who would otherwise lose
  // their place.
  expect(await page.$eval(`#${field}`, (input) => (input as HTMLInputElement).value)).toBe(
    sameDayIn(to),
  );
  expect(await focusedId(page)).toBe(field);
}

/**
 * Gives an empty string when the focused element has no id, so a lost focus fails a comparison and
 * does not throw.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** The same day of the month in another year; 29 February falls back to the 28th. */
function sameDayIn(year: number): string {
  const now = new Date();
  // Day 0 of a month is the last day of the month before it. On 29 February 2024, asking for 2025
  // gives `new Date(2025, 2, 0)`, which is 28 February, so the day becomes 28. `getMonth` counts
  // from 0, while `longDateOf` is given months from 1.
  const lastDay = new Date(year, now.getMonth() + 1, 0).getDate();
  return longDateOf({ year, month: now.getMonth() + 1, day: Math.min(now.getDate(), lastDay) });
}

/**
 * About shows this while the permission is still open, and the sentence in `KEPT` once the browser
 * runs with `ALLOW_KEEPING_STORAGE`. Both must agree with the app's wording to the letter.
 */
const ASKING_USER =
  'This browser is asking you whether it may keep Lobbybook\'s storage: answer "Allow" so the register is not cleared when the device runs low on space.';
const KEPT = 'This browser has agreed to keep it, even when the device runs low on space.';

/** Firefox keeps an origin's storage under a fifth of this many kilobytes, and at least 10 MB. */
const SMALL_DEVICE: Prefs = { 'dom.quotaManager.temporaryStorage.fixedLimit': 10_240 };

/**
 * Run in the page: fills the origin's storage with a file of its own until only `room` bytes are
 * left under its quota, as a device filled by other apps would be.
 */
async function leaveRoom(room: number): Promise<number> {
  // Puppeteer sends the function to the page as source text, so it can use only its parameter and
  // what the browser provides, not this module's constants or helpers.
  const { usage = 0, quota = 0 } = await navigator.storage.estimate();
  const root = await navigator.storage.getDirectory();
  const writable = await (
    await root.getFileHandle('lobbybook-test-filler', { create: true })
  ).createWritable();
  // With a quota of 10,485,760, a usage of 2,000,000 and a room of 300,000, there are 8,185,760
  // bytes to fill: seven parts of 1,048,576 and a last one of 845,728. If less than `room` is free
  // already, the result is negative and the loop does not run.
  let left = quota - usage - room;
  while (left > 0) {
    const part = Math.min(left, 2 ** 20);
    await writable.write(new Uint8Array(part));
    left -= part;
  }
  // What was written becomes the file's content only on closing, so the space is not reliably
  // taken before this resolves.
  await writable.close();
  return quota;
}

/** Run in the page: the space taken by `leaveRoom` is free again. */
async function freeRoom(): Promise<void> {
  // The name must be the same as in `leaveRoom`; it is spelled out in both because neither
  // function can reach a shared constant from within the page. Removing a file that is not there
  // rejects.
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('lobbybook-test-filler');
}

describe('in Firefox', () => {
  it('keeps a day signed in and out across a restart, and its backup opens in SQLite', async () => {
    const home = newHome();
    // Both are reassigned after the restart, as a page belongs to the browser it was opened in.
    let browser = await firefox(home);
    let { page } = browser;
    await openApp(page);
    await seeText(page, '#dashboardcompanynametxt', 'Company Name');
    await choose(page, 'In', 'inpage');
    const visitors = ['Ann Mouse', 'Ben Finger', 'Di Button', 'Cy Stays'];
    for (const name of visitors) await signIn(page, name);
    await seeNames(page, 'inlist', visitors);
    for (const [name, how] of [
      ['Ann Mouse', 'mouse'],
      ['Ben Finger', 'finger'],
      ['Di Button', 'button'],
    ] as const) {
      // Each way of signing out gets one visitor, and Cy Stays gets none, so the list should end
      // with that one name.
      if (how === 'button') await tap(page, button('#inlist', `Sign out ${name}`));
      else await dragRow(page, name, how);
      // Waits for the row to go before the next visitor is handled, since the rows that remain may
      // move and `dragRow` works from measured positions.
      await until(
        `${name} signed out`,
        async () => !(await namesOn(page, 'inlist')).includes(name),
      );
    }
    await seeNames(page, 'inlist', ['Cy Stays']);

    // Firefox puts the question to the user; About tells them how to answer.
    await choose(page, 'About', 'aboutpage');
    await seeText(page, '#aboutpage .about-data p', new RegExp(escaped(ASKING_USER)));

    // The first Firefox must have let go of the profile before a second one starts on the same
    // home.
    await browser.close();
    browser = await firefox(home, ALLOW_KEEPING_STORAGE);
    page = browser.page;
    await openApp(page);
    // The In count covers those who have left as well: four came, three went, and one is still
    // listed on In.
    await seeText(page, '#incount', '4');
    await seeText(page, '#outcount', '3');
    await choose(page, 'In', 'inpage');
    await seeNames(page, 'inlist', ['Cy Stays']);
    await choose(page, 'Out', 'outpage');
    await seeNames(page, 'outlist', ['Ann Mouse', 'Ben Finger', 'Di Button']);

    await choose(page, 'About', 'aboutpage');
    await seeText(page, '#aboutpage .about-data p', new RegExp(escaped(KEPT)));
    await tap(page, button('#aboutpage', 'Back up the register'));
    // Stricter than in `backedUp`: the name must hold today's date and a time as two pairs of
    // digits, and the message must end there. Backslashes are doubled because the pattern is built
    // from a template string.
    const told = new RegExp(
      `^The backup "(Lobbybook backup ${todayDateKey(Date.now())} \\d{2}-\\d{2}\\.sqlite3)" was offered as a download\\.$`,
    );
    await seeText(page, '#backupmsg', told);
    const name = told.exec((await textOf(page, '#backupmsg')) ?? '')?.[1] ?? '';
    const db = await openImage(new Uint8Array(await downloaded(browser, name)));
    try {
      expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
      // Bound to 'N', the comparison yields 1 for a visit without an out time and 0 for one signed
      // out, so the exact times need not be known. Ordering by id gives the order of signing in.
      expect(
        db.selectArrays(
          'SELECT name, registerdate, outtime = ? FROM register ORDER BY registerid',
          ['N'],
        ),
      ).toEqual(
        visitors.map((visitor) => [
          visitor,
          todayDateKey(Date.now()),
          visitor === 'Cy Stays' ? 1 : 0,
        ]),
      );
    } finally {
      db.close();
    }
  });

  it('signs out one visitor for two clicks 150 ms apart on a Sign out button, and offers Undo for that one', async () => {
    const { page } = await firefox(newHome());
    await openApp(page);
    await choose(page, 'In', 'inpage');
    for (const name of ['Carol Wren', 'Bob Stone', 'Alice Hart']) await signIn(page, name);
    // The element serves only to find the point. Both clicks then go to fixed coordinates, because
    // the second must land on whatever has come to lie there after Alice's row is gone.
    const target = await page.waitForSelector(button('#inlist', 'Sign out Alice Hart'), {
      visible: true,
    });
    const box = await target?.boundingBox();
    if (box === undefined || box === null) throw new Error('no Sign out button for Alice');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(at.x, at.y);
    await new Promise((resolve) => setTimeout(resolve, 150));
    await page.mouse.click(at.x, at.y);
    await seeText(page, '.sign-out-bar-text', 'Alice Hart signed out');
    // `seeNames` succeeds at the first match, so a second sign-out arriving a little late could
    // slip by. The pause gives it time to show before the list and the bar are read again.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await seeNames(page, 'inlist', ['Bob Stone', 'Carol Wren']);
    await seeText(page, '.sign-out-bar-text', 'Alice Hart signed out');
    await tap(page, button('.sign-out-bar', 'Undo'));
    await seeText(page, '.sign-out-bar-text', 'Alice Hart is back in');
    await seeNames(page, 'inlist', ['Alice Hart', 'Bob Stone', 'Carol Wren']);
  });

  it('picks the export range by key and wheel, and writes the file and its copy byte for byte', async () => {
    const browser = await firefox(newHome());
    const { page } = browser;
    await openApp(page);
    await choose(page, 'In', 'inpage');
    // Chosen to strain the export: quotes and a comma need CSV quoting, while accents,
    // right-to-left letters with a direction mark and an emoji need several bytes each in UTF-8.
    const name = 'Zoë "Zed" Ng, ‏שלום 😀';
    await signIn(page, name);
    // The clock time of the sign-in is not known to the test, so it is taken from the list and
    // expected unchanged in the file.
    const intime = await textOf(page, '#inlist [data-registerid] .visit-time');
    await choose(page, 'Export', 'exportpage');
    const thisYear = new Date().getFullYear();

    // One press of ArrowUp goes to the previous year, and one wheel turn downwards goes to the
    // next. The range from last year to next year therefore contains today's visit.
    const byKey = async () => {
      await page.$eval(wheel('Year'), (element) => (element as HTMLElement).focus());
      await page.keyboard.press('ArrowUp');
    };
    const byWheel = async () => {
      await page.hover(wheel('Year'));
      await page.mouse.wheel({ deltaY: 100 });
    };
    await turnYear(page, 'fromdate', byKey, thisYear - 1);
    await turnYear(page, 'todate', byWheel, thisYear + 1);
    // Opened from the keyboard and left by Escape, the picker gives the focus back to its field.
    await page.focus('#fromdate');
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog[open]', { visible: true });
    await page.keyboard.press('Escape');
    await until('the picker to close', async () => (await page.$('dialog[open]')) === null);
    expect(await focusedId(page)).toBe('fromdate');

    await tap(page, '#exportbtn');
    await seeText(page, OPEN_ALERT, /File successfully exported in SDcard under "Register" folder/);
    // A header and one row, joined by CRLF with none after the last. Quotes within the name are
    // doubled, and the "-" stands where the visitor, still in, has no out time.
    const expected = utf8WithMark(
      [
        '"Date","Name","In","Out"',
        `"${todayLongDate(Date.now())}","Zoë ""Zed"" Ng, ‏שלום 😀","${intime}","-"`,
      ].join('\r\n'),
    );
    expect(await page.evaluate(readExportFile)).toEqual(expected);
    await tap(page, button(OPEN_ALERT, 'Save a copy'));
    // The buffer is spread into a plain array of numbers, because `toEqual` would not treat a
    // Buffer and an array as equal.
    expect([...(await downloaded(browser, 'Register data.csv'))]).toEqual(expected);
  });

  it('holds a second tab at a notice until the first one closes, then opens the register there', async () => {
    const { browser, page: first } = await firefox(newHome());
    await openApp(first);
    // A page of the same browser shares the first one's profile and so its stored register, which
    // a separate browser would not.
    const second = await browser.newPage();
    await second.goto(ORIGIN);
    await seeText(second, 'body', /Lobbybook is open in another tab or window/);
    // The dashboard must be absent from the page altogether, not just hidden. Later it has to
    // appear without a reload, as the test does nothing to the second tab after closing the first.
    expect(await second.$('#dashboardpage')).toBeNull();
    await first.close();
    await seeScreen(second, 'dashboardpage');
    await seeText(second, '#dashboardcompanynametxt', 'Company Name');
  });

  it('moves the register to a waiting tab on "Use Lobbybook here", and back', async () => {
    const { browser, page: first } = await firefox(newHome());
    await openApp(first);
    const second = await browser.newPage();
    await second.goto(ORIGIN);
    await seeText(second, 'body', /Lobbybook is open in another tab or window/);
    // The tabs trade places twice, and each time both ends are checked: the one that asked shows
    // the dashboard, and the other says the app has moved.
    await tap(second, button('body', 'Use Lobbybook here'));
    await seeScreen(second, 'dashboardpage');
    await seeText(first, 'h1', 'Lobbybook moved to another window');
    await tap(first, button('body', 'Use Lobbybook here'));
    await seeScreen(first, 'dashboardpage');
    await seeText(second, 'h1', 'Lobbybook moved to another window');
  });

  it('starts from its service worker with no server, and signs a visitor in', async () => {
    // A server of its own, so that stopping it leaves the other tests theirs.
    const port = derivedPort(4);
    const origin = `http://localhost:${port}`;
    const server = await servePreview(port);
    const { page } = await firefox(newHome());
    try {
      await openApp(page, origin);
      // `ready` resolves once a worker is active, but a page loaded before that may still be
      // outside its control. Hence the reloads below, until `controller` is set.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await until('the page to be under its service worker', async () => {
        await page.reload();
        return page.evaluate(() => navigator.serviceWorker.controller !== null);
      });
    } finally {
      // Stopped in `finally`, so the port is freed even when the steps above fail.
      await server.close();
    }
    // Proves that the server is really down before the app is opened again: any response, even a
    // 404, would give 'reached', and only a failed request gives 'gone'. Without this, the next
    // load could have come from the network.
    const gone = await page.evaluate(
      (at) =>
        fetch(`${at}/not-in-the-cache.txt`).then(
          () => 'reached',
          () => 'gone',
        ),
      origin,
    );
    expect(gone).toBe('gone');
    await openApp(page, origin);
    await choose(page, 'In', 'inpage');
    await signIn(page, 'Offline Visitor');
    await seeNames(page, 'inlist', ['Offline Visitor']);
  });

  it('answers In right after start on a large register while it is checked, and signs out once the check has passed', async () => {
    const home = newHome();
    const large = join(home, 'large.sqlite3');
    // Adds 300,000 visits from 2014-02-01 onwards, about 300 to a day, so the last falls 1,000
    // days later. All have an out time, which leaves Bo Ek, dated today, as the only name for In.
    writeFileSync(
      large,
      await registerImage({
        visits: [{ name: 'Bo Ek', registerdate: todayDateKey(Date.now()), intime: '08:00:00' }],
        after: [
          ...REGISTER_INDEXES.map(([, sql]) => sql),
          "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000) INSERT INTO register(name, phone, email, purpose, contactperson, visitorcompanyname, registerdate, intime, outtime) SELECT 'Visitor ' || i, '555-0100', 'v@example.com', 'Meeting', 'Jo Host', 'Acme Ltd', date('2014-02-01', '+' || (i / 300) || ' days'), '09:00:00', '10:00:00' FROM n",
        ],
      }),
    );
    const { page } = await firefox(home);
    await openApp(page);
    await choose(page, 'About', 'aboutpage');
    const input = await page.waitForSelector('#aboutpage input[type="file"]');
    if (input === null) throw new Error('no file input on About');
    await input.uploadFile(large);
    await tap(page, button('#restoredialog', 'Restore'));
    await seeText(page, OPEN_ALERT, /is kept on this device until your next backup/);

    // Loads the app again with the alert still open, so that what follows happens right after a
    // start on the large register.
    await openApp(page);
    await choose(page, 'In', 'inpage');
    await seeNames(page, 'inlist', ['Bo Ek']);
    expect(await textOf(page, '.checking-note')).toBe('');
    await tap(page, button('#inlist', 'Sign out Bo Ek'));
    await seeNames(page, 'inlist', []);
    await seeText(page, '.sign-out-bar', /Bo Ek signed out/);
    await seeText(page, '.checking-note', '');
  });

  it('restores a backup, keeping the register it replaced, and puts that one back', async () => {
    const home = newHome();
    const backup = join(home, 'other.sqlite3');
    writeFileSync(backup, await registerImage({ companyname: 'Someone Else' }));
    const { page } = await firefox(home);
    await openApp(page);
    await choose(page, 'In', 'inpage');
    await signIn(page, 'Kept Visitor');
    await choose(page, 'About', 'aboutpage');
    const input = await page.waitForSelector('#aboutpage input[type="file"]');
    if (input === null) throw new Error('no file input on About');
    await input.uploadFile(backup);
    const restore = button('#restoredialog', 'Restore');
    await tap(page, restore);
    // The company name tells the two registers apart: 'Someone Else' comes from the file, while
    // 'Company Name' is what a new register shows.
    await seeText(page, '#dashboardcompanynametxt', 'Someone Else');
    await seeText(page, OPEN_ALERT, /is kept on this device until your next backup/);
    await tap(page, button(OPEN_ALERT, 'OK'));

    await choose(page, 'About', 'aboutpage');
    // The label carries the day of the replacement, which is today, as the restore has just been
    // made.
    await tap(
      page,
      button('#aboutpage', `Put back the register replaced on ${todayLongDate(Date.now())}`),
    );
    // Putting back goes through the same confirmation dialog as a restore from a file, so the same
    // selector serves.
    await tap(page, restore);
    await seeText(page, '#dashboardcompanynametxt', 'Company Name');
    await tap(page, button(OPEN_ALERT, 'OK'));
    await choose(page, 'In', 'inpage');
    await seeNames(page, 'inlist', ['Kept Visitor']);
  });

  it("erases the details past a restored register's period at the start that follows, and its backup holds no trace", async () => {
    const home = newHome();
    const backup = join(home, 'kept-a-month.sqlite3');
    // The period of 30 days is set in the file itself. The visit of 2014 is long past it and
    // today's is not, so exactly one of the two is due.
    writeFileSync(
      backup,
      await registerImage({
        visits: [
          { name: 'Quentin Oldvisit', registerdate: '2014-01-05', intime: '08:00:00' },
          { name: 'Nora Today', registerdate: todayDateKey(Date.now()), intime: '09:00:00' },
        ],
        after: ["UPDATE settings SET erasedetailsafter = '30d'"],
      }),
    );
    const browser = await firefox(home);
    const { page } = browser;
    await openApp(page);
    await choose(page, 'About', 'aboutpage');
    const input = await page.waitForSelector('#aboutpage input[type="file"]');
    if (input === null) throw new Error('no file input on About');
    await input.uploadFile(backup);
    await tap(page, button('#restoredialog', 'Restore'));
    await seeText(page, OPEN_ALERT, /is kept on this device until your next backup/);
    await tap(page, button(OPEN_ALERT, 'OK'));

    await choose(page, 'About', 'aboutpage');
    await seeText(
      page,
      '#aboutkeeping',
      /^Visitors' details are erased 30 days after their visit\./,
    );
    await tap(page, button('#aboutpage', 'Back up the register'));
    const told = /^The backup "(Lobbybook backup [^"]+\.sqlite3)" was offered as a download\./;
    await seeText(page, '#backupmsg', told);
    const name = told.exec((await textOf(page, '#backupmsg')) ?? '')?.[1] ?? '';
    const bytes = await downloaded(browser, name);
    // Searches the raw bytes as well as the rows, because SQLite can leave deleted text in unused
    // parts of a file where no query would find it.
    expect(bytes.includes('Quentin Oldvisit')).toBe(false);
    const db = await openImage(new Uint8Array(bytes));
    try {
      // The visit itself stays as a row with its details overwritten, so the number of visits does
      // not change.
      expect(db.selectArrays('SELECT name, phone FROM register ORDER BY registerid')).toEqual([
        ['Erased', 'Erased'],
        ['Nora Today', '555-0100'],
      ]);
    } finally {
      db.close();
    }
  });

  it('erases alike in the register a restore replaced, which still puts back', async () => {
    const home = newHome();
    const first = join(home, 'never.sqlite3');
    const second = join(home, 'a-month.sqlite3');
    const today = todayDateKey(Date.now());
    // This file sets no period of its own; only the second one does. The old visit can therefore
    // be erased only through the period that arrives with the second restore.
    writeFileSync(
      first,
      await registerImage({
        visits: [
          { name: 'Keptold Faraway', registerdate: '2014-01-05', intime: '08:00:00' },
          { name: 'Nora Today', registerdate: today, intime: '09:00:00' },
        ],
      }),
    );
    writeFileSync(
      second,
      await registerImage({
        companyname: 'Someone Else',
        after: ["UPDATE settings SET erasedetailsafter = '30d'"],
      }),
    );
    const browser = await firefox(home);
    const { page } = browser;
    await openApp(page);
    await restoreEach(page, [first, second]);
    // The second restore's period reaches the register it replaced at the start after it.
    await choose(page, 'About', 'aboutpage');
    await seeText(
      page,
      '#aboutkeeping',
      /The register kept from before the last restore is erased alike\.$/,
    );
    await tap(
      page,
      button('#aboutpage', `Put back the register replaced on ${todayLongDate(Date.now())}`),
    );
    await tap(page, button('#restoredialog', 'Restore'));
    await seeText(page, '#dashboardcompanynametxt', 'Company Name');
    await tap(page, button(OPEN_ALERT, 'OK'));
    // Backs up after the first register has been put back, so the bytes examined are those of the
    // register that had been set aside.
    const bytes = await backedUp(browser);
    expect(bytes.includes('Keptold Faraway')).toBe(false);
    expect(await namesIn(bytes)).toEqual([['Erased'], ['Nora Today']]);
  });

  it('erases in the register a restore kept as a new period is chosen, the register having nothing due', async () => {
    const home = newHome();
    const gone = 'Ysolde Keptaway';
    const first = join(home, 'first.sqlite3');
    const second = join(home, 'second.sqlite3');
    const today = todayDateKey(Date.now());
    writeFileSync(
      first,
      await registerImage({
        visits: [
          { name: gone, registerdate: '2014-01-05', intime: '08:00:00' },
          { name: 'Nora Today', registerdate: today, intime: '09:00:00' },
        ],
      }),
    );
    // Holds only a visit of today, so a period of one year finds nothing due here. The old visit
    // sits in the register kept from the first restore.
    writeFileSync(
      second,
      await registerImage({
        visits: [{ name: 'Recent Only', registerdate: today, intime: '10:00:00' }],
      }),
    );
    const browser = await firefox(home);
    const { page } = browser;
    await openApp(page);
    await restoreEach(page, [first, second]);

    // Nothing in the register is a year old, so the period is kept without a question.
    await choose(page, 'Settings', 'settingspage');
    await page.select('#erasedetailsafter', '1y');
    await tap(page, '#keepperiodbtn');
    await seeText(page, '#keepmsg', "Visitors' details are erased 1 year after their visit.");

    await choose(page, 'About', 'aboutpage');
    await tap(
      page,
      button('#aboutpage', `Put back the register replaced on ${todayLongDate(Date.now())}`),
    );
    await tap(page, button('#restoredialog', 'Restore'));
    // Putting a register back is a restore too: the one in use is kept in its turn, and the same
    // notice appears.
    await seeText(page, OPEN_ALERT, /is kept on this device until your next backup/);
    await tap(page, button(OPEN_ALERT, 'OK'));
    const bytes = await backedUp(browser);
    expect(bytes.includes(gone)).toBe(false);
    expect(await namesIn(bytes)).toEqual([['Erased'], ['Nora Today']]);
  });

  it('searches, ticks the roll call, backs up and restores with a full key-value store, saying what it could not keep', async () => {
    const home = newHome();
    const backup = join(home, 'other.sqlite3');
    writeFileSync(backup, await registerImage({ companyname: 'Someone Else' }));
    const browser = await firefox(home);
    const { page } = browser;
    await openApp(page);
    await choose(page, 'In', 'inpage');
    await signIn(page, 'Ann Lee');
    // Filled only after the app has started and Ann is signed in, so what follows meets a store
    // that refuses new entries.
    await page.evaluate(fillKeyValueStore);
    await searchNotKept(page);

    await choose(page, 'In', 'inpage');
    await tap(page, button('#inpage', 'Evacuation'));
    await seeText(page, '#rollcallmsg', /^This device would not keep the roll call/);
    await tap(page, button('#rollcalllist', 'Accounted for Ann Lee'));
    await seeText(page, '#rollcallmsg', /^The tick is shown, but this device would not keep it/);

    await choose(page, 'About', 'aboutpage');
    await tap(page, button('#aboutpage', 'Back up the register'));
    const told =
      /^The backup "(Lobbybook backup [^"]+\.sqlite3)" was offered as a download\. This device would not note when it was made, so About does not show it\./;
    await seeText(page, '#backupmsg', told);
    // Agrees with the message above: the backup was made, but its time could not be noted, so
    // About still speaks of none.
    await seeText(
      page,
      '#lastbackup',
      'No backup of the register has been made on this device yet.',
    );
    const name = told.exec((await textOf(page, '#backupmsg')) ?? '')?.[1] ?? '';
    const db = await openImage(new Uint8Array(await downloaded(browser, name)));
    try {
      expect(db.selectValue('SELECT name FROM register')).toBe('Ann Lee');
    } finally {
      db.close();
    }

    const input = await page.waitForSelector('#aboutpage input[type="file"]');
    if (input === null) throw new Error('no file input on About');
    await input.uploadFile(backup);
    await tap(page, button('#restoredialog', 'Restore'));
    // The note the next start would tell is told before it, over the screen the restore left.
    await seeText(
      page,
      'dialog[open][role="alertdialog"]',
      /^The register was restored from "other\.sqlite3"\./,
    );
    await tap(page, button('dialog[open][role="alertdialog"]', 'OK'));
    await seeText(page, '#dashboardcompanynametxt', 'Someone Else');
    // Once closed, the note must not appear a second time after the app has started on the
    // restored register.
    expect(await page.$('dialog[open][role="alertdialog"]')).toBeNull();
  });

  it('starts and works with the key-value store turned off, saying what it could not keep', async () => {
    // Here the store is missing from the first load on, so the start itself is put to the test,
    // unlike the case above, where it fills up later.
    const { page } = await firefox(newHome(), { 'dom.storage.enabled': false });
    await openApp(page);
    await choose(page, 'In', 'inpage');
    await signIn(page, 'Ann Lee');
    await searchNotKept(page);
    await choose(page, 'About', 'aboutpage');
    await seeText(
      page,
      '#lastbackup',
      'No backup of the register has been made on this device yet.',
    );
  });

  it('tells an export the full storage cannot hold as failed, leaving an empty file, and writes it whole with room again', async () => {
    const home = newHome();
    const many = join(home, 'many.sqlite3');
    const today = todayDateKey(Date.now());
    // Each name ends in 40 random hex digits, from 20 bytes, which makes the 15,000 rows long
    // enough to outgrow the room left for the export. All are dated today, and the test leaves the
    // export's range as the app sets it.
    writeFileSync(
      many,
      await registerImage({
        after: [
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 15000) INSERT INTO register(name, phone, email, purpose, contactperson, visitorcompanyname, registerdate, intime, outtime) SELECT 'Visitor ' || i || ' ' || hex(randomblob(20)), '555-0100', 'v@example.com', 'Meeting', '', '', '${today}', '09:00:00', '10:00:00' FROM n`,
        ],
      }),
    );
    const { page } = await firefox(home, SMALL_DEVICE);
    await openApp(page);
    await restoreEach(page, [many]);
    await openApp(page);
    await choose(page, 'Export', 'exportpage');
    // Room for a few hundred kilobytes: the export's megabyte and more cannot all be written.
    await page.evaluate(leaveRoom, 300_000);
    await tap(page, '#exportbtn');
    await seeText(page, OPEN_ALERT, /Sorry...Export Failure!/);
    // An empty array means the file exists with no bytes in it: the failed export left no partial
    // rows behind.
    expect(await page.evaluate(readExportFile)).toEqual([]);
    await tap(page, button(OPEN_ALERT, 'OK'));

    await page.evaluate(freeRoom);
    await tap(page, '#exportbtn');
    await seeText(page, OPEN_ALERT, /File successfully exported/);
    const text = new TextDecoder().decode(
      new Uint8Array((await page.evaluate(readExportFile)) ?? []),
    );
    // One header and 15,000 visits make 15,001 parts; a line break at the very end would add one
    // more.
    expect(text.split('\r\n')).toHaveLength(15_001);
  });

  it('passes the accessibility check on New Visitor, Export and About', async () => {
    const { page } = await firefox(newHome());
    await openApp(page);
    const broken: Record<string, string[]> = {};
    // The middle value names the button that leads on from In. New Visitor is not reached from the
    // menu, so its check goes through In first; null means the menu entry opens the screen
    // directly.
    for (const [entry, header, id] of [
      ['In', 'Add visitor', 'newpage'],
      ['Export', null, 'exportpage'],
      ['About', null, 'aboutpage'],
    ] as const) {
      await choose(page, entry, header === null ? id : 'inpage');
      if (header !== null) {
        await tap(page, button('#inpage', header));
        await seeScreen(page, id);
      }
      // Collected for each screen and compared once at the end, so a failure shows the violations
      // of all three and not just those of the first.
      broken[id] = await axeViolations((expression) => page.evaluate(expression));
    }
    expect(broken).toEqual({ newpage: [], exportpage: [], aboutpage: [] });
  });
});
