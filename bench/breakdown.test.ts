/*
 * Checks the breakdown of a tap against a small hand-made trace whose every millisecond is known,
 * and the source map segment decoder against worked fields. Small builders turn milliseconds into
 * the trace's microseconds, and the events they make go through analyse. Most expectations read
 * one shared result; the callback test analyses the same trace again with its own locate function.
 */
import { describe, expect, it } from 'vitest';
import { analyse, PAINTED_MARK, TAP_MARK, type TraceEvent } from './breakdown';
import { decodeSegment } from './sourceMaps';

const PAGE = 10;
const MAIN = 10;
/**
 * Shares the page's pid, as analyse counts a thread as a worker only when its pid matches the tap
 * mark's.
 */
const WORKER = 20;

/** A complete event: start and length in milliseconds from the trace's zero. */
const x = (
  tid: number,
  name: string,
  at: number,
  ms: number,
  args: Record<string, unknown> = {},
): TraceEvent => ({ name, ph: 'X', pid: PAGE, tid, ts: at * 1000, dur: ms * 1000, args });

/**
 * Has no duration, so it adds no span; analyse takes the window from its time and the main thread
 * from its pid and tid.
 */
const mark = (name: string, at: number): TraceEvent => ({
  name,
  ph: 'I',
  pid: PAGE,
  tid: MAIN,
  ts: at * 1000,
});

const threads: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', pid: PAGE, tid: MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  {
    name: 'thread_name',
    ph: 'M',
    pid: PAGE,
    tid: WORKER,
    ts: 0,
    args: { name: 'DedicatedWorker thread' },
  },
  {
    name: 'TracingSessionIdForWorker',
    ph: 'I',
    pid: PAGE,
    tid: WORKER,
    ts: 0,
    args: { data: { url: 'http://localhost/assets/worker-abc.js', workerThreadId: WORKER } },
  },
];

/**
 * A tap from 100 to 130 ms: the input task (script 4 ms with 1 ms of style forced inside it),
 * 6 ms waiting while the worker answers, then the frame (style 2, layout 1, paint 1), then a
 * gap to the painted frame. A task before the tap is cut at its start.
 */
const tap: TraceEvent[] = [
  ...threads,
  mark(TAP_MARK, 100),
  mark(PAINTED_MARK, 130),
  x(MAIN, 'RunTask', 95, 7),
  x(MAIN, 'EventDispatch', 98, 4, { data: { type: 'pointerup' } }),
  x(MAIN, 'FunctionCall', 98, 4, {
    data: { functionName: 'onTap', url: 'http://localhost/a.js', lineNumber: 3, columnNumber: 9 },
  }),
  x(MAIN, 'UpdateLayoutTree', 100, 1, { elementCount: 12 }),
  x(WORKER, 'RunTask', 102, 6),
  x(WORKER, 'HandlePostMessage', 102, 6),
  x(MAIN, 'RunTask', 108, 6),
  x(MAIN, 'UpdateLayoutTree', 109, 2, { elementCount: 30 }),
  x(MAIN, 'Layout', 111, 1, { beginData: { dirtyObjects: 40 } }),
  x(MAIN, 'Paint', 112, 1),
];

describe('the breakdown of one traced tap', () => {
  const b = analyse(tap);

  it('splits the main thread, the wait for the worker and the gaps so they add up to the tap', () => {
    // A part without time is left out of main, so a missing one reads as 0.
    const part = (name: string) => b.main.find((p) => p.name === name)?.ms ?? 0;
    expect(b.total).toBeCloseTo(30);
    // The input task's callback from the tap on: 2 ms, less the 1 ms of style it forced.
    expect(part('page script')).toBeCloseTo(1);
    // 1 ms forced inside the callback plus 2 ms in the frame.
    expect(part('style recalc')).toBeCloseTo(3);
    expect(part('layout')).toBeCloseTo(1);
    expect(part('paint')).toBeCloseTo(1);
    // The second task's 6 ms less its 4 ms of style, layout and paint; the first task's share in
    // the window is wholly covered by its EventDispatch.
    expect(part('other main-thread work')).toBeCloseTo(2);
    expect(b.waiting).toBeCloseTo(6);
    // The main thread is idle for 30 - 8 = 22 ms, and the worker covers 6 of them.
    expect(b.gaps).toBeCloseTo(16);
    expect(b.afterLastTask).toBeCloseTo(16);
    const busy = b.main.reduce((sum, p) => sum + p.ms, 0);
    expect(busy + b.waiting + b.gaps).toBeCloseTo(b.total);
  });

  it('counts what style and layout passes report of their work', () => {
    // The amounts of both passes are summed: 12 + 30.
    expect(b.main.find((p) => p.name === 'style recalc')).toMatchObject({
      count: 2,
      detail: '42 elements',
    });
    expect(b.main.find((p) => p.name === 'layout')).toMatchObject({
      count: 1,
      detail: '40 nodes',
    });
  });

  it("names each worker by its script and lists its tasks from the tap's start", () => {
    // The worker's task starts at 102, 2 ms after the tap. With no FunctionCall around it, its
    // time goes to the event's own name in brackets.
    expect(b.workers).toEqual([
      {
        label: 'worker 1 (worker-abc.js)',
        busy: 6,
        tasks: [{ at: 2, ms: 6, what: 'message' }],
        functions: {
          by: 'callbacks',
          functions: [{ name: '(HandlePostMessage)', where: 'no callback named', ms: 6 }],
        },
      },
    ]);
  });

  it('gives script time to the callback the browser called, at its place counted from 0', () => {
    const located: [string, number, number][] = [];
    const traced = analyse(tap, {
      locate: (url, line, column) => {
        located.push([url, line, column]);
        return { where: 'src/tap.ts:4', name: 'onTap' };
      },
    });
    expect(located).toContainEqual(['http://localhost/a.js', 2, 8]);
    expect(traced.script.functions[0]).toMatchObject({ name: 'onTap', where: 'src/tap.ts:4' });
  });

  it('refuses a trace without the marks of a tap', () => {
    expect(() => analyse(threads)).toThrow(TAP_MARK);
  });
});

describe("a source map's segments", () => {
  // In gBAAD, g holds 0 and a continuation bit and B adds 32; dropping the sign bit leaves 16. D
  // is 3, whose low bit makes it -1.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AACA', [0, 0, 1, 0]],
    ['gBAAD', [16, 0, 0, -1]],
    ['2HAA8B', [123, 0, 0, 30]],
  ])('%s decodes to %j', (text, fields) => {
    expect(decodeSegment(text)).toEqual(fields);
  });
});
