import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** JS heap in use, in bytes, after a full collection: the page's and its workers' together. */
export interface HeapFigures {
  readonly page: number;
  readonly workers: number;
}

/** What a page holds once garbage has been collected: its heap, its workers', its DOM nodes. */
export interface Settled extends HeapFigures {
  readonly nodes: number;
}

/** A worker is idle once it has answered at once, every time, for this long. */
export const QUIET_MS = 300;
/** An answer slower than this means the worker was busy with a task when it was asked. */
const AT_ONCE_MS = 5;
const QUIET_WITHIN_MS = 60_000;

/** A protocol message, as a worker's session hands it on. */
interface Relayed {
  readonly id?: number;
  readonly result?: unknown;
}

/** The start-up check's worker, which the page starts and which ends with its verdict. */
const isChecker = (url: string) => url.includes('checkWorker');

/**
 * Reaches a page and its dedicated workers through the DevTools protocol. Workers are attached
 * without flattening, so their protocol messages travel inside the page's own session. The
 * start-up check's worker is only counted while it lives: it ends with its verdict, and between
 * the parts of its copy it answers at once, so its life, not its answers, says it is busy.
 */
export class PageWatch {
  private readonly workers: string[] = [];
  private readonly checkers = new Set<string>();
  private readonly waiting = new Map<number, (reply: unknown) => void>();
  private nextId = 1;

  private constructor(private readonly session: CDPSession) {
    session.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type !== 'worker') return;
      if (isChecker(event.targetInfo.url)) this.checkers.add(event.sessionId);
      else this.workers.push(event.sessionId);
    });
    session.on('Target.detachedFromTarget', (event) => {
      const id = event.sessionId ?? '';
      this.checkers.delete(id);
      const index = this.workers.indexOf(id);
      if (index >= 0) this.workers.splice(index, 1);
    });
    session.on('Target.receivedMessageFromTarget', (event) => {
      const reply: Relayed = JSON.parse(event.message);
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply.result);
      this.waiting.delete(reply.id);
    });
  }

  /** Call before the page navigates, so that its workers are seen from their start. */
  static async attach(context: BrowserContext, page: Page): Promise<PageWatch> {
    const session = await context.newCDPSession(page);
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return new PageWatch(session);
  }

  private inWorker(
    sessionId: string,
    method: string,
    params: Record<string, string | boolean> = {},
  ): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    void this.session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    return reply;
  }

  /**
   * Waits until the start-up check's worker has ended (it ends with its verdict) and every worker
   * of the page has been idle for `QUIET_MS`: a worker runs one task at a time, so a question asked
   * while it works (the kept counts, a whole-file check) is answered only once that task ends.
   * Gives the milliseconds until its last busy answer.
   */
  async quiet(): Promise<number> {
    const began = performance.now();
    let quietSince = began;
    while (performance.now() - quietSince < QUIET_MS) {
      if (performance.now() - began > QUIET_WITHIN_MS) {
        throw new Error(`the page's workers were never idle for ${QUIET_MS} ms`);
      }
      const asked = performance.now();
      await Promise.all(
        this.workers.map((w) => this.inWorker(w, 'Runtime.evaluate', { expression: '0' })),
      );
      const answered = performance.now();
      const busy = answered - asked > AT_ONCE_MS || this.checkers.size > 0;
      if (this.workers.length === 0 || busy) quietSince = answered;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return quietSince - began;
  }

  /** Slows the page's own CPU by this factor (1 for full speed); its workers keep their speed. */
  async throttle(rate: number): Promise<void> {
    await this.session.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** The browser's name and version, as it gives them itself. */
  async browserVersion(): Promise<string> {
    return (await this.session.send('Browser.getVersion')).product;
  }

  private async workerUsage(sessionId: string): Promise<number> {
    const usage = await this.inWorker(sessionId, 'Runtime.getHeapUsage');
    return typeof usage === 'object' && usage !== null && 'usedSize' in usage
      ? Number(usage.usedSize)
      : 0;
  }

  /** Heap in use now, without a collection: for sampling a peak while work runs. */
  async sample(): Promise<HeapFigures> {
    const page = (await this.session.send('Runtime.getHeapUsage')).usedSize;
    const workers = await Promise.all(this.workers.map((w) => this.workerUsage(w)));
    return { page, workers: workers.reduce((a, b) => a + b, 0) };
  }

  /** Heap still in use once garbage has been collected. */
  async retained(): Promise<HeapFigures> {
    await this.session.send('HeapProfiler.collectGarbage');
    await Promise.all(this.workers.map((w) => this.inWorker(w, 'HeapProfiler.collectGarbage')));
    return this.sample();
  }

  /** Heap still in use and the page's DOM nodes, once garbage has been collected. */
  async settled(): Promise<Settled> {
    const heap = await this.retained();
    await this.session.send('Performance.enable');
    const { metrics } = await this.session.send('Performance.getMetrics');
    const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value;
    if (nodes === undefined) throw new Error('the page gave no count of its DOM nodes');
    return { ...heap, nodes };
  }

  /** The largest heap in use, page and workers each, sampled while the work runs. */
  async peakDuring<T>(work: () => Promise<T>): Promise<HeapFigures> {
    let peak: HeapFigures = await this.sample();
    let running = true;
    const sampling = (async () => {
      while (running) {
        const now = await this.sample();
        peak = {
          page: Math.max(peak.page, now.page),
          workers: Math.max(peak.workers, now.workers),
        };
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    try {
      await work();
    } finally {
      running = false;
      await sampling;
    }
    return peak;
  }

  async detach(): Promise<void> {
    await this.session.detach();
  }
}
