import { type BrowserContext, expect, type Page } from '@playwright/test';
import { todayDateKey } from '../../../src/calendar/dates';
import { choose, openApp } from './app';
import { seedVisits } from './registerFile';

/** One state of the app worth looking at: a screen, or a screen with something open over it. */
export interface TourStop {
  readonly name: string;
  /** Brings the app from the stop before to this one. */
  readonly reach: (page: Page) => Promise<void>;
}

/** Visits of today, in and out, and of an earlier day, so every list has rows to show. */
export async function seedTourVisits(context: BrowserContext): Promise<void> {
  const today = todayDateKey(Date.now());
  await seedVisits(context, [
    { name: 'Ann Lee', registerdate: '2014-01-05', intime: '08:30:00', outtime: '17:00:00' },
    {
      name: 'Anders Berg',
      registerdate: today,
      intime: '08:05:00',
      outtime: '09:40:00',
      visitorcompanyname: 'Fjord Freight',
    },
    { name: 'Annika Roth', registerdate: today, intime: '09:12:00', contactperson: 'Mia' },
    { name: 'Joan Park', registerdate: today, intime: '10:30:00' },
  ]);
}

const shown = (page: Page, screen: string) => expect(page.locator(`#${screen}`)).toBeVisible();

async function openPicker(page: Page, field: string, label: string): Promise<void> {
  await page.locator(`#${field}`).click();
  await expect(page.getByRole('dialog', { name: label })).toBeVisible();
}

async function closePicker(page: Page, label: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Every screen with visits on it, the sign-out bar, the date picker, a message box and refused
 * form input.
 */
export const TOUR: readonly TourStop[] = [
  { name: 'dashboard', reach: openApp },
  { name: 'in', reach: (page) => choose(page, 'In', 'inpage') },
  {
    name: 'sign-out-status',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Sign out Joan Park', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  },
  {
    name: 'roll-call',
    reach: async (page) => {
      await page.locator('#inpage').getByRole('button', { name: 'Evacuation' }).click();
      await shown(page, 'rollcallpage');
    },
  },
  {
    name: 'new-visitor-refused',
    reach: async (page) => {
      await choose(page, 'In', 'inpage');
      await page.locator('#inpage').getByRole('button', { name: 'Add visitor' }).click();
      await shown(page, 'newpage');
      await page.locator('#name').fill('Kim Ode');
      await page.locator('#phone').fill('555 0101');
      await page.locator('#email').fill('kim@example.com');
      await page.locator('#purpose').fill('Delivery');
      await page.locator('#newsubmitbtn').click();
      await expect(page.locator('#phonenoerrormsg')).toHaveText('Please enter valid phone number');
    },
  },
  { name: 'out', reach: (page) => choose(page, 'Out', 'outpage') },
  {
    name: 'visitor-details',
    reach: async (page) => {
      await page.locator('#outlist [data-registerid]').first().click();
      await shown(page, 'visitordetailspage');
    },
  },
  { name: 'register', reach: (page) => choose(page, 'Register', 'registerpage') },
  { name: 'date-picker', reach: (page) => openPicker(page, 'selectdate', 'Select Date') },
  {
    name: 'date-list',
    reach: async (page) => {
      await closePicker(page, 'Select Date');
      await page.locator('#selectdatebtn').click();
      await shown(page, 'registervisitordetaillistpage');
    },
  },
  { name: 'export', reach: (page) => choose(page, 'Export', 'exportpage') },
  {
    name: 'message-box',
    reach: async (page) => {
      await page.locator('#exportbtn').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'search',
    reach: async (page) => {
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await choose(page, 'Search', 'searchpage');
      await page.locator('#search').fill('an');
      await page.locator('#searchbtn').click();
      await expect(page.locator('#showsearchlist [data-registerid]')).toHaveCount(4);
    },
  },
  {
    name: 'search-details',
    reach: async (page) => {
      await page.locator('#showsearchlist [data-registerid]').first().click();
      await shown(page, 'searchvisitordetailspage');
    },
  },
  {
    name: 'edit',
    reach: async (page) => {
      await page.locator('#searchvisitordetailspage').getByRole('button', { name: 'Edit' }).click();
      await expect(page.locator('#editname')).not.toHaveValue('');
    },
  },
  { name: 'settings', reach: (page) => choose(page, 'Settings', 'settingspage') },
  { name: 'about', reach: (page) => choose(page, 'About', 'aboutpage') },
];

/**
 * Seeds the tour's visits and walks the whole tour at one size; answers what `faultsOf` finds at
 * each stop, as `stop: fault`.
 */
export async function faultsOnTour(
  page: Page,
  size: { readonly width: number; readonly height: number },
  faultsOf: (page: Page, stop: string) => Promise<readonly string[]>,
): Promise<string[]> {
  await page.setViewportSize(size);
  await seedTourVisits(page.context());
  const faults: string[] = [];
  for (const stop of TOUR) {
    await stop.reach(page);
    for (const fault of await faultsOf(page, stop.name)) faults.push(`${stop.name}: ${fault}`);
  }
  return faults;
}
