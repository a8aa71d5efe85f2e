import type { Page } from '@playwright/test';
import { timedTap } from './measure';
import {
  type Expected,
  NEW_VISITOR,
  OPERATIONS,
  type Operation,
  openScreen,
  shownScreen,
} from './operations';
import { COMPANY_NAME } from './pages/seed';
import type { PageWatch, Settled } from './pageWatch';

/**
 * The timed operations a cycle repeats: the reads whose answers the timed sign-ins and sign-outs
 * left alone, and the writes that store again what is already stored, so that each cycle meets
 * the register as the one before left it.
 */
const REPEATED = new Set([
  'selectdatebtn',
  'exportbtn (month)',
  'searchbtn (common)',
  'searchbtn (rare)',
  'searchvisitordetails',
  'editsubmitbtn',
  'settingsbtn',
]);

const visible = (page: Page, id: string) => page.locator(`#${id}`).waitFor({ state: 'visible' });

/**
 * Dashboard, In and Out from the menu, each filled before it is shown; their figures and rows are
 * left unchecked, as the timed sign-ins and sign-outs changed them.
 */
async function today(page: Page): Promise<void> {
  await openScreen(page, 'Dashboard', 'dashboardpage');
  await page.locator('#dashboardcompanynametxt').filter({ hasText: COMPANY_NAME }).waitFor();
  await openScreen(page, 'In', 'inpage');
  await newVisitorCancelled(page);
  await rollCall(page);
  await openScreen(page, 'Out', 'outpage');
}

/** New Visitor filled in and left by Cancel: the form's fields typed into, nothing stored. */
async function newVisitorCancelled(page: Page): Promise<void> {
  await openScreen(page, 'In', 'inpage');
  await shownScreen(page).getByRole('button', { name: 'Add visitor' }).click();
  await visible(page, 'newpage');
  for (const [field, value] of Object.entries(NEW_VISITOR)) await page.locator(field).fill(value);
  await page.locator('#newcancelbtn').click();
  await visible(page, 'inpage');
}

/** The roll call opened from In and left by its back button. */
async function rollCall(page: Page): Promise<void> {
  await openScreen(page, 'In', 'inpage');
  await shownScreen(page).getByRole('button', { name: 'Evacuation' }).click();
  await visible(page, 'rollcallpage');
  await page.locator('#rollcallpage .rollcall-taken').waitFor();
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await visible(page, 'inpage');
}

/** A visit of the date list opened, and back to the list. */
async function dayVisit(page: Page): Promise<void> {
  await page.locator('#datalist [data-registerid]').first().click();
  await visible(page, 'visitordetailspage');
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await visible(page, 'registervisitordetaillistpage');
}

/** The screens no timed operation shows, each visited after the operation that leads to it. */
const AFTER: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  selectdatebtn: dayVisit,
};

async function run(page: Page, expected: Expected, operation: Operation): Promise<void> {
  const target = await operation.prepare(page, expected);
  await timedTap(page, target, () => operation.act(page, expected));
}

/**
 * Goes through every screen this many times, as a desk does over a day, and gives what the page
 * and its worker hold after each cycle, garbage collected.
 */
export async function memoryCycles(
  page: Page,
  expected: Expected,
  watch: PageWatch,
  cycles: number,
): Promise<Settled[]> {
  const figures: Settled[] = [];
  for (let cycle = 0; cycle < cycles; cycle++) {
    await today(page);
    for (const operation of OPERATIONS) {
      if (!REPEATED.has(operation.name)) continue;
      await run(page, expected, operation);
      await AFTER[operation.name]?.(page);
    }
    figures.push(await watch.settled());
  }
  return figures;
}
