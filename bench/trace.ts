import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from '@playwright/test';
import { todayDateKey } from '../src/calendar/dates';
import { analyse, PAINTED_MARK, renderBreakdown, TAP_MARK } from './breakdown';
import { findFixture } from './fixture';
import { FloorPage } from './floorPage';
import { floorPlans } from './floors';
import { closePage, coldStart, launchBench, pause, startPage, timedTap } from './measure';
import { dashboardFilled, type Expected, OPERATIONS, type Operation } from './operations';
import { COMPANY_NAME } from './pages/seed';
import type { PageWatch } from './pageWatch';
import type { Timing } from './probe';
import { THROTTLE } from './report';
import { startServer } from './server';
import { distLocator } from './sourceMaps';
import { summarise } from './stats';
import { Recording } from './tracing';

const USAGE = `npm run bench:trace -- <operation> [--size 1000000] [--first] [--throttle 4] [--repeats 5] [--traced 3] [--samples] [--bench-order] [--out file.json]
  operation: one of ${OPERATIONS.map((o) => o.name).join(', ')}
  --first     the first tap on a freshly started page (after the start-up check); else a warm repeat
  --throttle  the page's CPU slowed this many times for the tap (1 or 4; default 1)
  --repeats   taps before the recording on the warm page, untraced, timed for comparison (default 5)
  --traced    warm taps recorded in the trace; the one of median length is broken down (default 3)
  --samples   V8's sampling profiler too, for script time by function (it slows what it samples)
  --bench-order  on the warm page, first every operation the bench's warm page runs before this
              one, as often and as slowed as it does (its state at this operation in a full run)
  --size      visits in the register: seeded once into bench/.trace-profile, reused while it fits`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    size: { type: 'string', default: '1000000' },
    first: { type: 'boolean', default: false },
    throttle: { type: 'string', default: '1' },
    repeats: { type: 'string', default: '5' },
    traced: { type: 'string', default: '3' },
    out: { type: 'string' },
    samples: { type: 'boolean', default: false },
    'bench-order': { type: 'boolean', default: false },
  },
});
const [name] = positionals;
const operation = OPERATIONS.find((o) => o.name === name);
if (operation === undefined) {
  process.stderr.write(
    `${name === undefined ? 'no operation named' : `no operation ${name}`}\n${USAGE}\n`,
  );
  process.exit(2);
}
const size = Number(values.size);
const throttle = Number(values.throttle);
const repeats = Number(values.repeats);
const traced = Number(values.traced);
if (
  !Number.isInteger(size) ||
  size < 1000 ||
  !(throttle >= 1) ||
  !Number.isInteger(repeats) ||
  !(traced >= 1)
) {
  process.stderr.write(`bad --size, --throttle or --repeats\n${USAGE}\n`);
  process.exit(2);
}

const root = `${process.cwd()}/`;
const PORT = Number(process.env.BENCH_PORT ?? 4407);
const ORIGIN = `http://localhost:${PORT}`;
/** The seeded register lives on; a sign-in or sign-out the taps make leaves it within this. */
const REUSE_SLACK = 2000;
const sizeName = size >= 1_000_000 ? `${size / 1_000_000}M` : `${Math.round(size / 1000)}k`;
const tapName = values.first ? 'first' : 'warm';
const out =
  values.out ??
  `/tmp/trace-${operation.name.replace(/\W+/g, '-')}-${sizeName}-${tapName}-${throttle}x.json`;

const log = (text: string) => process.stdout.write(`${text}\n`);

/** The register in the profile, seeded again unless it has the size asked for and today's visits. */
async function register(context: BrowserContext): Promise<Expected> {
  const today = todayDateKey(Date.now());
  const floor = await FloorPage.open(context, ORIGIN);
  let seeded = false;
  try {
    const fits = await floor
      .query([
        { sql: 'SELECT count(*) AS n FROM register', params: [] },
        { sql: 'SELECT count(*) AS n FROM register WHERE registerdate = ?', params: [today] },
        { sql: 'SELECT companyname AS n FROM settings', params: [] },
      ])
      .then(([all, ofToday, company]) => {
        const visits = Number(all?.[0]?.n ?? 0);
        return (
          visits >= size &&
          visits <= size + REUSE_SLACK &&
          Number(ofToday?.[0]?.n ?? 0) > 0 &&
          company?.[0]?.n === COMPANY_NAME
        );
      })
      .catch(() => false);
    if (!fits) {
      log(`seeding ${size} visits…`);
      const seed = await floor.seed({ visits: size, today });
      log(`seeded ${seed.visits} visits in ${(seed.milliseconds / 1000).toFixed(1)} s`);
      seeded = true;
    } else log('the seeded register fits: reused');
    const fixture = await findFixture(floor, today);
    const nextId = Number(await floor.value('SELECT max(registerid) + 1 FROM register'));
    const reads = floorPlans(fixture, nextId).filter((p) => p.csvFile === undefined);
    const results = await floor.floors(reads, 1);
    const rows = new Map(results.map((r) => [r.name, r.rows]));
    return { fixture, rows, changed: { signedIn: 0, signedOut: 0 } };
  } finally {
    await floor.close();
    // The app's first start on a new file builds its index: not the start to trace.
    if (seeded) await coldStart(context, `${ORIGIN}/`, dashboardFilled());
  }
}

/** The bench's warm page: each operation's timed repeats and warm-ups, slowed and not. */
const BENCH_TAPS = 22;
const BENCH_SLOWED_TAPS = 12;

/** One operation as the bench's warm page repeats it, heap collections between included. */
async function benchRepeats(
  op: Operation,
  expected: Expected,
  page: Page,
  watch: PageWatch,
): Promise<void> {
  const once = async () => {
    const target = await op.prepare(page, expected);
    await timedTap(page, target, () => op.act(page, expected));
  };
  for (let i = 0; i < BENCH_TAPS; i++) await once();
  await watch.retained();
  await watch.throttle(THROTTLE);
  for (let i = 0; i < BENCH_SLOWED_TAPS; i++) await once();
  await watch.throttle(1);
}

async function main(op: NonNullable<typeof operation>): Promise<void> {
  const server = await startServer(root, `${root}bench/.build/pages`, PORT);
  const profile = `${root}bench/.trace-profile`;
  const context = await launchBench(profile);
  try {
    const expected = await register(context);
    const { page, watch } = await startPage(context, `${ORIGIN}/`, dashboardFilled());
    try {
      await watch.quiet();
      if (!values.first && values['bench-order']) {
        for (const before of OPERATIONS.slice(0, OPERATIONS.indexOf(op))) {
          await benchRepeats(before, expected, page, watch);
          log(`ran ${before.name} as the bench's warm page does`);
        }
      }
      const untraced: number[] = [];
      if (!values.first) {
        for (let i = 0; i < repeats; i++) {
          const target = await op.prepare(page, expected);
          const t = await timedTap(page, target, () => op.act(page, expected));
          untraced.push(t.painted - t.start);
        }
      }
      // A fresh page's first tap is brought to its operation before the recording starts.
      let target = await op.prepare(page, expected);
      const recording = await Recording.start(context, page, values.samples);
      // The recorder's own start-up lands before the tap, not in it.
      await pause(200);
      const taps: Timing[] = [];
      for (let i = 0; i < (values.first ? 1 : traced); i++) {
        if (i > 0) target = await op.prepare(page, expected);
        await watch.throttle(throttle);
        taps.push(await timedTap(page, target, () => op.act(page, expected)));
        await watch.throttle(1);
      }
      // The tap of median length is the one told apart: one slow spell of the machine is not it.
      const length = (t: Timing) => t.painted - t.start;
      const told = [...taps].sort((x, y) => length(x) - length(y))[Math.floor(taps.length / 2)];
      if (told === undefined) throw new Error('no tap was traced');
      await page.evaluate(
        ([t, tap, painted]) => {
          performance.mark(tap, { startTime: t.start });
          performance.mark(painted, { startTime: t.painted });
        },
        [told, TAP_MARK, PAINTED_MARK] as const,
      );
      const events = await recording.stop();
      writeFileSync(out, JSON.stringify({ traceEvents: events }));
      const breakdown = analyse(events, { locate: distLocator(`${root}dist`, ORIGIN) });
      const repeated =
        untraced.length === 0
          ? ''
          : `; the ${untraced.length} untraced repeats before it: median ${summarise(untraced).median.toFixed(1)} ms`;
      log(
        renderBreakdown(
          breakdown,
          [
            `${op.name}, ${sizeName} visits, ${values.first ? 'first tap on a freshly started page' : 'warm repeat'}, page ${throttle}× slower: the bench's timing of this tap ${length(told).toFixed(1)} ms (${taps.length === 1 ? 'traced' : `the median of ${taps.length} traced taps: ${taps.map((t) => length(t).toFixed(1)).join(', ')}`}${repeated})`,
            `trace: ${out} (DevTools → Performance → Load profile, or ui.perfetto.dev)`,
          ].join('\n'),
        ),
      );
    } finally {
      await watch.detach();
      await closePage(page);
    }
  } finally {
    await context.close();
    await server.close();
  }
}

await main(operation);
