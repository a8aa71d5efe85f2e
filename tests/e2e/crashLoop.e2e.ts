import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { SETTLE_MS } from '../../src/ui/rowMoves';
import { choose } from './helpers/app';
import {
  type CrashableBrowser,
  killLeftBrowsers,
  sleep,
  startCrashableBrowser,
} from './helpers/crashableBrowser';
import { registerAfterKill, seedVisits } from './helpers/registerFile';
import { sequence } from './helpers/sequence';
import { mouseSwipe } from './helpers/swipe';
import { submitVisit } from './helpers/visitForm';
import { VisitLedger } from './helpers/visitLedger';
import type { Row } from './helpers/workerHarness';

// However a test ends, even by its time running out, no browser of its own outlives it.
test.afterEach(killLeftBrowsers);

/** Kills of the browser; `npm run soak` raises it. */
const KILLS = Number(process.env.CRASH_KILLS ?? 3);
const SEED = Number(process.env.CRASH_SEED ?? 20_140_105);

const FIRST_RUN_SETTINGS = [
  { settingsid: 1, companyname: 'Company Name', erasedetailsafter: 'never' },
];

const row = (page: Page, list: 'inlist' | 'outlist', name: string) =>
  page.locator(`#${list} [data-registerid]`, { hasText: name });

/** When in a round the browser dies: during start-up, or a moment after the n-th action. */
interface KillPlan {
  readonly afterAction: number;
  readonly delayMs: number;
  readonly moment: 'start-up' | 'during a write' | 'later';
}

function plan(pick: (below: number) => number): KillPlan {
  const afterAction = pick(10) - 1;
  // Mostly within a few milliseconds of a tap or swipe, while its transaction is under way.
  const delayMs = pick(3) === 0 ? 20 + pick(1500) : pick(20);
  const moment = afterAction < 0 ? 'start-up' : delayMs < 20 ? 'during a write' : 'later';
  return { afterAction, delayMs, moment };
}

/**
 * Signs visitors in and out on the app's own screens until the plan kills the browser. The
 * ledger marks a write confirmed only once the app shows it stored: a new visitor on In, a
 * departure on Out. Answers whether the app got as far as its Dashboard.
 */
async function workUntilKilled(
  browser: CrashableBrowser,
  baseURL: string,
  round: number,
  kill: KillPlan,
  ledger: VisitLedger,
  stillIn: string[],
  pick: (below: number) => number,
): Promise<boolean> {
  const page = await browser.context.newPage();
  const loading = page.goto(baseURL);
  if (kill.afterAction < 0) {
    loading.catch(() => undefined);
    await sleep(kill.delayMs);
    await browser.kill();
    return false;
  }
  await loading;
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText(/\S/);
  await choose(page, 'In', 'inpage');
  // The app reads back whoever the register holds as still in (all signed in today).
  await expect(page.locator('#inlist [data-registerid]')).toHaveCount(stillIn.length);
  for (let action = 0; ; action += 1) {
    const killing = action === kill.afterAction;
    const signOut = stillIn.length > 0 && pick(3) === 0;
    if (signOut) {
      const name = stillIn.splice(pick(stillIn.length), 1)[0] ?? '';
      const attempt = ledger.attempt([], name);
      // A row that moved a moment ago (under a new sign-in) takes no swipe yet.
      await sleep(SETTLE_MS);
      await mouseSwipe(page, row(page, 'inlist', name), 1);
      if (killing) break;
      await choose(page, 'Out', 'outpage');
      await expect(row(page, 'outlist', name)).toBeVisible();
      attempt.confirm();
      await choose(page, 'In', 'inpage');
    } else {
      const visit = VisitLedger.visit(round, action);
      const attempt = ledger.attempt([visit], null);
      await submitVisit(page, visit);
      if (killing) break;
      await expect(row(page, 'inlist', visit.name)).toBeVisible();
      attempt.confirm();
      stillIn.push(visit.name);
    }
  }
  await sleep(kill.delayMs);
  await browser.kill();
  return true;
}

test('the register survives the browser killed at any moment of signing visitors in and out', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + KILLS * 40_000);
  if (baseURL === undefined) throw new Error('no baseURL');
  const profile = mkdtempSync(join(tmpdir(), 'lobbybook-crash-'));
  const ledger = new VisitLedger();
  const pick = sequence(SEED);
  const moments = new Map<KillPlan['moment'], number>();
  let visitsChecked = 0;
  let last: readonly Row[] = [];
  let started = false;
  try {
    for (let round = 0; round <= KILLS; round += 1) {
      const browser = await startCrashableBrowser(profile);
      try {
        if (round === 0) await seedVisits(browser.context, [], baseURL);
        const { check, rows, settings } = await registerAfterKill(browser.context, baseURL);
        expect(check, `after kill ${round}`).toEqual({ integrity_check: 'ok' });
        expect(ledger.faults(rows), `after kill ${round}`).toEqual([]);
        // The first start's settings row is there whole once a start has finished; none before.
        expect(settings, `after kill ${round}`).toEqual(started ? FIRST_RUN_SETTINGS : settings);
        expect([[], FIRST_RUN_SETTINGS], `after kill ${round}`).toContainEqual(settings);
        visitsChecked += rows.length;
        last = rows;
        if (round === KILLS) break;
        const stillIn = VisitLedger.stillIn(rows);
        const kill = plan(pick);
        moments.set(kill.moment, (moments.get(kill.moment) ?? 0) + 1);
        if (await workUntilKilled(browser, baseURL, round, kill, ledger, stillIn, pick)) {
          started = true;
        }
      } finally {
        await browser.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  const cut = ledger.cutOff(last);
  test.info().annotations.push({
    type: 'figures',
    description: `${KILLS} kills survived (${[...moments].map(([m, n]) => `${n} ${m}`).join(', ')}); ${visitsChecked} visit checks, ${last.length} visits at the end, ${ledger.confirmedVisits} sign-ins confirmed by the app, ${cut.landed} cut off and there whole, ${cut.absent} cut off and not there at all; nothing lost`,
  });
});
