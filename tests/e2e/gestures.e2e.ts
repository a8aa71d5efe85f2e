import { expect, type Locator, type Page, test } from '@playwright/test';
import { todayDateKey } from '../../src/calendar/dates';
import { choose, openApp } from './helpers/app';
import { type SeedVisit, seedVisits } from './helpers/registerFile';
import { drag, type PointerKind } from './helpers/swipe';

const today = todayDateKey(Date.now());
const visits: readonly SeedVisit[] = [
  { name: 'Still Here', registerdate: today, intime: '00:00:01' },
  { name: 'Gone Home', registerdate: today, intime: '00:00:02', outtime: '00:00:03' },
];

interface Target {
  readonly name: string;
  readonly screen: string;
  /** Opens the screen from the Dashboard. */
  readonly open: (page: Page) => Promise<void>;
  readonly target: (page: Page) => Locator;
  /** What a plain tap on the target opens; nothing for a line that answers no tap. */
  readonly tapOpens?: string;
}

const targets: readonly Target[] = [
  {
    name: "In's hint line",
    screen: 'inpage',
    open: (page) => choose(page, 'In', 'inpage'),
    target: (page) => page.locator('#inlist .list-hint'),
  },
  {
    name: "In's divider",
    screen: 'inpage',
    open: (page) => choose(page, 'In', 'inpage'),
    target: (page) => page.locator('#inlist .list-divider'),
  },
  {
    name: 'an Out row',
    screen: 'outpage',
    open: (page) => choose(page, 'Out', 'outpage'),
    target: (page) => page.locator('#outlist [data-registerid]'),
    tapOpens: 'visitordetailspage',
  },
  {
    name: "an Out list's divider",
    screen: 'outpage',
    open: (page) => choose(page, 'Out', 'outpage'),
    target: (page) => page.locator('#outlist .list-divider'),
  },
  {
    name: 'a row of the date list',
    screen: 'registervisitordetaillistpage',
    open: async (page) => {
      await choose(page, 'Register', 'registerpage');
      await page.locator('#selectdatebtn').click();
    },
    target: (page) => page.locator('#datalist [data-registerid]').first(),
    tapOpens: 'visitordetailspage',
  },
  {
    name: 'a row of the search list',
    screen: 'searchpage',
    open: async (page) => {
      await choose(page, 'Search', 'searchpage');
      await page.locator('#search').fill('Gone');
      await page.locator('#searchbtn').click();
    },
    target: (page) => page.locator('#showsearchlist [data-registerid]'),
    tapOpens: 'searchvisitordetailspage',
  },
];

const pointers: readonly PointerKind[] = ['touch', 'mouse', 'pen'];
// Long drags either way, and short ones that are no swipe but no tap either.
const paths = [360, -360, 40, -40].map((dx) => ({ dx }));

const shown = (page: Page) =>
  page.evaluate(() => document.querySelector('.screen:not([hidden])')?.id);

for (const { name, screen, open, target, tapOpens } of targets) {
  test(`a drag over ${name}, by any pointer either way, leaves the screen as it was`, async ({
    page,
    context,
  }) => {
    await seedVisits(context, visits);
    await openApp(page);
    await open(page);
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await expect(target(page)).toBeVisible();
    // The screen's text as the document holds it: rows off the screen or drawn while hidden are
    // not laid out, so what they would render as text depends on the scroll, not on the drag.
    const screenText = () => page.locator(`#${screen} main`).textContent();
    const before = await screenText();
    // Taps that reached a visit's row, counted as they happen, and the browser's own going back.
    await page.evaluate(() => {
      const seen = { taps: 0, backs: 0 };
      Object.assign(window, { seen });
      document.addEventListener('click', (event) => {
        if (event.target instanceof Element && event.target.closest('[data-registerid]') !== null) {
          seen.taps += 1;
        }
      });
      window.addEventListener('popstate', () => {
        seen.backs += 1;
      });
    });
    for (const pointer of pointers) {
      for (const path of paths) await drag(page, target(page), pointer, path);
    }
    const seen = () => page.evaluate(() => Reflect.get(window, 'seen'));
    expect(await seen()).toEqual({ taps: 0, backs: 0 });

    // A real tap then does what it always does; by the time it has, any late going back would
    // have come as well.
    await target(page).click();
    if (tapOpens !== undefined) {
      await expect(page.locator(`#${tapOpens}`)).toBeVisible();
      await page.goBack();
    }
    await expect(page.locator(`#${screen}`)).toBeVisible();
    expect(await shown(page)).toBe(screen);
    const tapped = tapOpens === undefined ? 0 : 1;
    expect(await seen()).toEqual({ taps: tapped, backs: tapped });
    expect(await screenText()).toBe(before);
  });
}
