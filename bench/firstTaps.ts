import type { BrowserContext } from '@playwright/test';
import { closePage, startPage, timedTap } from './measure';
import { dashboardFilled, type Expected, type Operation } from './operations';

/** What the freshly started pages gave: each one's start-up, and each operation's first tap. */
export interface FreshFigures {
  /** Navigation to the first Dashboard painted, one per page. */
  readonly starts: number[];
  /** How long each page's worker stayed busy after that, the start-up check among it. */
  readonly settling: number[];
  /** Tap to painted frame of the first tap on a page, at full speed and with the page slowed. */
  readonly first: Map<string, number[]>;
  readonly slowed: Map<string, number[]>;
}

export interface FreshPlan {
  readonly origin: string;
  readonly operations: readonly Operation[];
  /** Pages per operation at full speed, and with the page's CPU slowed. */
  readonly rounds: number;
  readonly slowedRounds: number;
  readonly throttle: number;
  /** Called once after the first page of each operation has closed, the register at rest. */
  readonly afterFirst: (operation: Operation) => Promise<void>;
}

const add = (map: Map<string, number[]>, name: string, time: number) =>
  map.set(name, [...(map.get(name) ?? []), time]);

/**
 * Each operation's first tap: a page is started, left until its worker is idle (the start-up
 * check done), brought to the operation as a receptionist would, and tapped once. Rounds go
 * through every operation in turn, so a busy spell of the machine falls on many of them a little.
 */
export async function firstTaps(
  context: BrowserContext,
  expected: Expected,
  plan: FreshPlan,
): Promise<FreshFigures> {
  const figures: FreshFigures = { starts: [], settling: [], first: new Map(), slowed: new Map() };
  const target = dashboardFilled();
  for (let round = 0; round < Math.max(plan.rounds, plan.slowedRounds); round++) {
    for (const operation of plan.operations) {
      for (const slowed of [false, true]) {
        if (round >= (slowed ? plan.slowedRounds : plan.rounds)) continue;
        const { page, watch, start } = await startPage(context, `${plan.origin}/`, target);
        try {
          figures.starts.push(start);
          figures.settling.push(await watch.quiet());
          const filled = await operation.prepare(page, expected);
          if (slowed) await watch.throttle(plan.throttle);
          const t = await timedTap(page, filled, () => operation.act(page, expected));
          add(slowed ? figures.slowed : figures.first, operation.name, t.painted - t.start);
        } finally {
          await closePage(page);
        }
        if (round === 0 && !slowed) await plan.afterFirst(operation);
      }
    }
  }
  return figures;
}
