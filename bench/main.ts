import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { todayDateKey } from '../src/calendar/dates';
import { memoryCycles } from './cycles';
import { firstErasing } from './erasing';
import { firstTaps } from './firstTaps';
import { findFixture } from './fixture';
import { FloorPage } from './floorPage';
import { exportText, floorPlans, storeReadPlans } from './floors';
import { closePage, coldStart, launchBench, startPage, timedTap } from './measure';
import {
  OPERATIONS as ALL_OPERATIONS,
  dashboardFilled,
  type Expected,
  type Operation,
} from './operations';
import type { ExportCheck } from './pages/protocol';
import { COMPANY_NAME } from './pages/seed';
import type { HeapFigures } from './pageWatch';
import type { FilledTarget } from './probe';
import { type OperationResult, renderReport, type SizeResult, THROTTLE } from './report';
import { browserMemory } from './rss';
import { startServer } from './server';
import { type Summary, summarise } from './stats';
import { measureTapFloors } from './tapFloors';

// npm runs scripts at the package's root.
const root = `${process.cwd()}/`;
const PORT = Number(process.env.BENCH_PORT ?? 4407);
const ORIGIN = `http://localhost:${PORT}`;
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
/** Timed repeats of each operation on the warm page, at full speed and with the page slowed. */
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const SLOWED_RUNS = Math.max(5, Math.round(RUNS / 2));
const WARMUPS = 2;
/** An operation's repeats stop once they have taken this long, after at least `MIN_RUNS`. */
const REPEATS_BUDGET_MS = 30_000;
const MIN_RUNS = 5;
/** Freshly started pages per operation, each for its first tap, at full speed and slowed. */
const FRESH = Number(process.env.BENCH_FRESH ?? 5);
const FRESH_SLOWED = Math.max(1, Math.ceil(FRESH * 0.6));
/** Cycles through every screen on the largest register, watching what the page holds. */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 40);
/** The smallest register the first erasing run is measured on; a smaller one spans too little. */
const ERASING_FROM = 100_000;
/** A quick look at some operations: their names, comma-separated; all by default. */
const ONLY = process.env.BENCH_OPS?.split(',') ?? null;
const OPERATIONS = ALL_OPERATIONS.filter((o) => ONLY === null || ONLY.includes(o.name));
/** Where the report goes; a partial run is best written elsewhere than the committed figures. */
const RESULTS = process.env.BENCH_RESULTS ?? 'bench/results.md';

const began = performance.now();
const log = (text: string) =>
  process.stdout.write(`[${((performance.now() - began) / 60_000).toFixed(1)} min] ${text}\n`);

async function repeat(times: number, once: () => Promise<number>): Promise<number[]> {
  const out: number[] = [];
  const start = performance.now();
  for (let i = -WARMUPS; i < times; i++) {
    if (out.length >= MIN_RUNS && performance.now() - start > REPEATS_BUDGET_MS) break;
    const t = await once();
    if (i >= 0) out.push(t);
  }
  return out;
}

const BARE_SPEC: FilledTarget = {
  screen: null,
  checks: [{ kind: 'text', selector: '#answer', includes: COMPANY_NAME }],
  start: 'navigation',
};

/** The commit measured, and whether the files differ from it. */
function commitName(): string {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  const clean = git('status', '--porcelain', '--untracked-files=no') === '';
  return `commit ${git('rev-parse', '--short', 'HEAD')}${clean ? '' : ' with uncommitted changes'}`;
}

/** The floor's figures by operation, with an export's text and write apart. */
type FloorFigures = Map<string, { floor: Summary; split?: OperationResult['split'] }>;

async function measureFloors(
  context: BrowserContext,
  expected: Omit<Expected, 'rows' | 'changed'>,
): Promise<{ floors: FloorFigures; rows: Map<string, number>; storageCheck: Summary }> {
  const floor = await FloorPage.open(context, ORIGIN);
  try {
    const nextId = Number(await floor.value('SELECT max(registerid) + 1 FROM register'));
    const results = await floor.floors(floorPlans(expected.fixture, nextId), RUNS);
    const storageCheck = summarise([...(await floor.storageCheck(RUNS * 5))]);
    log(`storage check after a write ${storageCheck.median.toFixed(2)} ms`);
    const floors: FloorFigures = new Map(
      results.map((f) => [
        f.name,
        {
          floor: summarise(f.times),
          ...(f.split === undefined
            ? {}
            : {
                split: {
                  text: summarise(f.split.text),
                  write: summarise(f.split.write),
                  bytes: f.split.bytes,
                  records: f.rows,
                },
              }),
        },
      ]),
    );
    return { floors, rows: new Map(results.map((f) => [f.name, f.rows])), storageCheck };
  } finally {
    await floor.close();
  }
}

/** The export file the app has just written, against SQLite's text of the same range. */
async function checkExport(
  context: BrowserContext,
  expected: Expected,
  operation: Operation,
): Promise<ExportCheck | null> {
  if (operation.range === undefined) return null;
  const { from, to } = expected.fixture[operation.range];
  const floor = await FloorPage.open(context, ORIGIN);
  try {
    const check = await floor.checkExport(exportText(from, to));
    log(
      `${operation.name}: the app's file ${check.differsAt === null && check.appBytes !== null ? 'is' : 'is NOT'} SQLite's text byte for byte`,
    );
    return check;
  } finally {
    await floor.close();
  }
}

/** The warm page: every operation repeated, at full speed and with the page slowed. */
async function warmPage(context: BrowserContext, expected: Expected, profile: string) {
  const { page, watch } = await startPage(context, `${ORIGIN}/`, dashboardFilled());
  const heap = new Map<string, HeapFigures>();
  const warm = new Map<string, Summary>();
  const slowed = new Map<string, Summary>();
  let exportPeak: HeapFigures | null = null;
  try {
    heap.set('start-up', await watch.retained());
    // As a desk's tablet sits after starting: the start-up check and the kept counts done.
    await watch.quiet();
    const memoryAfterStart = browserMemory(profile);
    for (const operation of OPERATIONS) {
      const once = async () => {
        const target = await operation.prepare(page, expected);
        const t = await timedTap(page, target, () => operation.act(page, expected));
        return t.painted - t.start;
      };
      const times = summarise(await repeat(RUNS, once));
      warm.set(operation.name, times);
      // One more run, untimed, with the heap sampled while it works.
      if (operation.range === 'whole') exportPeak = await watch.peakDuring(once);
      heap.set(operation.name, await watch.retained());
      await watch.throttle(THROTTLE);
      const slow = summarise(await repeat(SLOWED_RUNS, once));
      await watch.throttle(1);
      slowed.set(operation.name, slow);
      log(
        `${operation.name} repeated: ${times.median.toFixed(1)} ms, page ${THROTTLE}× slower ${slow.median.toFixed(1)} ms`,
      );
    }
    const largest = expected.fixture.visits >= Math.max(...SIZES);
    const cycles = largest ? await memoryCycles(page, expected, watch, CYCLES) : [];
    if (cycles.length > 0)
      log(`${CYCLES} cycles: DOM nodes ${cycles[0]?.nodes} → ${cycles.at(-1)?.nodes}`);
    return { heap, warm, slowed, exportPeak, memoryAfterStart, cycles };
  } finally {
    await watch.detach();
    await closePage(page);
  }
}

async function benchSize(
  context: BrowserContext,
  size: number,
  profile: string,
): Promise<SizeResult> {
  const today = todayDateKey(Date.now());
  log(`## ${size} visits`);
  const seeding = await FloorPage.open(context, ORIGIN);
  const seed = await seeding.seed({ visits: size, today });
  log(
    `seeded ${seed.visits} visits over ${seed.days} days in ${(seed.milliseconds / 1000).toFixed(1)} s`,
  );
  const fixture = await findFixture(seeding, today);
  const readPlans = await storeReadPlans(fixture);
  const readsBefore = await seeding.floors(readPlans, RUNS);
  await seeding.close();

  const firstStart = await coldStart(context, `${ORIGIN}/`, dashboardFilled(fixture.visits));
  log(`first start ${firstStart.toFixed(0)} ms`);

  const reading = await FloorPage.open(context, ORIGIN);
  const readsAfter = await reading.floors(readPlans, RUNS);
  await reading.close();
  const { floors, rows, storageCheck } = await measureFloors(context, { fixture });
  const expected: Expected = { fixture, rows, changed: { signedIn: 0, signedOut: 0 } };

  const bare = await repeat(RUNS, () =>
    coldStart(context, `${ORIGIN}/__bench/bare.html`, BARE_SPEC),
  );
  const bareChecked = await repeat(RUNS, () =>
    coldStart(context, `${ORIGIN}/__bench/bare.html?check`, BARE_SPEC),
  );
  const taps = await measureTapFloors(context, ORIGIN, {
    runs: RUNS,
    slowedRuns: SLOWED_RUNS,
    throttle: THROTTLE,
    repeat,
  });
  log(
    `bare page ${summarise(bare).median.toFixed(1)} ms, tap ${taps.nothing.median.toFixed(1)} ms (${THROTTLE}× slower ${taps.nothingSlowed.median.toFixed(1)} ms), a screen shown ${taps.screen.median.toFixed(1)} ms (${taps.screenSlowed.median.toFixed(1)} ms)`,
  );

  const exportChecks = new Map<string, ExportCheck>();
  const fresh = await firstTaps(context, expected, {
    origin: ORIGIN,
    operations: OPERATIONS,
    rounds: FRESH,
    slowedRounds: FRESH_SLOWED,
    throttle: THROTTLE,
    afterFirst: async (operation) => {
      const check = await checkExport(context, expected, operation);
      if (check !== null) exportChecks.set(operation.name, check);
    },
  });
  log(
    `first taps on ${fresh.starts.length} fresh pages, start-up ${summarise(fresh.starts).median.toFixed(1)} ms`,
  );

  const page = await warmPage(context, expected, profile);
  const erasing =
    size >= ERASING_FROM && ONLY === null ? await firstErasing(context, ORIGIN, expected) : null;
  if (erasing !== null) log(`first erasing run ${(erasing.total / 1000).toFixed(1)} s`);

  const operations = new Map<string, OperationResult>();
  for (const operation of OPERATIONS) {
    const floor = floors.get(operation.floor);
    const warm = page.warm.get(operation.name);
    const slowed = page.slowed.get(operation.name);
    if (floor === undefined) throw new Error(`no floor named ${operation.floor}`);
    if (warm === undefined || slowed === undefined)
      throw new Error(`${operation.name} did not run`);
    const check = exportChecks.get(operation.name);
    operations.set(operation.name, {
      floor: floor.floor,
      ...(floor.split === undefined ? {} : { split: floor.split }),
      first: summarise(fresh.first.get(operation.name) ?? []),
      warm,
      slowedFirst: summarise(fresh.slowed.get(operation.name) ?? []),
      slowedWarm: slowed,
      ...(check === undefined ? {} : { check }),
    });
  }
  return {
    size,
    seed,
    firstStart,
    startUp: {
      app: summarise(fresh.starts),
      bare: summarise(bare),
      bareChecked: summarise(bareChecked),
      settling: summarise(fresh.settling),
    },
    operations,
    taps,
    regrouped: floors.get('dashboard (regrouped)')?.floor ?? null,
    memoryAfterStart: page.memoryAfterStart,
    heap: page.heap,
    exportPeak: page.exportPeak,
    cycles: page.cycles,
    storeReads: new Map(
      readsBefore.map((before, i) => [
        before.name,
        { before: summarise(before.times), after: summarise(readsAfter[i]?.times ?? []) },
      ]),
    ),
    storageCheck,
    erasing,
  };
}

async function main(): Promise<void> {
  const server = await startServer(root, `${root}bench/.build/pages`, PORT);
  const profile = `${root}bench/.profile`;
  // Every run starts from an empty browser profile: no register, export file, cache or compiled
  // code left by an earlier run, on this port or another, stands in its figures.
  rmSync(profile, { recursive: true, force: true });
  const context = await launchBench(profile);
  try {
    const commit = commitName();
    const results: SizeResult[] = [];
    for (const size of SIZES) results.push(await benchSize(context, size, profile));
    const probe = await startPage(context, `${ORIGIN}/__bench/bare.html`, BARE_SPEC);
    const browser = await probe.watch.browserVersion();
    await closePage(probe.page);
    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    const minutes = (performance.now() - began) / 60_000;
    const report = renderReport(
      {
        date: `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
        commit,
        machine: `${cpu}, ${cpus().length} threads, ${(totalmem() / 2 ** 30).toFixed(0)} GB`,
        browser,
        runs: {
          warm: RUNS,
          slowed: SLOWED_RUNS,
          warmups: WARMUPS,
          fresh: FRESH,
          freshSlowed: FRESH_SLOWED,
          budgetSeconds: REPEATS_BUDGET_MS / 1000,
          least: MIN_RUNS,
        },
        minutes,
      },
      results,
      OPERATIONS.map((o) => o.name),
    );
    writeFileSync(resolve(root, RESULTS), report);
    log(`\n${report}`);
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
