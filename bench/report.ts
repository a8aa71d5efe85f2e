import { ROWS_PER_STEP } from '../src/ui/listSteps';
import type { HeapFigures, Settled } from './heap';
import type { SeedResult } from './pages/protocol';
import type { ProcessMemory } from './rss';
import type { Summary } from './stats';

const THROTTLE = 4;

/** Everything one register size gave in one run. */
export interface SizeResult {
  readonly size: number;
  readonly seed: SeedResult;
  /** The app's first start on the freshly seeded file (it builds the index). */
  readonly firstStart: number;
  /** Operation name to its figure and its floor. */
  readonly operations: ReadonlyMap<string, { readonly app: Summary; readonly floor: Summary }>;
  /** Tap to the next painted frame on a page with nothing to do. */
  readonly tapFloor: Summary;
  /** The bare start-up page with the start-up check run before the Dashboard's SQL. */
  readonly bareChecked: Summary;
  /** Each operation with the page's CPU slowed four times (the worker runs at full speed). */
  readonly throttled: ReadonlyMap<string, Summary>;
  /** For long answers: the floor of reading the first screenful of rows. */
  readonly screenfuls: ReadonlyMap<string, Summary>;
  /** The Dashboard's SQL grouping the whole register, as every build did before counts were kept. */
  readonly regrouped: Summary | null;
  /** The browser's processes after the start, their resident memory. */
  readonly memoryAfterStart: ProcessMemory;
  readonly heap: ReadonlyMap<string, HeapFigures>;
  readonly exportPeak: HeapFigures | null;
  /** After each cycle through every screen (on the largest register only), garbage collected. */
  readonly cycles: readonly Settled[];
  /** The app's own statements, straight in a worker, before and after its first start. */
  readonly storeReads: ReadonlyMap<string, { readonly before: Summary; readonly after: Summary }>;
  /** The worker's check, after each write, that the storage is still where the next start looks. */
  readonly storageCheck: Summary;
}

export interface RunInfo {
  readonly date: string;
  readonly machine: string;
  readonly browser: string;
  readonly runs: number;
}

const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const sizeName = (n: number) =>
  n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${Math.round(n / 1000)}k` : String(n);

export const RATIO_GOAL = 1.5;
export const P95_RATIO_GOAL = 2;
export const START_RATIO_GOAL = 1.3;
export const THROTTLED_P95_MS = 100;
export const HEAP_GOAL_MB = 30;
/** Over the later half of the cycles, a collected heap that grows by more than this is growing. */
export const CYCLE_HEAP_SLACK_MB = 0.25;

/** The floor an operation is held to: its SQL and, for a tap, the tap with nothing to do. */
const countingFloor = (r: SizeResult, name: string, floor: Summary) =>
  floor.median + (name === 'start-up' ? 0 : r.tapFloor.median);

const ratio = (n: number) => `${n.toFixed(1)}×`;

function operationTable(results: readonly SizeResult[], names: readonly string[]): string[] {
  const head = [
    'operation',
    ...results.flatMap((r) => [
      `${sizeName(r.size)} median / p95`,
      'floor',
      'ratio to floor + tap, median / p95',
      `page ${THROTTLE}× slower, median / p95`,
    ]),
  ];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const name of names) {
    const cells = results.flatMap((r) => {
      const figure = r.operations.get(name);
      if (figure === undefined) return ['–', '–', '–', '–'];
      const held = countingFloor(r, name, figure.floor);
      const slow = r.throttled.get(name);
      return [
        `${ms(figure.app.median)} / ${ms(figure.app.p95)}`,
        ms(figure.floor.median),
        `${ratio(figure.app.median / held)} / ${ratio(figure.app.p95 / held)}`,
        slow === undefined ? '–' : `${ms(slow.median)} / ${ms(slow.p95)}`,
      ];
    });
    lines.push(`| ${name} | ${cells.join(' | ')} |`);
  }
  const row = (label: string, figure: (r: SizeResult) => Summary) =>
    `| ${label} | ${results
      .flatMap((r) => [`${ms(figure(r).median)} / ${ms(figure(r).p95)}`, '', '', ''])
      .join(' | ')} |`;
  lines.push(row('*start-up floor with the start-up check (bare page)*', (r) => r.bareChecked));
  lines.push(row('*tap to painted frame, nothing to do*', (r) => r.tapFloor));
  return lines;
}

function screenfulTable(results: readonly SizeResult[]): string[] {
  const names = [...(results[0]?.screenfuls.keys() ?? [])];
  const head = [
    'long answer',
    ...results.flatMap((r) => [
      `${sizeName(r.size)} first screenful median`,
      'floor of its rows',
      'ratio to floor + tap',
    ]),
  ];
  const lines = [
    `Long answers: tap to the first ${ROWS_PER_STEP} rows drawn and painted (median ms), against the floor of reading those rows alone:`,
    '',
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
  ];
  for (const name of names) {
    const cells = results.flatMap((r) => {
      const app = r.operations.get(name)?.app;
      const floor = r.screenfuls.get(name);
      if (app === undefined || floor === undefined) return ['–', '–', '–'];
      return [
        ms(app.median),
        ms(floor.median),
        ratio(app.median / (floor.median + r.tapFloor.median)),
      ];
    });
    lines.push(`| ${name} | ${cells.join(' | ')} |`);
  }
  return lines;
}

function memoryLines(results: readonly SizeResult[]): string[] {
  return results.map((r) => {
    const dashboard = r.operations.get('dashboardpage')?.app;
    const regrouped = r.regrouped === null ? '–' : ms(r.regrouped.median);
    return (
      `- ${sizeName(r.size)}: the browser's processes after the start hold ${mb(r.memoryAfterStart.total)} MB resident (summed over every process, so pages they share count more than once), the largest process ${mb(r.memoryAfterStart.largest)} MB. ` +
      `The Dashboard built again takes ${dashboard === undefined ? '–' : ms(dashboard.median)} ms; grouping the whole register, as every build did before the counts were kept, has a floor of ${regrouped} ms.`
    );
  });
}

function heapTable(result: SizeResult): string[] {
  const lines = [
    `JS heap in use after each operation on the ${sizeName(result.size)} register (MB, after a full collection):`,
    '',
    '| after | page | worker |',
    '|---|---|---|',
  ];
  for (const [name, heap] of result.heap)
    lines.push(`| ${name} | ${mb(heap.page)} | ${mb(heap.workers)} |`);
  if (result.exportPeak !== null) {
    lines.push(
      `| *peak during the whole-register export* | ${mb(result.exportPeak.page)} | ${mb(result.exportPeak.workers)} |`,
    );
  }
  return lines;
}

/** The cycles a table shows: the first, the last, and every tenth between. */
const shownCycles = (count: number) =>
  Array.from({ length: count }, (_, i) => i + 1).filter(
    (n) => n === 1 || n === 2 || n % 10 === 0 || n === count,
  );

function cycleTable(result: SizeResult): string[] {
  if (result.cycles.length === 0) return [];
  const lines = [
    `What the page holds after each of ${result.cycles.length} cycles through every screen on the ${sizeName(result.size)} register (after a full collection; DOM nodes from the DevTools protocol's Performance.getMetrics):`,
    '',
    '| after cycle | DOM nodes | page heap MB | worker heap MB |',
    '|---|---|---|---|',
  ];
  for (const n of shownCycles(result.cycles.length)) {
    const figures = result.cycles[n - 1];
    if (figures === undefined) continue;
    lines.push(`| ${n} | ${figures.nodes} | ${mb(figures.page)} | ${mb(figures.workers)} |`);
  }
  return lines;
}

/** Lines for the memory goal: heap under its cap after every operation and cycle, no growth. */
function missedMemory(result: SizeResult): string[] {
  const notes: string[] = [];
  const size = sizeName(result.size);
  const over = (heap: HeapFigures) => Math.max(heap.page, heap.workers) / 1048576 >= HEAP_GOAL_MB;
  for (const [name, heap] of result.heap) {
    if (!over(heap)) continue;
    notes.push(
      `- heap after ${name}, ${size}: page ${mb(heap.page)} MB, worker ${mb(heap.workers)} MB, over ${HEAP_GOAL_MB} MB.`,
    );
  }
  // The first cycles draw screens and warm the engine's code; growth is what the later half adds.
  const count = result.cycles.length;
  const from = result.cycles[Math.floor(count / 2) - 1];
  const last = result.cycles[count - 1];
  if (from === undefined || last === undefined) return notes;
  const fromCycle = Math.floor(count / 2);
  const highest = result.cycles.find(over);
  if (highest !== undefined) {
    notes.push(
      `- heap after cycle ${result.cycles.indexOf(highest) + 1}, ${size}: page ${mb(highest.page)} MB, worker ${mb(highest.workers)} MB, over ${HEAP_GOAL_MB} MB.`,
    );
  }
  if (last.nodes > from.nodes) {
    notes.push(
      `- DOM nodes, ${size}: ${from.nodes} after cycle ${fromCycle}, ${last.nodes} after cycle ${count}: ${((last.nodes - from.nodes) / (count - fromCycle)).toFixed(1)} nodes kept per cycle.`,
    );
  }
  for (const side of ['page', 'workers'] as const) {
    const grown = (last[side] - from[side]) / 1048576;
    if (grown <= CYCLE_HEAP_SLACK_MB) continue;
    notes.push(
      `- ${side === 'page' ? 'page' : 'worker'} heap, ${size}: ${mb(from[side])} MB after cycle ${fromCycle}, ${mb(last[side])} MB after cycle ${count}, more than ${CYCLE_HEAP_SLACK_MB} MB of growth.`,
    );
  }
  return notes;
}

function storeReadTable(results: readonly SizeResult[]): string[] {
  const names = [...(results[0]?.storeReads.keys() ?? [])];
  const head = ['app statement', ...results.map((r) => `${sizeName(r.size)} before → after`)];
  const lines = [
    "The app's own statements, run straight in a worker (median ms), on the seeded file before the app's first start and after it:",
    '',
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
  ];
  for (const name of names) {
    const cells = results.map((r) => {
      const read = r.storeReads.get(name);
      return read === undefined ? '–' : `${ms(read.before.median)} → ${ms(read.after.median)}`;
    });
    lines.push(`| ${name} | ${cells.join(' | ')} |`);
  }
  return lines;
}

/** What an operation does beyond its SQL, by the first word of its name. */
const BEYOND_SQL: Record<string, string> = {
  'start-up':
    "the app's own script and styles loaded, the start-up transaction (the tables looked at, the Dashboard build) and the Dashboard's first render; the start-up check now runs after that paint",
  exportbtn:
    "the records made in the app's worker from rows read as JSON and carried to the page in parts, joined there, written through the file's writable stream (a copy the browser swaps in on close) and the message box shown",
  searchbtn: 'its first 200 rows carried to the page as records and the first 100 of them drawn',
};
const ROUND_TRIPS =
  'a message to the worker and its answer for each statement (BEGIN travels with the first) and, after a write, for COMMIT and the storage check, rows built and the view rendered';

/** What an operation spends beyond its floor, in words. */
const beyond = (name: string) => BEYOND_SQL[name.split(' ')[0] ?? ''] ?? ROUND_TRIPS;

/** A line for every goal that does not hold, with what its time goes to. */
function missedGoals(results: readonly SizeResult[]): string[] {
  const notes: string[] = [];
  for (const r of results) {
    const size = sizeName(r.size);
    for (const [name, { app, floor }] of r.operations) {
      const held = countingFloor(r, name, floor);
      const goal = name === 'start-up' ? START_RATIO_GOAL : RATIO_GOAL;
      const p95Missed = name !== 'start-up' && app.p95 / held > P95_RATIO_GOAL;
      if (app.median / held > goal || p95Missed) {
        const rest = app.median - floor.median;
        notes.push(
          `- ${name}, ${size}: ${ms(app.median)} / p95 ${ms(app.p95)} ms against ${ms(held)} ms (floor ${ms(floor.median)}${name === 'start-up' ? '' : ` + tap ${ms(r.tapFloor.median)}`}), ` +
            `${ratio(app.median / held)} / ${ratio(app.p95 / held)}; the other ${ms(rest)} ms are the app's side: ${beyond(name)}.`,
        );
      }
      const slow = r.throttled.get(name);
      if (slow !== undefined && slow.p95 > THROTTLED_P95_MS) {
        notes.push(
          `- ${name}, ${size}, page ${THROTTLE}× slower: p95 ${ms(slow.p95)} ms (median ${ms(slow.median)}), over ${THROTTLED_P95_MS} ms; the page's part (${beyond(name)}) takes ${THROTTLE} times as long, the worker's does not.`,
        );
      }
    }
    for (const [name, floor] of r.screenfuls) {
      const app = r.operations.get(name)?.app;
      if (app === undefined) continue;
      const held = floor.median + r.tapFloor.median;
      if (app.median / held <= RATIO_GOAL) continue;
      notes.push(
        `- ${name}, ${size}, first screenful: ${ms(app.median)} ms against ${ms(held)} ms (${ratio(app.median / held)}); the rest is the tap's round trips to the worker, the rows built, drawn and laid out.`,
      );
    }
  }
  const largest = results[results.length - 1];
  if (largest !== undefined) notes.push(...missedMemory(largest));
  return notes.length > 0 ? notes : ['- Every goal above holds in this run.'];
}

function storageCheckLines(results: readonly SizeResult[]): string[] {
  return [
    "## The storage check after each write (median / p95 ms, in the bench's worker on the same file)",
    '',
    ...results.map(
      (r) => `- ${sizeName(r.size)}: ${ms(r.storageCheck.median)} / ${ms(r.storageCheck.p95)}`,
    ),
  ];
}

export function renderReport(
  info: RunInfo,
  results: readonly SizeResult[],
  names: readonly string[],
  closing: readonly string[],
): string {
  const largest = results[results.length - 1];
  const seeds = results.map(
    (r) =>
      `- ${sizeName(r.size)}: ${r.seed.visits} visits over ${r.seed.days} days, file ${mb(r.seed.fileBytes)} MB, ` +
      `seeded in ${(r.seed.milliseconds / 1000).toFixed(1)} s; the app's first start on it ${ms(r.firstStart)} ms.`,
  );
  return [
    '# Benchmark: the register on 10k, 100k and 1M visits',
    '',
    `${info.date}, ${info.machine}, ${info.browser} headless; ${info.runs} timed runs of each figure.`,
    '',
    "Milliseconds from the tap (the input event) to the screen filled and its next frame painted; start-up from the navigation of a new page to the Dashboard filled and painted. Floor: the fastest SQL for the same answer on prepared statements straight in a worker, measured in the same run on the same file (a read is timed both ways, each column read or each row built by SQLite as one JSON array, and the faster counts); for start-up, a bare page that starts the engine in a worker, opens the register, runs the Dashboard's SQL and shows the company name it read (a second bare page runs the start-up check first). A tap is held to its floor plus a tap with nothing to do: the ratio that counts. The slower page is the DevTools protocol's CPU throttling (Emulation.setCPUThrottlingRate) on the page alone; the worker runs at full speed. The Dashboard from the menu is a build again: its floor is the day's two counts and the company name.",
    '',
    ...seeds,
    '',
    ...operationTable(results, names),
    '',
    '## Goals that do not hold in this run, and what their time goes to',
    '',
    ...missedGoals(results),
    '',
    ...screenfulTable(results),
    '',
    ...memoryLines(results),
    '',
    ...(largest === undefined ? [] : heapTable(largest)),
    '',
    ...(largest === undefined ? [] : cycleTable(largest)),
    '',
    ...storeReadTable(results),
    '',
    ...storageCheckLines(results),
    '',
    ...closing,
    '',
  ].join('\n');
}
