import type { Locator, Page } from '@playwright/test';
import { todayDateKey } from '../../../src/calendar/dates';
import type { SeedVisit } from './registerFile';

/** A visitor signed in today at this time and still in. */
export const inVisit = (name: string, intime: string): SeedVisit => ({
  name,
  registerdate: todayDateKey(Date.now()),
  intime,
});

/** The bar after a sign-out: a status element, apart from the shell's live region. */
export const signOutBar = (page: Page): Locator =>
  page.getByRole('status').and(page.locator('.sign-out-bar'));
