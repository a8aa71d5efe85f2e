import type { BrowserContext, Page } from '@playwright/test';
import type {
  ExportCheck,
  FloorPlan,
  FloorResult,
  FloorStatement,
  FromBenchWorker,
  SeedPlan,
  SeedResult,
  ToBenchWorker,
  Value,
} from './pages/protocol';

/**
 * The register reached from outside the app: the bench's own page on the app's origin runs the
 * same engine in a worker of its own. The app must be closed meanwhile; the register lock makes
 * the page wait for the app's worker to end.
 */
export class FloorPage {
  private constructor(private readonly page: Page) {}

  static async open(context: BrowserContext, origin: string): Promise<FloorPage> {
    const page = await context.newPage();
    await page.goto(`${origin}/__bench/floor.html`);
    const started = await page.evaluate(() => window.benchStarted);
    if (started.kind !== 'started') throw new Error(`bench worker: ${JSON.stringify(started)}`);
    return new FloorPage(page);
  }

  private async call(message: ToBenchWorker): Promise<FromBenchWorker> {
    const reply = await this.page.evaluate((m) => window.benchCall(m), message);
    if (reply.kind === 'failed') throw new Error(`bench worker: ${reply.message}`);
    return reply;
  }

  async seed(plan: SeedPlan): Promise<SeedResult> {
    const reply = await this.call({ kind: 'seed', plan });
    if (reply.kind !== 'seeded') throw new Error(`unexpected reply ${reply.kind}`);
    return reply.result;
  }

  async floors(plans: readonly FloorPlan[], runs: number): Promise<readonly FloorResult[]> {
    const reply = await this.call({ kind: 'floors', plans, runs });
    if (reply.kind !== 'floors') throw new Error(`unexpected reply ${reply.kind}`);
    return reply.results;
  }

  async query(
    statements: readonly FloorStatement[],
  ): Promise<readonly (readonly Record<string, Value>[])[]> {
    const reply = await this.call({ kind: 'query', statements });
    if (reply.kind !== 'rows') throw new Error(`unexpected reply ${reply.kind}`);
    return reply.rows;
  }

  /** Milliseconds of the app's storage check after each of `runs` writes. */
  async storageCheck(runs: number): Promise<readonly number[]> {
    const reply = await this.call({ kind: 'storagecheck', runs });
    if (reply.kind !== 'storagecheck') throw new Error(`unexpected reply ${reply.kind}`);
    return reply.times;
  }

  /** The export file the app left, against SQLite's text of its range. */
  async checkExport(text: FloorStatement): Promise<ExportCheck> {
    const reply = await this.call({ kind: 'exportcheck', text });
    if (reply.kind !== 'exportcheck') throw new Error(`unexpected reply ${reply.kind}`);
    return reply.result;
  }

  /** One value: the first column of the first row of one statement. */
  async value(sql: string, params: readonly Value[] = []): Promise<Value> {
    const [rows] = await this.query([{ sql, params }]);
    const first = rows?.[0];
    return first === undefined ? null : (Object.values(first)[0] ?? null);
  }

  async close(): Promise<void> {
    await this.call({ kind: 'close' });
    await this.page.close();
  }
}
