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

/**
 * Reaches a page and its dedicated workers through the DevTools protocol. Workers are attached
 * without flattening, so their protocol messages travel inside the page's own session.
 */
export class HeapWatch {
  private readonly workers: string[] = [];
  private readonly waiting = new Map<number, (reply: unknown) => void>();
  private nextId = 1;

  private constructor(private readonly session: CDPSession) {
    session.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.workers.push(event.sessionId);
    });
    session.on('Target.detachedFromTarget', (event) => {
      const index = this.workers.indexOf(event.sessionId ?? '');
      if (index >= 0) this.workers.splice(index, 1);
    });
    session.on('Target.receivedMessageFromTarget', (event) => {
      const reply: { id?: number; result?: unknown } = JSON.parse(event.message);
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply.result);
      this.waiting.delete(reply.id);
    });
  }

  /** Call before the page navigates, so that its workers are seen from their start. */
  static async attach(context: BrowserContext, page: Page): Promise<HeapWatch> {
    const session = await context.newCDPSession(page);
    await session.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return new HeapWatch(session);
  }

  private inWorker(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    void this.session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method }),
    });
    return reply;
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
