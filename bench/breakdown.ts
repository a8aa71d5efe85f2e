/**
 * Where the time of one tap goes, read from a Chrome trace: the page's main thread split into
 * script, style, layout, paint and the rest, the time it waits for a worker, each worker's own
 * tasks, and the gaps where nothing of the page ran.
 */

/** One event of a Chrome trace, as the DevTools protocol hands it over. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds on the trace's clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly cat?: string;
  readonly id?: string | number;
  readonly args?: Record<string, unknown>;
}

/** The marks the driver leaves on the page's clock: the tap's input event and the painted frame. */
export const TAP_MARK = 'bench:tap';
export const PAINTED_MARK = 'bench:painted';

/** Where a function's code stands, and its name, as its source says when a source map is known. */
export type Locate = (
  url: string,
  line: number,
  column: number,
) => { readonly where: string; readonly name: string | null } | null;

/** A part of the main thread's time, and what it touched. */
export interface Part {
  readonly name: string;
  readonly ms: number;
  /** How many times it ran, and what it reports of its work (elements, nodes). */
  readonly count: number;
  readonly detail: string;
}

export interface FunctionTime {
  readonly name: string;
  readonly where: string;
  readonly ms: number;
}

/** One task of a thread, clipped to the tap's window. */
export interface Task {
  /** Milliseconds after the input event. */
  readonly at: number;
  readonly ms: number;
  readonly what: string;
}

/** Script time by function: from V8's samples, or else by the callbacks the browser called. */
export interface TopFunctions {
  readonly by: 'samples' | 'callbacks';
  readonly functions: readonly FunctionTime[];
}

export interface ThreadTime {
  readonly label: string;
  readonly busy: number;
  readonly tasks: readonly Task[];
  readonly functions: TopFunctions;
}

export interface Breakdown {
  /** From the input event to the painted frame, on the trace's clock. */
  readonly total: number;
  readonly main: readonly Part[];
  /** Main thread free while a worker of the page ran. */
  readonly waiting: number;
  /** Main thread and every worker free: the time to the next frame, or a timer. */
  readonly gaps: number;
  /** From the end of the main thread's last task to the painted frame. */
  readonly afterLastTask: number;
  readonly mainTasks: readonly Task[];
  readonly script: TopFunctions;
  readonly workers: readonly ThreadTime[];
  /** Other threads that worked in the window: the compositor, the GPU process. */
  readonly others: readonly { readonly label: string; readonly busy: number }[];
}

const BUCKETS: readonly (readonly [string, (name: string) => boolean])[] = [
  ['garbage collection', (n) => /GC|Sweep|Scavenge|Mark/.test(n)],
  ['style recalc', (n) => n === 'UpdateLayoutTree' || n === 'ParseAuthorStyleSheet'],
  ['layout', (n) => n === 'Layout' || n.startsWith('IntersectionObserver')],
  ['pre-paint', (n) => n === 'PrePaint'],
  ['paint', (n) => n === 'Paint' || n === 'PaintImage' || n === 'Decode Image'],
  [
    'composite (layerize, commit)',
    (n) => n === 'Layerize' || n === 'Commit' || n === 'UpdateLayerTree' || n === 'UpdateLayer',
  ],
  ['hit test', (n) => n === 'HitTest'],
  [
    'page script',
    (n) =>
      /^(FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|HandlePostMessage|V8\.|v8\.)/.test(
        n,
      ),
  ],
];
const OTHER = 'other main-thread work';

const bucketOf = (name: string): string => BUCKETS.find(([, test]) => test(name))?.[0] ?? OTHER;

/** An event with its extent, nested in a thread's tree. */
interface Span {
  readonly event: TraceEvent;
  readonly start: number;
  readonly end: number;
  readonly children: Span[];
}

const ms = (us: number) => us / 1000;

/** Complete events and begin/end pairs of one thread, as a forest of spans. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const flat: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined)
      flat.push({ event: e, start: e.ts, end: e.ts + e.dur, children: [] });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begun = open.pop();
      if (begun !== undefined)
        flat.push({ event: begun, start: begun.ts, end: e.ts, children: [] });
    }
  }
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of flat) {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent === undefined) roots.push(span);
    else parent.children.push(span);
    stack.push(span);
  }
  return roots;
}

const clipped = (s: Span, from: number, to: number) =>
  Math.max(0, Math.min(s.end, to) - Math.max(s.start, from));

function walk(spans: readonly Span[], visit: (s: Span) => void): void {
  for (const s of spans) {
    visit(s);
    walk(s.children, visit);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const recordIn = (value: unknown, key: string): Record<string, unknown> | null => {
  const inner = isRecord(value) ? value[key] : undefined;
  return isRecord(inner) ? inner : null;
};

const listIn = (value: unknown, key: string): readonly unknown[] => {
  const inner = isRecord(value) ? value[key] : undefined;
  return Array.isArray(inner) ? inner : [];
};

const numberIn = (value: unknown, key: string): number | null => {
  const n = isRecord(value) ? value[key] : undefined;
  return typeof n === 'number' ? n : null;
};

const dataOf = (e: TraceEvent): Record<string, unknown> => recordIn(e.args, 'data') ?? {};

/** What one pass of style or layout reports of its work. */
function workOf(e: TraceEvent): { label: string; amount: number } | null {
  if (e.name === 'UpdateLayoutTree') {
    const count = numberIn(e.args, 'elementCount') ?? numberIn(e.args?.data, 'elementCount');
    return count === null ? null : { label: 'elements', amount: count };
  }
  if (e.name === 'Layout') {
    const dirty = numberIn(e.args?.beginData, 'dirtyObjects');
    return dirty === null ? null : { label: 'nodes', amount: dirty };
  }
  return null;
}

/** What a task did, from the events inside it: the input events it dispatched, a frame, a timer… */
function describe(task: Span): string {
  const events = new Set<string>();
  const names = new Set<string>();
  walk([task], (s) => {
    names.add(s.event.name);
    const type = dataOf(s.event).type;
    if (s.event.name === 'EventDispatch' && typeof type === 'string') events.add(type);
  });
  const parts: string[] = [];
  if (events.size > 0) parts.push(`events ${[...events].join(', ')}`);
  if (names.has('FireAnimationFrame')) parts.push('animation frame callbacks');
  if (names.has('TimerFire')) parts.push('timer');
  if (names.has('HandlePostMessage')) parts.push('message');
  if (names.has('FireIdleCallback')) parts.push('idle callback');
  if (parts.length === 0 && names.has('RunMicrotasks')) parts.push('microtasks');
  const frame = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Commit'].filter((n) =>
    names.has(n),
  );
  if (frame.length > 0) parts.push(frame.join(', '));
  return parts.length > 0 ? parts.join('; ') : (task.children[0]?.event.name ?? task.event.name);
}

/** The union of intervals, each clipped to the window. */
function union(intervals: readonly (readonly [number, number])[], from: number, to: number) {
  const sorted = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    if (last !== undefined && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

const length = (intervals: readonly (readonly [number, number])[]) =>
  intervals.reduce((sum, [a, b]) => sum + b - a, 0);

/** The intervals of `a` that `b` does not cover. */
function minus(
  a: readonly (readonly [number, number])[],
  b: readonly (readonly [number, number])[],
) {
  const out: [number, number][] = [];
  for (const [start, end] of a) {
    let at = start;
    for (const [bs, be] of b) {
      if (be <= at || bs >= end) continue;
      if (bs > at) out.push([at, bs]);
      at = Math.max(at, be);
    }
    if (at < end) out.push([at, end]);
  }
  return out;
}

interface ProfileNode {
  readonly functionName: string;
  readonly url: string;
  readonly line: number;
  readonly column: number;
}

/** One V8 sample: the function it was in, and how long until the next sample of its thread. */
interface Sample {
  readonly at: number;
  readonly dur: number;
  readonly node: ProfileNode;
}

/**
 * V8's samples by thread ("pid:tid"): a Profile event stands on the thread it samples, and its
 * ProfileChunk events, written by the profiler's own thread, carry its id.
 */
function samplesByThread(events: readonly TraceEvent[]): Map<string, Sample[]> {
  interface Gathered {
    thread: string;
    start: number;
    nodes: Map<number, ProfileNode>;
    times: number[];
    ids: number[];
  }
  const byId = new Map<string, Gathered>();
  const profileOf = (e: TraceEvent): Gathered | undefined => byId.get(`${e.pid}:${String(e.id)}`);
  for (const e of events) {
    if (e.name !== 'Profile') continue;
    const start = numberIn(dataOf(e), 'startTime') ?? e.ts;
    const gathered = { thread: `${e.pid}:${e.tid}`, start, nodes: new Map(), times: [], ids: [] };
    byId.set(`${e.pid}:${String(e.id)}`, gathered);
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const profile = profileOf(e);
    const data = dataOf(e);
    const cpu = recordIn(data, 'cpuProfile');
    if (profile === undefined || cpu === null) continue;
    for (const n of listIn(cpu, 'nodes')) {
      const id = numberIn(n, 'id');
      const frame = recordIn(n, 'callFrame');
      if (id === null || frame === null) continue;
      profile.nodes.set(id, {
        functionName: typeof frame.functionName === 'string' ? frame.functionName : '',
        url: typeof frame.url === 'string' ? frame.url : '',
        line: numberIn(frame, 'lineNumber') ?? -1,
        column: numberIn(frame, 'columnNumber') ?? -1,
      });
    }
    const deltas = listIn(data, 'timeDeltas');
    listIn(cpu, 'samples').forEach((id, i) => {
      const delta = deltas[i];
      if (typeof id !== 'number' || typeof delta !== 'number') return;
      const last = profile.times[profile.times.length - 1] ?? profile.start;
      profile.ids.push(id);
      profile.times.push(last + delta);
    });
  }
  const out = new Map<string, Sample[]>();
  for (const profile of byId.values()) {
    const samples = out.get(profile.thread) ?? [];
    profile.ids.forEach((id, i) => {
      const node = profile.nodes.get(id);
      const at = profile.times[i];
      const next = profile.times[i + 1];
      if (node === undefined || at === undefined || next === undefined) return;
      samples.push({ at, dur: next - at, node });
    });
    out.set(profile.thread, samples);
  }
  return out;
}

const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)', '(garbage collector)']);

/** A function's place and name, from its source map where the build left one. */
function placed(
  locate: Locate,
  functionName: string,
  url: string,
  line: number,
  column: number,
): { name: string; where: string } {
  const located = url === '' ? null : locate(url, line, column);
  const file = url.split('/').pop() ?? url;
  const shortName = functionName === '' ? '(anonymous)' : functionName;
  return {
    name: located?.name ?? shortName,
    where:
      url === '' ? 'native or injected' : (located?.where ?? `${file}:${line + 1}:${column + 1}`),
  };
}

function add(totals: Map<string, FunctionTime>, name: string, where: string, time: number): void {
  const key = `${name} ${where}`;
  totals.set(key, { name, where, ms: (totals.get(key)?.ms ?? 0) + time });
}

const sorted = (totals: Map<string, FunctionTime>, count: number) =>
  [...totals.values()].sort((a, b) => b.ms - a.ms).slice(0, count);

/** Self time by function, from V8's samples. */
function sampledFunctions(
  samples: readonly Sample[],
  from: number,
  to: number,
  locate: Locate,
  count: number,
): FunctionTime[] {
  const totals = new Map<string, FunctionTime>();
  for (const { at, dur, node } of samples) {
    const overlap = Math.max(0, Math.min(at + dur, to) - Math.max(at, from));
    if (overlap <= 0 || NOT_SCRIPT.has(node.functionName)) continue;
    const { name, where } = placed(locate, node.functionName, node.url, node.line, node.column);
    add(totals, name, where, ms(overlap));
  }
  return sorted(totals, count);
}

/**
 * Without samples: script time by the callback the browser called (an event listener, a
 * promise's reaction, a timer, a frame callback), each script span's own time given to the
 * nearest FunctionCall around it.
 */
function calledFunctions(
  roots: readonly Span[],
  from: number,
  to: number,
  locate: Locate,
  count: number,
): FunctionTime[] {
  const totals = new Map<string, FunctionTime>();
  const visit = (span: Span, caller: TraceEvent | null) => {
    const call = span.event.name === 'FunctionCall' ? span.event : caller;
    const own =
      clipped(span, from, to) - span.children.reduce((sum, c) => sum + clipped(c, from, to), 0);
    if (own > 0 && bucketOf(span.event.name) === 'page script') {
      if (call === null) add(totals, `(${span.event.name})`, 'no callback named', ms(own));
      else {
        const data = dataOf(call);
        const fn = typeof data.functionName === 'string' ? data.functionName : '';
        const url = typeof data.url === 'string' ? data.url : '';
        // A FunctionCall counts lines and columns from 1; V8's samples and source maps from 0.
        const { name, where } = placed(
          locate,
          fn,
          url,
          (numberIn(data, 'lineNumber') ?? 1) - 1,
          (numberIn(data, 'columnNumber') ?? 1) - 1,
        );
        add(totals, name, where, ms(own));
      }
    }
    for (const child of span.children) visit(child, call);
  };
  for (const root of roots) visit(root, null);
  return sorted(totals, count);
}

/** Sampled functions where V8's profiler ran, else the browser's callbacks. */
function topFunctions(
  samples: readonly Sample[],
  roots: readonly Span[],
  from: number,
  to: number,
  locate: Locate,
  count: number,
): TopFunctions {
  return samples.length > 0
    ? { by: 'samples', functions: sampledFunctions(samples, from, to, locate, count) }
    : { by: 'callbacks', functions: calledFunctions(roots, from, to, locate, count) };
}

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && typeof e.args?.name === 'string')
      names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  return names;
}

function tasksOf(roots: readonly Span[], from: number, to: number, tap: number): Task[] {
  return roots
    .filter((s) => clipped(s, from, to) > 0)
    .map((s) => ({
      at: ms(Math.max(s.start, from) - tap),
      ms: ms(clipped(s, from, to)),
      what: describe(s),
    }));
}

/** Each worker thread's script, as the trace names it when the worker is seen. */
function workerScripts(events: readonly TraceEvent[]): Map<string, string> {
  const scripts = new Map<string, string>();
  for (const e of events) {
    if (e.name !== 'TracingSessionIdForWorker') continue;
    const data = dataOf(e);
    const thread = numberIn(data, 'workerThreadId');
    if (thread !== null && typeof data.url === 'string')
      scripts.set(`${e.pid}:${thread}`, data.url.split('/').pop() ?? data.url);
  }
  return scripts;
}

export interface AnalyseOptions {
  readonly locate?: Locate;
  readonly topCount?: number;
}

/** The breakdown of the one tap the trace's marks bound. */
export function analyse(events: readonly TraceEvent[], options: AnalyseOptions = {}): Breakdown {
  const locate = options.locate ?? (() => null);
  const topCount = options.topCount ?? 12;
  const tapMark = events.find((e) => e.name === TAP_MARK);
  const paintedMark = events.find((e) => e.name === PAINTED_MARK);
  if (tapMark === undefined || paintedMark === undefined)
    throw new Error(`the trace holds no ${TAP_MARK} and ${PAINTED_MARK} marks`);
  const from = tapMark.ts;
  const to = paintedMark.ts;
  const names = threadNames(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  const mainKey = `${tapMark.pid}:${tapMark.tid}`;
  const mainRoots = spansOf(byThread.get(mainKey) ?? []);
  const samples = samplesByThread(events);
  const scripts = workerScripts(events);

  const parts = new Map<
    string,
    { ms: number; count: number; work: Map<string, number>; names: Map<string, number> }
  >();
  const selfTime = (span: Span) =>
    clipped(span, from, to) - span.children.reduce((sum, c) => sum + clipped(c, from, to), 0);
  walk(mainRoots, (span) => {
    const inWindow = clipped(span, from, to);
    if (inWindow <= 0) return;
    const name = bucketOf(span.event.name);
    const part = parts.get(name) ?? { ms: 0, count: 0, work: new Map(), names: new Map() };
    const own = ms(selfTime(span));
    part.ms += own;
    part.names.set(span.event.name, (part.names.get(span.event.name) ?? 0) + own);
    const work = workOf(span.event);
    if (work !== null) {
      part.count += 1;
      part.work.set(work.label, (part.work.get(work.label) ?? 0) + work.amount);
    }
    parts.set(name, part);
  });
  const order = [...BUCKETS.map(([name]) => name), OTHER];
  const main: Part[] = order
    .filter((name) => (parts.get(name)?.ms ?? 0) > 0)
    .map((name) => {
      const part = parts.get(name);
      if (part === undefined) return { name, ms: 0, count: 0, detail: '' };
      const work = [...part.work.entries()].map(([label, n]) => `${n} ${label}`);
      // What the rest is made of, by the trace's own names.
      const named = [...part.names.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n, t]) => `${n} ${t.toFixed(1)}`);
      const detail = name === OTHER ? named.join(', ') : work.join(', ');
      return { name, ms: part.ms, count: part.count, detail };
    });

  const mainBusy = union(
    mainRoots.map((s) => [s.start, s.end] as const),
    from,
    to,
  );
  const workers: ThreadTime[] = [];
  const workerBusy: (readonly [number, number])[] = [];
  const others: { label: string; busy: number }[] = [];
  let n = 0;
  for (const [key, list] of byThread) {
    if (key === mainKey) continue;
    const name = names.get(key) ?? '';
    const roots = spansOf(list);
    const busy = union(
      roots.map((s) => [s.start, s.end] as const),
      from,
      to,
    );
    if (name === 'DedicatedWorker thread' && key.startsWith(`${tapMark.pid}:`)) {
      n += 1;
      workerBusy.push(...busy);
      workers.push({
        label: `worker ${n} (${scripts.get(key) ?? `thread ${key}`})`,
        busy: ms(length(busy)),
        tasks: tasksOf(roots, from, to, from),
        functions: topFunctions(samples.get(key) ?? [], roots, from, to, locate, topCount),
      });
    } else if (/Compositor|CrGpuMain|VizCompositor/.test(name) && length(busy) > 0) {
      others.push({ label: `${name} (pid ${key.split(':')[0]})`, busy: ms(length(busy)) });
    }
  }
  const anyWorker = union(workerBusy, from, to);
  const idle = minus([[from, to]], mainBusy);
  const waiting = length(
    union(
      idle.flatMap(([a, b]) => union(anyWorker, a, b)),
      from,
      to,
    ),
  );
  const lastEnd = mainBusy[mainBusy.length - 1]?.[1] ?? from;
  return {
    total: ms(to - from),
    main,
    waiting: ms(waiting),
    gaps: ms(length(idle) - waiting),
    afterLastTask: ms(to - lastEnd),
    mainTasks: tasksOf(mainRoots, from, to, from),
    script: topFunctions(samples.get(mainKey) ?? [], mainRoots, from, to, locate, topCount),
    workers,
    others,
  };
}

const f1 = (n: number) => n.toFixed(1);

function taskLines(tasks: readonly Task[], limit: number): string[] {
  const shown = [...tasks].sort((a, b) => b.ms - a.ms).slice(0, limit);
  shown.sort((a, b) => a.at - b.at);
  const lines = shown.map((t) => `  at +${f1(t.at)} ms: ${f1(t.ms)} ms, ${t.what}`);
  const rest = tasks.filter((t) => !shown.includes(t));
  if (rest.length > 0) {
    lines.push(
      `  and ${rest.length} shorter tasks, ${f1(rest.reduce((s, t) => s + t.ms, 0))} ms in all`,
    );
  }
  return lines;
}

function functionLines(top: TopFunctions, limit: number): string[] {
  if (top.functions.length === 0) return ['  (none)'];
  return top.functions
    .slice(0, limit)
    .map((f) => `  ${f1(f.ms).padStart(6)} ms  ${f.name}  ${f.where}`);
}

const BY = {
  samples: "by self time in V8's samples",
  callbacks: 'by the callback the browser called, its own time (run with --samples for functions)',
};

/** The breakdown as text: a table of the main thread's parts, then the threads' tasks. */
export function renderBreakdown(b: Breakdown, heading: string): string {
  const rows = b.main.map(
    (p) =>
      `| ${p.name} | ${f1(p.ms)} | ${[p.count > 0 ? `${p.count} passes` : '', p.detail].filter((x) => x !== '').join(', ')} |`,
  );
  const busy = b.main.reduce((s, p) => s + p.ms, 0);
  return [
    heading,
    '',
    `| from the input event to the painted frame: ${f1(b.total)} ms | ms | |`,
    '|---|---|---|',
    ...rows,
    `| *page main thread busy* | *${f1(busy)}* | |`,
    `| waiting for a worker (main thread free, a worker busy) | ${f1(b.waiting)} | |`,
    `| gaps (nothing of the page running: the next frame, a timer, or the browser's own threads, file access among them) | ${f1(b.gaps)} | ${f1(b.afterLastTask)} ms of it after the main thread's last task, to the painted frame |`,
    '',
    `page script, ${BY[b.script.by]}:`,
    ...functionLines(b.script, 12),
    '',
    `page main thread tasks (${b.mainTasks.length}):`,
    ...taskLines(b.mainTasks, 10),
    ...b.workers.flatMap((w) => [
      '',
      `${w.label}: busy ${f1(w.busy)} ms in ${w.tasks.length} tasks`,
      ...taskLines(w.tasks, 10),
      `  its script, ${BY[w.functions.by]}:`,
      ...functionLines(w.functions, 8),
    ]),
    ...(b.workers.length === 0 ? ['', 'no worker of the page ran in the window'] : []),
    '',
    ...b.others.map((o) => `${o.label}: busy ${f1(o.busy)} ms`),
  ].join('\n');
}
