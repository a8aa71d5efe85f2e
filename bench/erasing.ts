import type { BrowserContext, Page } from '@playwright/test';
import { keptFrom } from '../src/store/erasure';
import { FloorPage } from './floorPage';
import { closePage, pause, startPage, tapOn, timedTap } from './measure';
import { dashboardFilled, type Expected, menuEntry, openScreen, rowCount } from './operations';

/** The period chosen for the first run: a desk's common choice, and most of a long register. */
export const ERASING_PERIOD = { key: '1y', label: '1 year' } as const;

/** How long after the tap on Erase the tap on In is made. */
const TAP_AFTER_MS = 150;

/** One change of the erasing bar, on the page's clock. */
interface BarMark {
  readonly at: number;
  readonly value: number;
  readonly max: number;
}

/** What the page saw of the erasing, from the tap on Erase on. */
interface ErasingSeen {
  start: number | null;
  marks: BarMark[];
  /** When the bar went away, and when Settings said the details were erased. */
  barGone: number | null;
  told: number | null;
  /** The first words the waiting note showed while the erasing ran. */
  note: string | null;
}

declare global {
  interface Window {
    benchErasing?: ErasingSeen;
  }
}

/** What the first run of erasing gave, as seen from the page and checked in the register. */
export interface ErasingRun {
  /** Visits the question said it would erase, and the first date whose visits keep theirs. */
  readonly asked: number;
  readonly before: string;
  /** From the tap on Erase to the bar full; to the bar first shown. */
  readonly total: number;
  readonly barShown: number | null;
  /** Steps done when the bar first showed (its value over a step's median), and seen after. */
  readonly stepsSeen: number;
  readonly stepsBeforeBar: number;
  /** The longest time between two changes of the bar, and their median. */
  readonly longestStep: number;
  readonly medianStep: number;
  /** A tap on In made while it ran: tap to the In list painted; null when it ended first. */
  readonly tapDuring: number | null;
  /** What the waiting note said to that tap. */
  readonly note: string | null;
  /** Afterwards, in the register: visits before the date whose details are erased, and not. */
  readonly erased: number;
  readonly left: number;
}

/** Installed in the page just before Erase is tapped: watches the bar and the message. */
function watchErasing(): void {
  const seen: ErasingSeen = { start: null, marks: [], barGone: null, told: null, note: null };
  window.benchErasing = seen;
  window.addEventListener(
    'pointerup',
    (event) => {
      seen.start ??= event.timeStamp;
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const bar = document.getElementById('eraseprogress');
    if (bar instanceof HTMLProgressElement) {
      if (seen.marks[seen.marks.length - 1]?.value !== bar.value) {
        seen.marks.push({ at: now, value: bar.value, max: bar.max });
      }
    } else if (seen.marks.length > 0) seen.barGone ??= now;
    const note = document.querySelector('.checking-note')?.textContent ?? '';
    if (note !== '') seen.note ??= note;
    if ((document.getElementById('keepmsg')?.textContent ?? '').includes('were erased')) {
      seen.told ??= now;
    }
    if (seen.told !== null && seen.barGone !== null) observer.disconnect();
  });
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

const seenSoFar = (page: Page) =>
  page.evaluate(() => {
    const seen = window.benchErasing;
    if (seen === undefined) throw new Error('the erasing watch is not installed');
    return seen;
  });

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** How many visits the question says it will erase. */
function askedCount(question: string): number {
  const match = question.match(/Erase the details of ([\d,]+) visits? dated before/);
  if (match?.[1] === undefined) throw new Error(`an unexpected question: ${question}`);
  return Number(match[1].replaceAll(',', ''));
}

/** Runs the erasing through to its end and measures it; the visits' details stay erased. */
async function eraseOnPage(
  page: Page,
): Promise<Omit<ErasingRun, 'erased' | 'left' | 'before'> | null> {
  await openScreen(page, 'In', 'inpage');
  const inRows = await rowCount(page, 'inlist');
  await openScreen(page, 'Settings', 'settingspage');
  await page
    .getByLabel("Erase visitors' details after")
    .selectOption({ label: ERASING_PERIOD.label });
  await page.getByRole('button', { name: 'Keep this period' }).click();
  const dialog = page.locator('#erasedialog');
  // The question, or, with nothing to erase, the period kept at once.
  await page.locator('#erasedialog:visible, #keepmsg:has-text("erased")').first().waitFor();
  if (!(await dialog.isVisible())) return null;
  const asked = askedCount((await dialog.textContent()) ?? '');
  await page.evaluate(watchErasing);
  await dialog.getByRole('button', { name: 'Erase', exact: true }).click();
  // A tap a moment after Erase, as a receptionist turns back to the desk: the run is under way.
  await pause(TAP_AFTER_MS);
  let tapDuring: number | null = null;
  if ((await seenSoFar(page)).told === null) {
    const tap = await timedTap(
      page,
      {
        screen: 'inpage',
        checks: [{ kind: 'screenful', selector: '#inlist', rows: inRows }],
        start: 'pointerup',
      },
      () => tapOn(menuEntry(page, 'In')),
    );
    tapDuring = tap.painted - tap.start;
  }
  await page.waitForFunction(() => window.benchErasing?.told !== null, undefined, {
    timeout: 600_000,
  });
  const seen = await seenSoFar(page);
  if (seen.start === null) throw new Error('the tap on Erase was not seen');
  const start = seen.start;
  const full = seen.marks.find((mark) => mark.value >= mark.max);
  const gaps = seen.marks.slice(1).map((mark, i) => mark.at - (seen.marks[i]?.at ?? mark.at));
  const steps = seen.marks.slice(1).map((mark, i) => mark.value - (seen.marks[i]?.value ?? 0));
  const first = seen.marks[0];
  const perStep = median(steps);
  return {
    asked,
    total: (full?.at ?? seen.told ?? start) - start,
    barShown: first === undefined ? null : first.at - start,
    stepsBeforeBar: first === undefined || perStep === 0 ? 0 : Math.round(first.value / perStep),
    stepsSeen: Math.max(0, seen.marks.length - 1),
    longestStep: Math.max(0, ...gaps),
    medianStep: median(gaps),
    tapDuring,
    note: seen.note,
  };
}

/**
 * The first run of erasing on a register that kept every detail so far: a period chosen in
 * Settings and Erase confirmed, on a freshly started page left until its worker was idle. The
 * register is then read from outside: every visit before the date has its details erased.
 */
export async function firstErasing(
  context: BrowserContext,
  origin: string,
  expected: Expected,
): Promise<ErasingRun | null> {
  const before = keptFrom(ERASING_PERIOD.key, expected.fixture.today);
  if (before === null) return null;
  const { page, watch } = await startPage(context, `${origin}/`, dashboardFilled());
  let run: Awaited<ReturnType<typeof eraseOnPage>>;
  try {
    await watch.quiet();
    run = await eraseOnPage(page);
  } finally {
    await closePage(page);
  }
  if (run === null) return null;
  const floor = await FloorPage.open(context, origin);
  try {
    const count = async (erased: boolean) =>
      Number(
        await floor.value(
          `SELECT count(*) FROM register WHERE registerdate < ? AND name ${erased ? 'IS' : 'IS NOT'} 'Erased'`,
          [before],
        ),
      );
    return { ...run, before, erased: await count(true), left: await count(false) };
  } finally {
    await floor.close();
  }
}
