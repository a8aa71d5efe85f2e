import type { ErasingRun } from './erasing';
import type { ExportCheck, SeedResult } from './pages/protocol';
import { type HeapFigures, QUIET_MS, type Settled } from './pageWatch';
import type { ProcessMemory } from './rss';
import type { Summary } from './stats';
import type { TapFloors } from './tapFloors';

/** The slower page: the DevTools protocol's CPU throttling on the page alone. */
export const THROTTLE = 4;

/** One operation's figures: its floor, its first tap on fresh pages, and its repeats. */
export interface OperationResult {
  readonly floor: Summary;
  /** For an export: SQLite making the file's text, and the write of its bytes, apart. */
  readonly split?: {
    readonly text: Summary;
    readonly write: Summary;
    readonly bytes: number;
    readonly records: number;
  };
  readonly first: Summary;
  readonly warm: Summary;
  readonly slowedFirst: Summary;
  readonly slowedWarm: Summary;
  /** For an export: the app's file against SQLite's text of the same range. */
  readonly check?: ExportCheck;
}

/** Everything one register size gave in one run. */
export interface SizeResult {
  readonly size: number;
  readonly seed: SeedResult;
  /** The app's first start on the freshly seeded file (it builds the index). */
  readonly firstStart: number;
  readonly startUp: {
    /** Navigation to the Dashboard painted, over every freshly started page. */
    readonly app: Summary;
    /** The bare start-up page, without and with the start-up check before its SQL. */
    readonly bare: Summary;
    readonly bareChecked: Summary;
    /** How long the app's worker stayed busy after the Dashboard was painted. */
    readonly settling: Summary;
  };
  readonly operations: ReadonlyMap<string, OperationResult>;
  /** Tap to the next painted frame with nothing to do, and with a hidden empty screen to show. */
  readonly taps: TapFloors;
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
  /** The first run of erasing visitors' details; null on a register too small for it. */
  readonly erasing: ErasingRun | null;
}

export interface RunInfo {
  readonly date: string;
  readonly commit: string;
  readonly machine: string;
  readonly browser: string;
  readonly runs: {
    readonly warm: number;
    readonly slowed: number;
    readonly warmups: number;
    readonly fresh: number;
    readonly freshSlowed: number;
    readonly budgetSeconds: number;
    readonly least: number;
  };
  readonly minutes: number;
}

const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
const seconds = (n: number) => `${(n / 1000).toFixed(1)} s`;
const sizeName = (n: number) =>
  n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${Math.round(n / 1000)}k` : String(n);
const ratio = (n: number) => `${n.toFixed(1)}×`;
const pair = (s: Summary) => (s.runs === 0 ? '–' : `${ms(s.median)} / ${ms(s.p95)}`);

export const RATIO_GOAL = 1.5;
export const P95_RATIO_GOAL = 2;
export const START_RATIO_GOAL = 1.3;
export const THROTTLED_P95_MS = 100;
export const PAGE_HEAP_GOAL_MB = 10;
export const WORKER_HEAP_GOAL_MB = 30;
/** Over the later half of the cycles, a collected heap that grows by more than this is growing. */
export const CYCLE_HEAP_SLACK_MB = 0.25;

const isExport = (name: string) => name.startsWith('exportbtn');
/** What a tap is held to: its floor plus a tap with nothing to do. */
const held = (r: SizeResult, figure: OperationResult) =>
  figure.floor.median + r.taps.nothing.median;

function operationTable(r: SizeResult, names: readonly string[]): string[] {
  const head = [
    'operation',
    'floor',
    'first tap, median / p95',
    'ratio',
    'repeated, median / p95',
    'ratio',
    `page ${THROTTLE}× slower: first tap, median / p95`,
    'repeated, median / p95',
  ];
  const { startUp } = r;
  const lines = [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    `| start-up | ${ms(startUp.bare.median)} | ${pair(startUp.app)} | ${ratio(startUp.app.median / startUp.bare.median)} | – | – | – | – |`,
  ];
  for (const name of names) {
    const figure = r.operations.get(name);
    if (figure === undefined) continue;
    const floor = held(r, figure);
    lines.push(
      `| ${name} | ${ms(figure.floor.median)} | ${pair(figure.first)} | ${ratio(figure.first.median / floor)} | ${pair(figure.warm)} | ${ratio(figure.warm.median / floor)} | ${pair(figure.slowedFirst)} | ${pair(figure.slowedWarm)} |`,
    );
  }
  const footer = (label: string, figure: Summary, slowed?: Summary) =>
    `| *${label}* | ${pair(figure)} |  |  |  |  |  | ${slowed === undefined ? '' : pair(slowed)} |`;
  lines.push(footer('tap to painted frame, nothing to do', r.taps.nothing, r.taps.nothingSlowed));
  lines.push(
    footer('tap that shows a hidden screen with nothing in it', r.taps.screen, r.taps.screenSlowed),
  );
  lines.push(footer('bare start-up page with the start-up check', startUp.bareChecked));
  lines.push(
    footer("the start-up check, and the app's worker busy, after its start-up", startUp.settling),
  );
  return lines;
}

/** The export's floor apart: SQLite's text, its write, and whether it is the app's file. */
function exportTable(results: readonly SizeResult[]): string[] {
  const lines = [
    "| register | export | records | file | SQLite makes the text | its write | floor | app first tap / repeated | ratio to floor + tap | the app's file |",
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const r of results) {
    for (const [name, figure] of r.operations) {
      if (figure.split === undefined) continue;
      const floor = held(r, figure);
      const check = figure.check;
      const same =
        check === undefined
          ? 'not checked'
          : check.appBytes === null
            ? 'no file found'
            : check.differsAt === null
              ? 'the same bytes'
              : `differs at byte ${check.differsAt}`;
      lines.push(
        `| ${sizeName(r.size)} | ${name} | ${figure.split.records} | ${mb(figure.split.bytes)} MB | ${ms(figure.split.text.median)} | ${ms(figure.split.write.median)} | ${ms(figure.floor.median)} | ${ms(figure.first.median)} / ${ms(figure.warm.median)} | ${ratio(figure.first.median / floor)} / ${ratio(figure.warm.median / floor)} | ${same} |`,
      );
    }
  }
  return lines;
}

function erasingTable(results: readonly SizeResult[]): string[] {
  const runs = results.filter((r) => r.erasing !== null);
  if (runs.length === 0) return [];
  const lines = [
    '| register | visits erased | tap on Erase to the last step | bar shown after | steps: before the bar + seen on it | a tap on In 150 ms after Erase | afterwards in the register |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of runs) {
    const e = r.erasing;
    if (e === null) continue;
    const inWarm = r.operations.get('inpage')?.warm.median;
    const steps =
      e.barShown === null
        ? 'the bar never showed: all ended within half a second'
        : `about ${e.stepsBeforeBar} + ${e.stepsSeen}, the longest ${ms(e.longestStep)} ms, median ${ms(e.medianStep)} ms`;
    const tap =
      e.tapDuring === null
        ? 'ended before it'
        : `${ms(e.tapDuring)} ms (${inWarm === undefined ? '–' : ms(inWarm)} ms at rest), told: ${e.note ?? 'nothing'}`;
    lines.push(
      `| ${sizeName(r.size)} | ${e.asked.toLocaleString('en-GB')} before ${e.before} | ${seconds(e.total)} | ${e.barShown === null ? '–' : `${ms(e.barShown)} ms`} | ${steps} | ${tap} | ${e.erased.toLocaleString('en-GB')} erased, ${e.left} left |`,
    );
  }
  return lines;
}

function memoryLines(results: readonly SizeResult[]): string[] {
  return results.map((r) => {
    const dashboard = r.operations.get('dashboardpage')?.warm;
    const regrouped = r.regrouped === null ? '–' : ms(r.regrouped.median);
    return (
      `- ${sizeName(r.size)}: the browser's processes after the start hold ${mb(r.memoryAfterStart.total)} MB resident (summed over every process, so pages they share count more than once), the largest process ${mb(r.memoryAfterStart.largest)} MB. ` +
      `The Dashboard built again takes ${dashboard === undefined ? '–' : ms(dashboard.median)} ms; grouping the whole register, as every build did before the counts were kept, has a floor of ${regrouped} ms.`
    );
  });
}

function heapTable(result: SizeResult): string[] {
  const lines = [
    `JS heap in use after each operation's repeats on the ${sizeName(result.size)} register (MB, after a full collection):`,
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
  const over = (heap: HeapFigures) =>
    heap.page / 1048576 >= PAGE_HEAP_GOAL_MB || heap.workers / 1048576 >= WORKER_HEAP_GOAL_MB;
  const caps = `page ${PAGE_HEAP_GOAL_MB} MB, worker ${WORKER_HEAP_GOAL_MB} MB`;
  for (const [name, heap] of result.heap) {
    if (!over(heap)) continue;
    notes.push(
      `- heap after ${name}, ${size}: page ${mb(heap.page)} MB, worker ${mb(heap.workers)} MB, over its cap (${caps}).`,
    );
  }
  const highest = result.cycles.find(over);
  if (highest !== undefined) {
    notes.push(
      `- heap after cycle ${result.cycles.indexOf(highest) + 1}, ${size}: page ${mb(highest.page)} MB, worker ${mb(highest.workers)} MB, over its cap (${caps}).`,
    );
  }
  // The first cycles draw screens and warm the engine's code; growth is what the later half adds.
  const count = result.cycles.length;
  const fromCycle = Math.floor(count / 2);
  const from = result.cycles[fromCycle - 1];
  const last = result.cycles[count - 1];
  if (from === undefined || last === undefined) return notes;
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

/** A line for every goal that does not hold. */
function missedGoals(results: readonly SizeResult[]): string[] {
  const notes: string[] = [];
  for (const r of results) {
    const size = sizeName(r.size);
    const { app, bare } = r.startUp;
    if (app.median / bare.median > START_RATIO_GOAL) {
      notes.push(
        `- start-up, ${size}: ${ms(app.median)} ms against the bare page's ${ms(bare.median)} ms, ${ratio(app.median / bare.median)} (goal ${ratio(START_RATIO_GOAL)}).`,
      );
    }
    for (const [name, figure] of r.operations) {
      const floor = held(r, figure);
      const misses: string[] = [];
      const overRatio = (which: string, s: Summary) => {
        if (s.median / floor > RATIO_GOAL)
          misses.push(`${which} ${ms(s.median)} ms, ${ratio(s.median / floor)}`);
      };
      overRatio('first tap', figure.first);
      overRatio('repeated', figure.warm);
      if (figure.warm.p95 / floor > P95_RATIO_GOAL) {
        misses.push(`repeated p95 ${ms(figure.warm.p95)} ms, ${ratio(figure.warm.p95 / floor)}`);
      }
      const slow = [
        ['first tap', figure.slowedFirst],
        ['repeated', figure.slowedWarm],
      ] as const;
      for (const [which, s] of isExport(name) ? [] : slow) {
        if (s.p95 > THROTTLED_P95_MS)
          misses.push(
            `${THROTTLE}× slower ${which} p95 ${ms(s.p95)} ms, of which a tap with nothing to do takes ${ms(r.taps.nothingSlowed.median)} and one that shows an empty screen ${ms(r.taps.screenSlowed.median)}`,
          );
      }
      if (misses.length > 0) {
        notes.push(
          `- ${name}, ${size}: ${misses.join('; ')} (floor ${ms(figure.floor.median)} + tap ${ms(r.taps.nothing.median)} = ${ms(floor)} ms).`,
        );
      }
      const check = figure.check;
      if (check !== undefined && (check.appBytes === null || check.differsAt !== null)) {
        notes.push(
          `- ${name}, ${size}: the app's file (${check.appBytes === null ? 'not found' : `${check.appBytes} bytes`}) is not SQLite's text of the range (${check.textBytes} bytes${check.differsAt === null ? '' : `, first difference at byte ${check.differsAt}`}), so its floor does not stand for it.`,
        );
      }
    }
    const e = r.erasing;
    if (e !== null && (e.left > 0 || e.erased < e.asked)) {
      notes.push(
        `- erasing, ${size}: asked to erase ${e.asked} visits before ${e.before}; afterwards ${e.erased} are erased and ${e.left} still hold details.`,
      );
    }
  }
  const largest = results[results.length - 1];
  if (largest !== undefined) notes.push(...missedMemory(largest));
  return notes.length > 0 ? notes : ['- Every goal above holds in this run.'];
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

export function renderReport(
  info: RunInfo,
  results: readonly SizeResult[],
  names: readonly string[],
): string {
  const largest = results[results.length - 1];
  const seeds = results.map(
    (r) =>
      `- ${sizeName(r.size)}: ${r.seed.visits} visits over ${r.seed.days} days, file ${mb(r.seed.fileBytes)} MB, ` +
      `seeded in ${(r.seed.milliseconds / 1000).toFixed(1)} s; the app's first start on it ${ms(r.firstStart)} ms.`,
  );
  const { runs } = info;
  return [
    `# Benchmark: the register on ${results.map((r) => sizeName(r.size)).join(', ')} visits`,
    '',
    `${info.date}, ${info.commit}, ${info.machine}, ${info.browser} headless; the run took ${info.minutes.toFixed(0)} minutes.`,
    '',
    `Milliseconds from the tap (the input event) to the screen filled and its next frame painted; a list is filled once its drawn rows reach the bottom of the area it is seen in, or every row of its answer is drawn. Each operation is timed two ways: its first tap on a freshly started page (${runs.fresh} pages each, ${runs.freshSlowed} more with the page slowed, every one left until the start-up check's own worker had ended with its verdict and the app's worker had been idle for ${QUIET_MS} ms, then brought to the operation as a receptionist would), and its repeats on one warm page (${runs.warm} timed runs after ${runs.warmups} untimed, then ${runs.slowed} with the page slowed; an operation's repeats stop after ${runs.budgetSeconds} s once ${runs.least} have run). Start-up is from the navigation of each fresh page to the Dashboard filled and painted.`,
    '',
    `Floor: the fastest SQL for the same answer on prepared statements straight in a worker, measured in the same run on the same file (a read is timed both ways, each column read or each row built by SQLite as one JSON array, and the faster counts); a long answer, timed to its first screenful drawn, has the read of those rows as its floor. An export's floor is SQLite making the file's whole text in one statement plus the write of those bytes to an OPFS file through a synchronous access handle, each timed, and that text is checked byte for byte against the file the app wrote for the same range. For start-up, a bare page that starts the engine in a worker, opens the register, runs the Dashboard's SQL and shows the company name it read. A tap is held to its floor plus a tap with nothing to do: the ratio. Both taps of the bench's own page (one on text with nothing to do, one that shows a hidden screen holding only its heading) are timed at full speed and slowed, in the rows below each table: what the slowed page spends before the app does anything, out of the 100 ms a slowed tap is held to. The slower page is the DevTools protocol's CPU throttling (Emulation.setCPUThrottlingRate) ${THROTTLE}× on the page alone, set just before the tap; the worker runs at full speed.`,
    '',
    `Goals: each median, first tap and repeated, within ${ratio(RATIO_GOAL)} of floor + tap, and the repeats' p95 within ${ratio(P95_RATIO_GOAL)} (a line below names each figure that misses, with its ratio); start-up within ${ratio(START_RATIO_GOAL)} of the bare page; with the page ${THROTTLE}× slower, every p95 but the exports' under ${THROTTLED_P95_MS} ms; on the largest register the page's heap under ${PAGE_HEAP_GOAL_MB} MB and the worker's under ${WORKER_HEAP_GOAL_MB} MB after every operation, and no growth over the cycles.`,
    '',
    ...seeds,
    '',
    ...results.flatMap((r) => [
      `## ${sizeName(r.size)} visits`,
      '',
      ...operationTable(r, names),
      '',
    ]),
    '## Goals that do not hold in this run',
    '',
    ...missedGoals(results),
    '',
    "## Exports: SQLite's text and its write",
    '',
    ...exportTable(results),
    '',
    "## The first run of erasing visitors' details",
    '',
    'A period of 1 year chosen in Settings and Erase confirmed on a freshly started page, its worker idle. The steps are read from the progress bar, which shows after half a second (the steps before it are its first value over the median step); the run ends at its last step, the bar full, or, where the bar never showed, Settings saying the details were erased. The register is read afterwards from outside.',
    '',
    ...erasingTable(results),
    '',
    '## Memory',
    '',
    ...memoryLines(results),
    '',
    ...(largest === undefined ? [] : heapTable(largest)),
    '',
    ...(largest === undefined ? [] : cycleTable(largest)),
    '',
    ...storeReadTable(results),
    '',
    "## The storage check after each write (median / p95 ms, in the bench's worker on the same file)",
    '',
    ...results.map(
      (r) => `- ${sizeName(r.size)}: ${ms(r.storageCheck.median)} / ${ms(r.storageCheck.p95)}`,
    ),
    '',
  ].join('\n');
}
