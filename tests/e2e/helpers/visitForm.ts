import { expect, type Locator, type Page } from '@playwright/test';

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

/** A drag with the mouse from the middle of the row to past its edge, as a hurried hand makes it. */
export async function mouseSwipe(page: Page, row: Locator, direction: 1 | -1): Promise<void> {
  // Hovering scrolls the row out from under the fixed header, where a finger could reach it.
  await row.hover();
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + direction * (box.width / 2 + 8), y + 4, { steps: 8 });
  await page.mouse.up();
}
