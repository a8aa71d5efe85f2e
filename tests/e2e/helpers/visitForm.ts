import { expect, type Page } from '@playwright/test';
import type { VisitorFields } from '../../../src/store/register';

/** A visit as typed on New Visitor: the six fields of the form. */
export type TypedVisit = VisitorFields;

const LABELS: readonly (readonly [keyof TypedVisit, string])[] = [
  ['name', 'Name*'],
  ['visitorcompanyname', 'Company name'],
  ['phone', 'Phone*'],
  ['email', 'Email*'],
  ['purpose', 'Purpose of visit*'],
  ['contactperson', 'Contact whom'],
];

/** From In: opens New Visitor, types the visit and presses Submit once. */
export async function submitVisit(page: Page, visit: TypedVisit): Promise<void> {
  await page.locator('#inpage').getByRole('button', { name: 'Add visitor' }).click();
  const form = page.locator('#newpage');
  await expect(form).toBeVisible();
  for (const [field, label] of LABELS) {
    await form.getByLabel(label, { exact: true }).fill(visit[field]);
  }
  await page.locator('#newsubmitbtn').click();
}
