import { expect, type Page } from '@playwright/test';

/** A visit as typed on New Visitor, by the fields' labels. */
export interface TypedVisit {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly purpose: string;
  readonly contactperson: string;
  readonly visitorcompanyname: string;
}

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
