import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { TEST_BUILD } from '../testBuild';

/**
 * Drives the app's own built register worker from a bare page on the app's origin, speaking its
 * message protocol, so a test can end the worker at any point of a transaction.
 */

const PAGE = '/__workerharness/page.html';

/** The built worker's address, as the production build named it. */
export function builtWorkerUrl(): string {
  const name = readdirSync(join(TEST_BUILD, 'assets')).find((file) => /^worker-.*\.js$/.test(file));
  if (name === undefined) throw new Error('no built worker: run the build first');
  return `/assets/${name}`;
}

export async function openHarness(context: BrowserContext): Promise<Page> {
  await context.route(`**${PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>harness</title>' }),
  );
  const page = await context.newPage();
  await page.goto(PAGE);
  return page;
}

export type Cell = string | number | null;
export type Row = Record<string, Cell>;

export interface RoundPlan {
  readonly workerUrl: string;
  /** Statements of the one transaction, BEGIN and COMMIT included. */
  readonly statements: readonly { readonly sql: string; readonly params: readonly Cell[] }[];
  /** The worker is ended as soon as this many statements have answered; null: after COMMIT. */
  readonly stopAfter: number | null;
}

export interface RoundResult {
  /** What `PRAGMA integrity_check` said before the transaction. */
  readonly integrity: string;
  /** Every visit as the worker read it before the transaction. */
  readonly rows: Row[];
  /** Whether COMMIT answered "done" before the worker was ended. */
  readonly committed: boolean;
}

/**
 * Starts the worker, opens the register, checks it and reads it, then posts the transaction's
 * statements in one go and ends the worker after `stopAfter` answers (runs in the page).
 */
export function runRound(page: Page, plan: RoundPlan): Promise<RoundResult> {
  return page.evaluate(
    ({ workerUrl, statements, stopAfter }) =>
      new Promise<RoundResult>((resolve, reject) => {
        type Answer = { kind: string; id?: number; rows?: Row[]; message?: string };
        // Small answers come on the channel named by the worker's name, as in the app.
        const name = `harness-answers-${crypto.randomUUID()}`;
        const answerChannel = new BroadcastChannel(name);
        const worker = new Worker(workerUrl, { type: 'module', name });
        const waiting = new Map<number, (answer: Answer) => void>();
        // A worker that never answers (its lock held, its storage gone) fails the round, not hangs it.
        const late = setTimeout(() => {
          worker.terminate();
          answerChannel.close();
          reject(new Error('the worker did not finish the round within a minute'));
        }, 60_000);
        let nextId = 1;
        const call = (message: object) =>
          new Promise<Answer>((answered) => {
            const id = nextId++;
            waiting.set(id, answered);
            worker.postMessage({ ...message, id });
          });
        const rowsOf = async (sql: string) => {
          const answer = await call({ kind: 'execute', sql, params: [] });
          if (answer.kind !== 'done' || answer.rows === undefined) {
            throw new Error(`${sql}: ${answer.message}`);
          }
          return answer.rows;
        };
        const started = new Promise<void>((ready) => {
          const receive = (event: MessageEvent<Answer>) => {
            const answer = event.data;
            if (answer.kind === 'ready') ready();
            else if (answer.kind === 'unavailable' || answer.kind === 'refused') {
              reject(new Error(`worker: ${answer.kind}`));
            } else if (answer.id !== undefined) {
              waiting.get(answer.id)?.(answer);
              waiting.delete(answer.id);
            }
          };
          worker.onmessage = receive;
          answerChannel.onmessage = receive;
        });
        void (async () => {
          await started;
          const opened = await call({ kind: 'open' });
          if (opened.kind !== 'done') throw new Error(`open: ${opened.message}`);
          const [check] = await rowsOf('PRAGMA integrity_check');
          const rows = await rowsOf('SELECT * FROM register ORDER BY registerid');
          let answers = 0;
          let committed = false;
          const end = () => {
            clearTimeout(late);
            worker.terminate();
            answerChannel.close();
            resolve({ integrity: String(check?.integrity_check), rows, committed });
          };
          const stopAt = stopAfter ?? statements.length;
          if (stopAt === 0) {
            for (const s of statements) void call({ kind: 'execute', ...s });
            end();
            return;
          }
          statements.forEach((statement, index) => {
            void call({ kind: 'execute', ...statement }).then((answer) => {
              answers += 1;
              if (index === statements.length - 1) committed = answer.kind === 'done';
              if (answers === stopAt) end();
            });
          });
        })().catch(reject);
      }),
    plan,
  );
}
