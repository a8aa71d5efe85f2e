import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { currentVersion, MIGRATIONS } from '../../../src/store/migrations';
import { CREATE_REGISTER, CREATE_SETTINGS } from '../../../src/store/schema';
import type { VisitFixture } from '../../../src/testing/testApp';
import { VISIT_INSERT, visitParams } from '../../../src/testing/visitFixture';
import { within } from './crashableBrowser';

/**
 * Reads and writes the app's own REGISTER file in the browser's OPFS from outside the app: a
 * separate page on the app's origin runs the same SQLite build in a worker of its own. The app
 * must not be open in the context meanwhile (the register lock makes this wait for it).
 */

export type Value = string | number | null;
export interface Statement {
  readonly sql: string;
  readonly params?: readonly Value[];
}
export type ResultRow = Record<string, Value>;

const PREFIX = '/__registerfile/';
const engineDir = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm'));

const WORKER = `
import sqlite3InitModule from './dist/index.mjs';
// The file's raw bytes, optionally with a stretch of them overwritten (with the bytes given, or
// junk), without SQLite reading it.
async function rawFile(pool, overwrite) {
  const bytes = pool.exportFile('/REGISTER');
  if (overwrite) {
    for (let i = 0; i < overwrite.length; i += 1) {
      bytes[overwrite.offset + i] = overwrite.bytes ? overwrite.bytes[i] : (i * 37 + 11) & 255;
    }
    await pool.importDb('/REGISTER', bytes);
  }
  return [[{ hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') }]];
}
self.onmessage = async (event) => {
  try {
    const results = await navigator.locks.request('lobbybook-register', async () => {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      if (!Array.isArray(event.data)) {
        try {
          if (event.data.names) return [[{ names: JSON.stringify(pool.getFileNames()) }]];
          return await rawFile(pool, event.data.overwrite);
        } finally {
          pool.pauseVfs();
        }
      }
      const db = new pool.OpfsSAHPoolDb('/REGISTER');
      try {
        return event.data.map((s) => db.exec(s.sql, {
          bind: s.params && s.params.length ? s.params : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }));
      } finally {
        db.close();
        pool.pauseVfs();
      }
    });
    self.postMessage({ ok: true, results });
  } catch (error) {
    self.postMessage({ ok: false, message: String(error) });
  }
};
`;

async function serve(context: BrowserContext): Promise<void> {
  await context.route(`**${PREFIX}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(PREFIX.length);
    if (path === 'page.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>register file</title>',
      });
    } else if (path === 'worker.mjs') {
      await route.fulfill({ contentType: 'text/javascript', body: WORKER });
    } else if (path.startsWith('dist/') && !path.includes('..')) {
      const file = join(engineDir, path.slice('dist/'.length));
      const contentType = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      await route.fulfill({ contentType, body: readFileSync(file) });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/**
 * Runs statements, in order, in one go on REGISTER; returns each one's rows. `origin` is needed
 * only in a context without Playwright's base address (a browser the test started itself).
 */
export function onRegister(
  context: BrowserContext,
  statements: readonly Statement[],
  origin = '',
): Promise<ResultRow[][]> {
  return inWorker(context, statements, origin);
}

/** A stretch of the file to overwrite: with `bytes` when given, else with junk. */
export interface Overwrite {
  readonly offset: number;
  readonly length: number;
  readonly bytes?: readonly number[];
}

/** The register file's raw bytes; with `overwrite`, that stretch is first overwritten. */
export async function registerBytes(
  context: BrowserContext,
  overwrite?: Overwrite,
): Promise<Buffer> {
  const hex = (await inWorker(context, overwrite === undefined ? {} : { overwrite }))[0]?.[0]?.hex;
  if (typeof hex !== 'string') throw new Error('register file: no bytes came back');
  return Buffer.from(hex, 'hex');
}

/**
 * The names of the files in the app's storage, read before SQLite opens any: a journal left
 * there is a write the browser was killed in the middle of.
 */
export async function storedFileNames(context: BrowserContext, origin = ''): Promise<string[]> {
  const names = (await inWorker(context, { names: true }, origin))[0]?.[0]?.names;
  if (typeof names !== 'string') throw new Error('register file: no names came back');
  const parsed: unknown = JSON.parse(names);
  return Array.isArray(parsed) ? parsed.map(String) : [];
}

async function inWorker(
  context: BrowserContext,
  request: readonly Statement[] | { readonly overwrite?: Overwrite; readonly names?: true },
  origin = '',
): Promise<ResultRow[][]> {
  await serve(context);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${PREFIX}page.html`);
    // Bounded: a worker that never gets the register's lock must fail the test, not hang it.
    const reply = await within(
      60_000,
      "the register file's worker",
      page.evaluate(
        (list) =>
          new Promise<{ ok: boolean; results?: ResultRow[][]; message?: string }>((resolve) => {
            const worker = new Worker('./worker.mjs', { type: 'module' });
            worker.onmessage = (event) => resolve(event.data);
            worker.onerror = (event) => resolve({ ok: false, message: event.message });
            worker.postMessage(list);
          }),
        request,
      ),
    );
    if (!reply.ok || reply.results === undefined)
      throw new Error(`register file: ${reply.message}`);
    return reply.results;
  } finally {
    await page.close();
    await context.unroute(`**${PREFIX}**`);
  }
}

export const CREATE_TABLES: readonly Statement[] = [
  { sql: CREATE_REGISTER },
  { sql: CREATE_SETTINGS },
  { sql: `PRAGMA user_version = ${currentVersion(MIGRATIONS)}` },
];

/** A visit to seed, in the fixture form the unit tests use too. */
export type SeedVisit = VisitFixture;

/** Visits as the sign-in would have stored them, in the order given. */
export function visitInserts(visits: readonly SeedVisit[]): Statement[] {
  return visits.map((v) => ({ sql: VISIT_INSERT, params: visitParams(v) }));
}

/** Puts visits into a register that may not exist yet. */
export function seedVisits(context: BrowserContext, visits: readonly SeedVisit[], origin = '') {
  return onRegister(context, [...CREATE_TABLES, ...visitInserts(visits)], origin);
}

/** The register as a test finds it after a kill: SQLite's own check, every visit, the settings. */
export async function registerAfterKill(context: BrowserContext, origin = '') {
  const [[check] = [], rows = [], settings = []] = await onRegister(
    context,
    [
      { sql: 'PRAGMA integrity_check' },
      { sql: 'SELECT * FROM register ORDER BY registerid' },
      { sql: 'SELECT * FROM settings' },
    ],
    origin,
  );
  return { check, rows, settings };
}
