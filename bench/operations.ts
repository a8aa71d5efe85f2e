import type { Page } from '@playwright/test';
import type { Fixture } from './fixture';
import { COMPANY_NAME } from './pages/seed';
import type { FilledSpec } from './probe';

/** What the bench knows of a seeded register while it drives the app. */
export interface Expected {
  readonly fixture: Fixture;
  /** Rows of each floor's answer: what the operation's screen must show. */
  readonly rows: ReadonlyMap<string, number>;
}

/** One measured operation: how the app is brought to the tap, the tap, and the filled screen. */
export interface Operation {
  readonly name: string;
  /** The floor it is compared with. */
  readonly floor: string;
  setup(page: Page, expected: Expected): Promise<void>;
  filled(expected: Expected): FilledSpec;
  act(page: Page, expected: Expected): Promise<void>;
}

/** The side-menu entry of the shown screen, as the receptionist taps it. */
export function menuEntry(page: Page, label: string) {
  return page
    .locator('section.screen:not([hidden]) nav')
    .getByRole('button', { name: label, exact: true });
}

async function showScreen(page: Page, label: string, id: string): Promise<void> {
  await menuEntry(page, label).click();
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
}

/** The Dashboard holds what its build read: for now the company name. */
export function dashboardFilled(): FilledSpec {
  return {
    screen: 'dashboardpage',
    checks: [{ kind: 'text', selector: '#dashboardcompanynametxt', includes: COMPANY_NAME }],
    start: 'pointerup',
  };
}

export const OPERATIONS: readonly Operation[] = [
  {
    name: 'dashboardpage',
    floor: 'dashboardpage',
    setup: (page) => showScreen(page, 'About', 'aboutpage'),
    filled: dashboardFilled,
    act: (page) => menuEntry(page, 'Dashboard').click(),
  },
];
