import { expect, type Page, test } from '@playwright/test';
import { choose, openApp } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { sleep } from './helpers/crashableBrowser';
import { registerAfterKill } from './helpers/registerFile';
import { shootBoth } from './helpers/shots';
import { submitVisit } from './helpers/visitForm';
import { VisitLedger } from './helpers/visitLedger';

const WAITING = /Lobbybook is open in another tab or window/;
const hereButton = (page: Page) => page.getByRole('button', { name: 'Use Lobbybook here' });

/** Closes of a window during a handover; `npm run soak` raises it. */
const CLOSES = Number(process.env.HANDOVER_CLOSES ?? 6);

test('"Use Lobbybook here" moves the register to the window it is pressed in, and back', async ({
  context,
}) => {
  const first = await context.newPage();
  // Letting go is no fault: the window that let go does not log that it stopped.
  const faults: string[] = [];
  first.on('console', (message) => {
    if (message.text().startsWith('Lobbybook stopped')) faults.push(message.text());
  });
  await openApp(first);
  await choose(first, 'In', 'inpage');
  await submitVisit(first, VisitLedger.visit(1, 1));
  await expect(first.locator('#inlist [data-registerid]')).toHaveCount(1);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(WAITING)).toBeVisible();
  expect(await axeViolations((script) => second.evaluate(script))).toEqual([]);
  await shootBoth(second, 'handover/waiting');
  await hereButton(second).click();

  await expect(second.locator('#dashboardpage')).toBeVisible();
  await choose(second, 'In', 'inpage');
  await expect(second.locator('#inlist [data-registerid]')).toHaveCount(1);
  const moved = first.getByRole('alert');
  await expect(
    moved.getByRole('heading', { name: 'Lobbybook moved to another window' }),
  ).toBeVisible();
  await expect(moved).toContainText('Every visit stored here is kept');
  await expect.poll(() => faults).toEqual([]);
  expect(await axeViolations((script) => first.evaluate(script))).toEqual([]);
  await shootBoth(first, 'handover/moved');

  // Taken back: the first window loads afresh and opens the register; the second lets go.
  await submitVisit(second, VisitLedger.visit(1, 2));
  await expect(second.locator('#inlist [data-registerid]')).toHaveCount(2);
  await hereButton(first).click();
  await expect(first.locator('#dashboardpage')).toBeVisible();
  await expect(
    second.getByRole('heading', { name: 'Lobbybook moved to another window' }),
  ).toBeVisible();
  await choose(first, 'In', 'inpage');
  await expect(first.locator('#inlist [data-registerid]')).toHaveCount(2);
});

test('with three windows open, the register goes to the one where "Use Lobbybook here" was pressed', async ({
  context,
}) => {
  const holder = await context.newPage();
  await openApp(holder);
  const [older, asker] = [await context.newPage(), await context.newPage()];
  for (const page of [older, asker]) {
    await page.goto('/');
    await expect(page.getByText(WAITING)).toBeVisible();
  }
  await hereButton(asker).click();
  await expect(asker.locator('#dashboardcompanynametxt')).toHaveText(/\S/);
  await expect(asker.locator('#dashboardpage')).toBeVisible();
  await expect(holder.getByText('Every visit stored here is kept')).toBeVisible();
});

test('taken back and forth five times without a pause, each press moves the register', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await choose(first, 'In', 'inpage');
  await submitVisit(first, VisitLedger.visit(1, 1));
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(WAITING)).toBeVisible();
  let [from, to] = [first, second];
  for (let press = 0; press < 5; press += 1) {
    await hereButton(to).click();
    // Pressed back as soon as the button shows, while the other window may still be opening it.
    await expect(hereButton(from)).toBeVisible();
    [from, to] = [to, from];
  }
  await expect(to.getByText('Every visit stored here is kept')).toBeVisible();
  await choose(from, 'In', 'inpage');
  await expect(from.locator('#inlist [data-registerid]')).toHaveCount(1);
});

test('a window asking a holder that never answers is told to close it', async ({ context }) => {
  const first = await context.newPage();
  // A holder that hears nothing: as an older version of the app, or a window that hangs.
  await first.addInitScript(() => {
    BroadcastChannel.prototype.addEventListener = () => undefined;
  });
  await openApp(first);
  const second = await context.newPage();
  await second.clock.install();
  await second.goto('/');
  await expect(second.getByText(WAITING)).toBeVisible();
  await hereButton(second).click();
  await expect(second.getByRole('status')).toContainText('Asking the other window');
  await second.clock.runFor(41_000);
  await expect(second.getByRole('status')).toContainText('did not let go of the register');
  await first.close();
  await expect(second.locator('#dashboardpage')).toBeVisible();
});

test('either window closed at any moment of a handover loses nothing the app showed as stored', async ({
  context,
}) => {
  test.setTimeout(30_000 + CLOSES * 15_000);
  const ledger = new VisitLedger();
  for (let round = 0; round < CLOSES; round += 1) {
    const holder = await context.newPage();
    await openApp(holder);
    await choose(holder, 'In', 'inpage');
    const inList = holder.locator('#inlist [data-registerid]');
    const before = await inList.count();
    const stored = ledger.attempt([VisitLedger.visit(round, 0)], null);
    await submitVisit(holder, VisitLedger.visit(round, 0));
    await expect(inList).toHaveCount(before + 1);
    stored.confirm();

    const asker = await context.newPage();
    await asker.goto('/');
    await expect(asker.getByText(WAITING)).toBeVisible();
    // A sign-in still being stored when the other window asks: it finishes, or never began.
    const late = ledger.attempt([VisitLedger.visit(round, 1)], null);
    await submitVisit(holder, VisitLedger.visit(round, 1));
    void inList
      .nth(before + 1)
      .waitFor({ timeout: 5_000 })
      .then(
        () => late.confirm(),
        () => undefined,
      );
    await hereButton(asker).click({ noWaitAfter: true });
    await sleep((round * 37) % 200);
    const closing = round % 2 === 0 ? holder : asker;
    const staying = closing === holder ? asker : holder;
    await closing.close({ runBeforeUnload: false });

    // The window left open reaches the register: it kept it, got it, or takes it back.
    const screen = staying.locator('.screen:not([hidden])');
    const moved = staying.getByRole('heading', { name: 'Lobbybook moved to another window' });
    await expect(screen.or(moved)).toBeVisible();
    if (await moved.isVisible()) await hereButton(staying).click();
    await expect(screen).toBeVisible();
    await staying.close();
  }
  const { check, rows } = await registerAfterKill(context);
  expect(check).toEqual({ integrity_check: 'ok' });
  expect(ledger.faults(rows)).toEqual([]);
});
