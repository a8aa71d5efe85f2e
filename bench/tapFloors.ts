import type { BrowserContext } from '@playwright/test';
import { closePage, startPage, tapOn, timedTap } from './measure';
import type { FilledTarget } from './probe';
import { type Summary, summarise } from './stats';

/** What a tap costs before the app does anything, at full speed and with the page slowed. */
export interface TapFloors {
  /** A tap on text with no listener: the input's handling and the next frame painted. */
  readonly nothing: Summary;
  readonly nothingSlowed: Summary;
  /** A tap that shows a hidden screen holding only its heading. */
  readonly screen: Summary;
  readonly screenSlowed: Summary;
}

const READY: FilledTarget = {
  screen: 'first',
  checks: [{ kind: 'text', selector: '#nothing', includes: 'nothing' }],
  start: 'navigation',
};
const NOTHING: FilledTarget = { screen: null, checks: [], start: 'pointerup' };
const SECOND: FilledTarget = { screen: 'second', checks: [], start: 'pointerup' };

/** Both taps, each repeated `runs` times at full speed and `slowedRuns` times slowed. */
export async function measureTapFloors(
  context: BrowserContext,
  origin: string,
  plan: {
    readonly runs: number;
    readonly slowedRuns: number;
    readonly throttle: number;
    readonly repeat: (times: number, once: () => Promise<number>) => Promise<number[]>;
  },
): Promise<TapFloors> {
  const { page, watch } = await startPage(context, `${origin}/__bench/tap.html`, READY);
  try {
    const nothing = async () => {
      await page.evaluate(() => window.benchFirstScreen());
      const t = await timedTap(page, NOTHING, () => tapOn(page.locator('#nothing')));
      return t.painted - t.start;
    };
    const screen = async () => {
      await page.evaluate(() => window.benchFirstScreen());
      const t = await timedTap(page, SECOND, () => tapOn(page.locator('#show')));
      return t.painted - t.start;
    };
    const both = async (runs: number) => ({
      nothing: summarise(await plan.repeat(runs, nothing)),
      screen: summarise(await plan.repeat(runs, screen)),
    });
    const full = await both(plan.runs);
    await watch.throttle(plan.throttle);
    const slowed = await both(plan.slowedRuns);
    await watch.throttle(1);
    return {
      nothing: full.nothing,
      nothingSlowed: slowed.nothing,
      screen: full.screen,
      screenSlowed: slowed.screen,
    };
  } finally {
    await watch.detach();
    await closePage(page);
  }
}
