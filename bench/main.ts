import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { type BrowserContext, chromium } from '@playwright/test';
import { todayDateKey } from '../src/calendar/dates';
import { chromiumPath } from '../tests/e2e/chromium';
import { memoryCycles } from './cycles';
import { findFixture } from './fixture';
import { FloorPage } from './floorPage';
import { floorPlans, storeReadPlans } from './floors';
import { type HeapFigures, HeapWatch, type Settled } from './heap';
import { coldStart, openMeasured, pause, timedTap } from './measure';
import { dashboardFilled, type Expected, OPERATIONS } from './operations';
import { COMPANY_NAME } from './pages/seed';
import type { FilledTarget } from './probe';
import { renderReport, type SizeResult } from './report';
import { browserMemory } from './rss';
import { startServer } from './server';
import { type Summary, summarise } from './stats';

// npm runs scripts at the package's root.
const root = `${process.cwd()}/`;
const PORT = Number(process.env.BENCH_PORT ?? 4407);
const ORIGIN = `http://localhost:${PORT}`;
const RUNS = Math.max(20, Number(process.env.BENCH_RUNS ?? 20));
const WARMUPS = 2;
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
/** Cycles through every screen on the largest register, watching what the page holds. */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 40);

/** What the register does for these figures; the tables above show what each gave in this run. */
const CLOSING = [
  '## What the register does for these figures',
  '',
  "- One index on `registerdate`, made by `CREATE INDEX IF NOT EXISTS` when the register opens (a register from before it gets it on its first start): every day and range read, and the Dashboard's grouping, walk the index instead of the whole table. The before → after table is its effect.",
  "- The Dashboard's day counts, total, days, highest and lowest come from one read. The first build groups the date index; once the start-up check has passed, the connection keeps each date's visits in its temporary store (never in the file), kept true by triggers, and every build after reads those few thousand dates instead of grouping every visit.",
  '- The start-up check (PRAGMA quick_check) runs once the first Dashboard is painted and before the first write; a write asked for earlier runs it first, and a tap that waits for it says the register is being checked.',
  '- The export reads only the four columns it writes, as arrays, in batches of 5,000 rows from one read kept open in the worker, which turns each batch into CSV records and UTF-8 itself and moves each part to the page; the page only joins the parts into a Blob, whose bytes the browser keeps outside the script heap, and shows a progress bar once the export has run half a second.',
  "- Small answers (up to 1,000 rows) come from the worker on a broadcast channel of the page's own: Chromium holds a worker's messages to the page until the frame after a tap is painted, a channel's it does not, so a tap's answer can show in the tap's own frame.",
  "- After each write's COMMIT the worker checks that every file of the storage pool still answers in the pool's directory, so no write is shown as stored that the next start would not find; its cost is the table above the notes.",
  '- BEGIN travels with the first statement of a transaction, so a transaction costs no round trip of its own; a transaction that only read hands its rows over without waiting for its COMMIT (the next one waits for it); statements are stepped on a prepared statement by hand.',
  "- The worker holds the register file in SQLite's exclusive locking mode (only it opens the file): the journal stays open and the page cache valid between transactions, so a write does about half the file writes.",
  "- Showing a screen flips two screens' hidden attributes and re-renders nothing else; a screen's content is first drawn when it is first shown, so the start draws the Dashboard alone.",
  '- Long lists draw 100 rows and add 100 as their end nears the screen.',
  "- A search and the Register's day list read their first 200 rows (a screenful and one step ahead), then 100 more each time the list draws another step; the page holds the drawn rows and one step.",
  '- A long search counts what it finds in slices of 25,000 ids, each its own read, so that a tap right after it waits behind one slice, never the whole count.',
  '- A list read again draws only the rows whose values changed; a row at rest has no swipe band, which is drawn only while the row is dragged.',
];

const log = (text: string) => process.stdout.write(`${text}\n`);

async function repeat(times: number, once: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  for (let i = -WARMUPS; i < times; i++) {
    const t = await once();
    if (i >= 0) out.push(t);
  }
  return out;
}

/** Timed runs of each operation with the page's CPU slowed down four times. */
const THROTTLED_RUNS = Math.max(10, Math.round(RUNS / 2));
const THROTTLE = 4;

const startSpec = (visits: number): FilledTarget => ({
  ...dashboardFilled(visits),
  start: 'navigation',
});
const BARE_SPEC: FilledTarget = {
  screen: null,
  checks: [{ kind: 'text', selector: '#answer', includes: COMPANY_NAME }],
  start: 'navigation',
};

async function benchSize(
  context: BrowserContext,
  size: number,
  profile: string,
): Promise<SizeResult> {
  const today = todayDateKey(Date.now());
  log(`\n## ${size} visits`);
  let floor = await FloorPage.open(context, ORIGIN);
  const seed = await floor.seed({ visits: size, today });
  log(
    `seeded ${seed.visits} visits over ${seed.days} days in ${(seed.milliseconds / 1000).toFixed(1)} s`,
  );
  const fixture = await findFixture(floor, today);
  const readPlans = await storeReadPlans(fixture);
  const readsBefore = await floor.floors(readPlans, RUNS);
  await floor.close();

  const firstStart = await coldStart(context, `${ORIGIN}/`, startSpec(fixture.visits));
  log(`first start ${firstStart.toFixed(0)} ms`);

  floor = await FloorPage.open(context, ORIGIN);
  const readsAfter = await floor.floors(readPlans, RUNS);
  const nextId = Number(await floor.value('SELECT max(registerid) + 1 FROM register'));
  const floors = await floor.floors(floorPlans(fixture, nextId), RUNS);
  const storageCheck = summarise([...(await floor.storageCheck(RUNS * 5))]);
  log(
    `storage check after a write ${storageCheck.median.toFixed(2)} ms (p95 ${storageCheck.p95.toFixed(2)} ms)`,
  );
  await floor.close();
  const floorOf = new Map(floors.map((f) => [f.name, summarise(f.times)]));
  const expected: Expected = { fixture, rows: new Map(floors.map((f) => [f.name, f.rows])) };

  const operations = new Map<string, { app: Summary; floor: Summary }>();
  const bare = await repeat(RUNS, () =>
    coldStart(context, `${ORIGIN}/__bench/bare.html`, BARE_SPEC),
  );
  const starts = await repeat(RUNS, () =>
    coldStart(context, `${ORIGIN}/`, startSpec(fixture.visits)),
  );
  const bareChecked = await repeat(RUNS, () =>
    coldStart(context, `${ORIGIN}/__bench/bare.html?check`, BARE_SPEC),
  );
  operations.set('start-up', { app: summarise(starts), floor: summarise(bare) });
  log(
    `start-up ${summarise(starts).median.toFixed(1)} ms, bare page ${summarise(bare).median.toFixed(1)} ms, with the check ${summarise(bareChecked).median.toFixed(1)} ms`,
  );

  const tapPage = await context.newPage();
  await openMeasured(tapPage, `${ORIGIN}/__bench/bare.html`, BARE_SPEC);
  const taps = await repeat(RUNS, async () => {
    const t = await timedTap(tapPage, { screen: null, checks: [], start: 'pointerup' }, () =>
      tapPage.locator('#answer').click(),
    );
    return t.painted - t.start;
  });
  await tapPage.close();
  await pause(250);

  const page = await context.newPage();
  const heapWatch = await HeapWatch.attach(context, page);
  const heap = new Map<string, Awaited<ReturnType<HeapWatch['retained']>>>();
  await openMeasured(page, `${ORIGIN}/`, dashboardFilled(fixture.visits));
  heap.set('start-up', await heapWatch.retained());
  // Once the start-up check and the kept counts are done, as a desk's tablet sits after starting.
  await pause(size >= 1_000_000 ? 3000 : 1000);
  const memoryAfterStart = browserMemory(profile);
  let exportPeak: HeapFigures | null = null;
  const throttled = new Map<string, Summary>();
  const devtools = await context.newCDPSession(page);
  for (const operation of OPERATIONS) {
    const once = async () => {
      const target = await operation.prepare(page, expected);
      const t = await timedTap(page, target, () => operation.act(page, expected));
      return t.painted - t.start;
    };
    const times = await repeat(RUNS, once);
    // One more run, untimed, with the heap sampled while it works.
    if (operation.name === 'exportbtn (whole)') exportPeak = await heapWatch.peakDuring(once);
    const floorFigure = floorOf.get(operation.floor);
    if (floorFigure === undefined) throw new Error(`no floor named ${operation.floor}`);
    operations.set(operation.name, { app: summarise(times), floor: floorFigure });
    heap.set(operation.name, await heapWatch.retained());
    log(
      `${operation.name} ${summarise(times).median.toFixed(1)} ms (floor ${floorFigure.median.toFixed(2)} ms)`,
    );
    // At once, so that what the screen must show is still what the plain runs found.
    if (operation.unthrottled === true) continue;
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const slow = summarise(await repeat(THROTTLED_RUNS, once));
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    throttled.set(operation.name, slow);
    log(`${operation.name}, page ${THROTTLE}× slower: ${slow.median.toFixed(1)} ms`);
  }
  await devtools.detach();
  let cycles: Settled[] = [];
  if (size === Math.max(...SIZES)) {
    cycles = await memoryCycles(page, expected, heapWatch, CYCLES);
    log(`${CYCLES} cycles: DOM nodes ${cycles[0]?.nodes} → ${cycles[cycles.length - 1]?.nodes}`);
  }
  await heapWatch.detach();
  await page.close();
  await pause(250);

  const storeReads = new Map(
    readsBefore.map((before, i) => [
      before.name,
      { before: summarise(before.times), after: summarise(readsAfter[i]?.times ?? []) },
    ]),
  );
  return {
    size,
    seed,
    firstStart,
    operations,
    tapFloor: summarise(taps),
    bareChecked: summarise(bareChecked),
    throttled,
    screenfuls: new Map(
      OPERATIONS.flatMap((o) => {
        const figure = o.screenful === undefined ? undefined : floorOf.get(o.screenful);
        return figure === undefined ? [] : [[o.name, figure] as const];
      }),
    ),
    regrouped: floorOf.get('dashboard (regrouped)') ?? null,
    memoryAfterStart,
    heap,
    exportPeak,
    cycles,
    storeReads,
    storageCheck,
  };
}

async function main(): Promise<void> {
  const server = await startServer(root, `${root}bench/.build/pages`, PORT);
  const profile = `${root}bench/.profile`;
  mkdirSync(profile, { recursive: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    // Bench pages share the app's origin; no service worker may answer for them.
    serviceWorkers: 'block',
  });
  try {
    const results: SizeResult[] = [];
    for (const size of SIZES) results.push(await benchSize(context, size, profile));
    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    const report = renderReport(
      {
        date: `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
        machine: `${cpu}, ${cpus().length} threads, ${(totalmem() / 2 ** 30).toFixed(0)} GB`,
        browser: execFileSync(chromiumPath(), ['--version'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim(),
        runs: RUNS,
      },
      results,
      ['start-up', ...OPERATIONS.map((o) => o.name)],
      CLOSING,
    );
    writeFileSync(`${root}bench/results.md`, report);
    log(`\n${report}`);
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
