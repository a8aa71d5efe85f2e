import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { TraceEvent } from './breakdown';

/**
 * What a trace records: the timeline DevTools shows (tasks, style, layout, paint, frames, input,
 * worker messages) and V8's sampling profiler for every thread of the page's renderer, its
 * dedicated workers and theirs included.
 */
const TIMELINE = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'latencyInfo',
  'loading',
];
/** V8's sampling profiler: which functions ran, at the price of slowing what it samples. */
const SAMPLES = 'disabled-by-default-v8.cpu_profiler';

/** A trace being recorded through one page's protocol session. */
export class Recording {
  private constructor(private readonly session: CDPSession) {}

  static async start(context: BrowserContext, page: Page, samples: boolean): Promise<Recording> {
    const session = await context.newCDPSession(page);
    const includedCategories = samples ? [...TIMELINE, SAMPLES] : TIMELINE;
    await session.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: { includedCategories, recordMode: 'recordAsMuchAsPossible' },
    });
    return new Recording(session);
  }

  /** Ends the recording and gives every event it holds. */
  async stop(): Promise<TraceEvent[]> {
    const complete = new Promise<string>((resolve, reject) => {
      this.session.once('Tracing.tracingComplete', (event) => {
        if (event.stream === undefined) reject(new Error('the trace came back without a stream'));
        else resolve(event.stream);
      });
    });
    await this.session.send('Tracing.end');
    const stream = await complete;
    const parts: string[] = [];
    for (let eof = false; !eof; ) {
      const chunk = await this.session.send('IO.read', { handle: stream, size: 1 << 20 });
      parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
      eof = chunk.eof;
    }
    await this.session.send('IO.close', { handle: stream });
    await this.session.detach();
    return parseTrace(parts.join(''));
  }
}

/** The events of a trace file: either the bare array or the object form with `traceEvents`. */
export function parseTrace(text: string): TraceEvent[] {
  const parsed: unknown = JSON.parse(text);
  const events = Array.isArray(parsed)
    ? parsed
    : typeof parsed === 'object' && parsed !== null && 'traceEvents' in parsed
      ? parsed.traceEvents
      : null;
  if (!Array.isArray(events)) throw new Error('the trace holds no event list');
  return events.filter(isTraceEvent);
}

function isTraceEvent(value: unknown): value is TraceEvent {
  return (
    typeof value === 'object' &&
    value !== null &&
    'name' in value &&
    typeof value.name === 'string' &&
    'ph' in value &&
    typeof value.ph === 'string' &&
    'pid' in value &&
    typeof value.pid === 'number' &&
    'tid' in value &&
    typeof value.tid === 'number' &&
    'ts' in value &&
    typeof value.ts === 'number'
  );
}
