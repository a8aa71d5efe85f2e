import type { Page } from '@playwright/test';
import { longDate, parseDateKey, SHORT_MONTH_NAMES } from '../src/calendar/dates';
import { SETTLE_MS } from '../src/ui/rowMoves';
import type { Fixture } from './fixture';
import { pause, tapOn } from './measure';
import { COMPANY_NAME, RARE_LAST_NAME } from './pages/seed';
import type { Check, FilledTarget } from './probe';

/** What the bench knows of a seeded register while it drives the app. */
export interface Expected {
  readonly fixture: Fixture;
  /** Rows of each floor's answer: what the operation's screen must show. */
  readonly rows: ReadonlyMap<string, number>;
  /** What the bench has changed since the floors were read: visitors signed in, and out. */
  readonly changed: { signedIn: number; signedOut: number };
}

/** The register's visits now: the seeded ones and those signed in since. */
export const visitsNow = ({ fixture, changed }: Expected): number =>
  fixture.visits + changed.signedIn;

/** One measured operation: how the app is brought to the tap, the tap, and the filled screen. */
export interface Operation {
  readonly name: string;
  /** The floor it is compared with. */
  readonly floor: string;
  /** For an export: the range it writes. */
  readonly range?: Range;
  /** Brings the app to the tap, untimed, and says what the screen must hold after it. */
  prepare(page: Page, expected: Expected): Promise<FilledTarget>;
  act(page: Page, expected: Expected): Promise<void>;
}

export const shownScreen = (page: Page) => page.locator('.screen:not([hidden])');

/** The side-menu entry of the shown screen, as the receptionist taps it. */
export function menuEntry(page: Page, label: string) {
  return shownScreen(page).locator('nav').getByRole('button', { name: label, exact: true });
}

/** Opens a screen from the menu so that its operation runs: from About when it is shown already. */
export async function openScreen(page: Page, label: string, id: string): Promise<void> {
  const current = await shownScreen(page).getAttribute('id');
  if (current === id) {
    await menuEntry(page, 'About').click();
    await page.locator('#aboutpage').waitFor({ state: 'visible' });
  }
  await menuEntry(page, label).click();
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
}

/** Leaves the shown screen for About, which reads nothing. */
async function leave(page: Page): Promise<void> {
  if ((await shownScreen(page).getAttribute('id')) === 'aboutpage') return;
  await menuEntry(page, 'About').click();
  await page.locator('#aboutpage').waitFor({ state: 'visible' });
}

/** Sets a date field through its picker, as the receptionist does, unless it holds the date. */
async function pickDate(page: Page, fieldId: string, label: string, dateKey: string) {
  if ((await page.locator(`#${fieldId}`).inputValue()) === longDate(dateKey)) return;
  const { year, month, day } = parseDateKey(dateKey);
  await page.locator(`#${fieldId}`).click();
  const dialog = page.getByRole('dialog', { name: label });
  const option = (wheel: string, name: string) =>
    dialog.getByRole('listbox', { name: wheel }).getByRole('option', { name, exact: true });
  await option('Year', String(year)).click();
  await option('Month', SHORT_MONTH_NAMES[month - 1] ?? '').click();
  await option('Day', String(day)).click();
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Closes a message box left open by the operation before. */
async function dismissMessage(page: Page): Promise<void> {
  const box = page.locator('dialog.message-box[open]');
  if ((await box.count()) === 0) return;
  await box.getByRole('button', { name: 'OK', exact: true }).click();
  await box.waitFor({ state: 'hidden' });
}

const rowsOf = (expected: Expected, floor: string): number => {
  const rows = expected.rows.get(floor);
  if (rows === undefined) throw new Error(`no floor named ${floor}`);
  return rows;
};

/** A list filled as the receptionist sees it: a screenful drawn, or every row when fewer. */
const screenful = (list: string, rows: number): Check => ({
  kind: 'screenful',
  selector: `#${list}`,
  rows,
});

/** The rows In shows now: its floor's and those signed in and out since. */
const inRows = (expected: Expected): number =>
  rowsOf(expected, 'inpage') + expected.changed.signedIn - expected.changed.signedOut;

export const rowCount = (page: Page, list: string) =>
  page.locator(`#${list} [data-registerid]:not([hidden])`).count();

/**
 * The Dashboard holds what its build read: the company name and the statistics, with the
 * register's total among them when it is known (sign-ins made since change it).
 */
export function dashboardFilled(visits?: number): FilledTarget {
  return {
    screen: 'dashboardpage',
    checks: [
      { kind: 'text', selector: '#dashboardcompanynametxt', includes: COMPANY_NAME },
      { kind: 'text', selector: '#showcounts', includes: visits?.toString() ?? 'Statistics' },
    ],
    start: 'pointerup',
  };
}

/** A list screen opened from the menu, filled with the rows of its floor and those changed since. */
function listScreen(
  name: string,
  label: string,
  screen: string,
  list: string,
  since: (changed: Expected['changed']) => number,
): Operation {
  return {
    name,
    floor: name,
    prepare: async (page, expected) => {
      await leave(page);
      return {
        screen,
        checks: [screenful(list, rowsOf(expected, name) + since(expected.changed))],
        start: 'pointerup',
      };
    },
    act: (page) => tapOn(menuEntry(page, label)),
  };
}

export type Range = 'month' | 'year' | 'whole';

export const EXPORT_SUCCESS_TEXT = 'File successfully exported';

export function exportOperation(range: Range): Operation {
  const name = `exportbtn (${range})`;
  return {
    name,
    floor: name,
    range,
    prepare: async (page, { fixture }) => {
      await dismissMessage(page);
      await openScreen(page, 'Export', 'exportpage');
      await pickDate(page, 'fromdate', 'From Date', fixture[range].from);
      await pickDate(page, 'todate', 'To Date', fixture[range].to);
      return {
        screen: 'exportpage',
        checks: [{ kind: 'text', selector: '#messageboxtext', includes: EXPORT_SUCCESS_TEXT }],
        start: 'pointerup',
      };
    },
    act: (page) => tapOn(page.locator('#exportbtn')),
  };
}

function searchOperation(which: 'common' | 'rare'): Operation {
  const name = `searchbtn (${which})`;
  return {
    name,
    floor: name,
    prepare: async (page, expected) => {
      await dismissMessage(page);
      await openScreen(page, 'Search', 'searchpage');
      const part = which === 'common' ? expected.fixture.commonPart : expected.fixture.rarePart;
      await page.locator('#search').fill(part);
      return {
        screen: 'searchpage',
        checks: [screenful('showsearchlist', rowsOf(expected, name))],
        start: 'pointerup',
      };
    },
    act: (page) => tapOn(page.locator('#searchbtn')),
  };
}

/** Search for the rare part, so that its newest visit stands in the list. */
async function searchRare(page: Page, { fixture }: Expected): Promise<void> {
  await openScreen(page, 'Search', 'searchpage');
  await page.locator('#search').fill(fixture.rarePart);
  await page.locator('#searchbtn').click();
  await page.locator(`#showsearchlist [data-registerid="${fixture.rareRecord}"]`).waitFor();
}

const rareDetails = (): FilledTarget => ({
  screen: 'searchvisitordetailspage',
  checks: [{ kind: 'text', selector: '#showsearchvisitordetails', includes: RARE_LAST_NAME }],
  start: 'pointerup',
});

/** A visitor for New Visitor, with the accents and apostrophe a desk sees. */
export const NEW_VISITOR: Record<string, string> = {
  '#name': "Zoë O'Brien",
  '#phone': '+44-1',
  '#email': 'zoe@example.com',
  '#purpose': 'Meeting',
};

/** In the order of a day at the desk; writes come after the reads they would change. */
export const OPERATIONS: readonly Operation[] = [
  {
    name: 'dashboardpage',
    // Built again: the day's counts are all it must read, the statistics being kept.
    floor: 'dashboard (counts)',
    prepare: async (page, expected) => {
      await leave(page);
      return dashboardFilled(visitsNow(expected));
    },
    act: (page) => tapOn(menuEntry(page, 'Dashboard')),
  },
  listScreen('inpage', 'In', 'inpage', 'inlist', (c) => c.signedIn - c.signedOut),
  listScreen('outpage', 'Out', 'outpage', 'outlist', (c) => c.signedOut),
  {
    name: 'newsubmitbtn',
    floor: 'newsubmitbtn',
    prepare: async (page, expected) => {
      await openScreen(page, 'In', 'inpage');
      const first = await page
        .locator('#inlist [data-registerid]:not([hidden])')
        .first()
        .getAttribute('data-registerid', { timeout: 1000 })
        .catch(() => null);
      await shownScreen(page).getByRole('button', { name: 'Add visitor' }).click();
      await page.locator('#newpage').waitFor({ state: 'visible' });
      for (const [field, value] of Object.entries(NEW_VISITOR)) {
        await page.locator(field).fill(value);
      }
      return {
        screen: 'inpage',
        // The new record comes first, over a list filled as before with one row more.
        checks: [
          { kind: 'firstRowNot', selector: '#inlist', registerid: first ?? '' },
          screenful('inlist', inRows(expected) + 1),
        ],
        start: 'pointerup',
      };
    },
    act: async (page, { changed }) => {
      await tapOn(page.locator('#newsubmitbtn'));
      changed.signedIn += 1;
    },
  },
  {
    name: 'swipelist',
    floor: 'swipelist',
    prepare: async (page) => {
      await openScreen(page, 'In', 'inpage');
      // A row that has just taken another's place takes no gesture yet, as a hand would wait.
      await pause(SETTLE_MS + 50);
      const first = await page
        .locator('#inlist [data-registerid]')
        .first()
        .getAttribute('data-registerid');
      // The row is hidden at the swipe; the screen is filled once the rebuilt list lacks it.
      return {
        screen: 'inpage',
        checks: [{ kind: 'absent', selector: `#inlist [data-registerid="${first}"]` }],
        start: 'pointerup',
      };
    },
    act: async (page, expected) => {
      const box = await page.locator('#inlist [data-registerid]').first().boundingBox();
      if (box === null) throw new Error('no row to swipe');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
      await page.mouse.up();
      expected.changed.signedOut += 1;
    },
  },
  {
    name: 'selectdatebtn',
    floor: 'selectdatebtn',
    prepare: async (page, expected) => {
      await openScreen(page, 'Register', 'registerpage');
      await pickDate(page, 'selectdate', 'Select Date', expected.fixture.busyDay);
      return {
        screen: 'registervisitordetaillistpage',
        checks: [screenful('datalist', rowsOf(expected, 'selectdatebtn'))],
        start: 'pointerup',
      };
    },
    act: (page) => tapOn(page.locator('#selectdatebtn')),
  },
  exportOperation('month'),
  exportOperation('year'),
  exportOperation('whole'),
  searchOperation('common'),
  searchOperation('rare'),
  {
    name: 'searchvisitordetails',
    floor: 'searchvisitordetails',
    prepare: async (page, expected) => {
      await searchRare(page, expected);
      return rareDetails();
    },
    act: (page, { fixture }) =>
      tapOn(page.locator(`#showsearchlist [data-registerid="${fixture.rareRecord}"]`)),
  },
  {
    name: 'editsubmitbtn',
    floor: 'editsubmitbtn',
    prepare: async (page, expected) => {
      await searchRare(page, expected);
      await page
        .locator(`#showsearchlist [data-registerid="${expected.fixture.rareRecord}"]`)
        .click();
      await page.locator('#searchvisitordetailspage').waitFor({ state: 'visible' });
      await shownScreen(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await page.locator('#editpage').waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const field = document.getElementById('editname');
        return field instanceof HTMLInputElement && field.value !== '';
      });
      return rareDetails();
    },
    act: (page) => tapOn(page.locator('#editsubmitbtn')),
  },
  {
    name: 'settingsbtn',
    floor: 'settingsbtn',
    prepare: async (page) => {
      await openScreen(page, 'Settings', 'settingspage');
      return {
        screen: 'settingspage',
        checks: [{ kind: 'text', selector: '#successmsg', includes: 'Updated Successfully' }],
        start: 'pointerup',
      };
    },
    act: (page) => page.locator('#settingsbtn').click(),
  },
];
