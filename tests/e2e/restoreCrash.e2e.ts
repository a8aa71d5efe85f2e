import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openImage } from '../../src/testing/memoryDatabase';
import { registerImage } from '../../src/testing/testImages';
import { choose } from './helpers/app';
import { killLeftBrowsers, sleep, startCrashableBrowser } from './helpers/crashableBrowser';
import {
  CREATE_TABLES,
  onRegister,
  registerAfterKill,
  storedFileNames,
  visitInserts,
} from './helpers/registerFile';

// However a test ends, even by its time running out, no browser of its own outlives it.
test.afterEach(killLeftBrowsers);

/** Kills of the browser during restores; `npm run soak` raises it. */
const KILLS = Number(process.env.RESTORE_KILLS ?? 10);
/**
 * The kills fall at moments spread evenly, in a shuffled order, over the time a whole restore
 * takes as the test sees it: from the press sent to the page until the page restarts.
 */
const killDelay = (round: number, restoreMs: number) =>
  Math.round((((round * 7) % KILLS) * restoreMs * 1.2) / KILLS);

/** Two registers of different sizes, so that a restore both grows and shrinks the file. */
const REGISTERS = [
  { company: 'Alpha Ltd', count: 2500 },
  { company: 'Beta plc', count: 900 },
].map(({ company, count }) => ({
  company,
  visits: Array.from({ length: count }, (_, i) => ({
    name: `${company} visitor ${i} ${'x'.repeat(i % 50)}`,
    registerdate: `2014-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')}`,
    intime: '09:00:00',
    ...(i % 2 === 0 ? { outtime: '12:00:00' } : {}),
  })),
}));

interface Known {
  readonly company: string;
  readonly path: string;
  /** The register's rows and settings as one text, to compare whole. */
  readonly content: string;
}

const contentOf = (rows: unknown, settings: unknown) => JSON.stringify([rows, settings]);

async function knownRegisters(dir: string): Promise<Known[]> {
  return Promise.all(
    REGISTERS.map(async ({ company, visits }, i) => {
      const bytes = await registerImage({ visits, companyname: company });
      const path = join(dir, `register ${i}.sqlite3`);
      writeFileSync(path, bytes);
      const db = await openImage(bytes);
      const content = contentOf(
        db.selectObjects('SELECT * FROM register ORDER BY registerid'),
        db.selectObjects('SELECT * FROM settings'),
      );
      db.close();
      return { company, path, content };
    }),
  );
}

/**
 * Opens the app on the register it holds and offers `next`: chosen as a file, or, with `putBack`,
 * as the register the last restore replaced (which is `next` unless a kill fell between its
 * keeping and its replacing); answers the dialog's Restore button.
 */
async function offerRestore(
  page: Page,
  baseURL: string,
  holds: Known,
  next: Known,
  putBack = false,
) {
  await page.goto(baseURL);
  await expect(page.locator('#dashboardcompanynametxt')).toHaveText(holds.company);
  await choose(page, 'About', 'aboutpage');
  if (putBack) {
    await page.locator('#putbackbtn').click();
  } else {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from a backup' }).click();
    await (await chooser).setFiles(next.path);
  }
  return page
    .getByRole('dialog', { name: 'Restore from a backup' })
    .getByRole('button', { name: 'Restore' });
}

/**
 * Presses Restore inside the page (Playwright's own click would wait for the restart a restore
 * ends in). As it unloads for that restart, the page notes in its session when, and how long after
 * the press: an answer awaited across the unload could be lost with the page's context.
 */
const pressNoted = (button: Locator) =>
  button.evaluate((element: HTMLButtonElement) => {
    const pressed = performance.now();
    addEventListener('beforeunload', () => {
      sessionStorage.setItem('restore-unload-at', String(Date.now()));
      sessionStorage.setItem('restore-page-ms', String(performance.now() - pressed));
    });
    element.click();
  });

/** What the page noted as it unloaded after the press: when, and its own share of the time. */
async function notedUnload(page: Page): Promise<{ at: number; pageMs: number }> {
  const [at, pageMs] = await page.evaluate(() => [
    sessionStorage.getItem('restore-unload-at'),
    sessionStorage.getItem('restore-page-ms'),
  ]);
  if (at === null || pageMs === null) throw new Error('the page noted no restart');
  return { at: Number(at), pageMs: Number(pageMs) };
}

test('a restore or a put-back killed at any moment leaves the old register whole or the new one whole', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + KILLS * 30_000);
  if (baseURL === undefined) throw new Error('no baseURL');
  const profile = mkdtempSync(join(tmpdir(), 'lobbybook-restore-crash-'));
  const [first, second] = await knownRegisters(profile);
  if (first === undefined || second === undefined) throw new Error('no registers');
  const outcomes = { old: 0, new: 0, journals: 0 };
  let holds = first;
  let restoreMs = 0;
  let pageMs = 0;
  try {
    for (let round = 0; round <= KILLS; round += 1) {
      const browser = await startCrashableBrowser(join(profile, 'browser'));
      try {
        await browser.context.addInitScript(() => {
          // The copy "leaves the app" at once, as a share sheet that completes does.
          Object.assign(navigator, { canShare: () => true, share: async () => undefined });
        });
        if (round === 0) {
          const { visits } = REGISTERS[0] ?? { visits: [] };
          await onRegister(browser.context, [], baseURL);
          await onRegister(
            browser.context,
            [
              ...CREATE_TABLES,
              { sql: 'BEGIN' },
              ...visitInserts(visits),
              { sql: `INSERT INTO settings(settingsid,companyname) VALUES(1,'${first.company}')` },
              { sql: 'COMMIT' },
            ],
            baseURL,
          );
        }
        const journal = (await storedFileNames(browser.context, baseURL)).some((name) =>
          name.endsWith('-journal'),
        );
        const { check, rows, settings } = await registerAfterKill(browser.context, baseURL);
        expect(check, `after kill ${round}`).toEqual({ integrity_check: 'ok' });
        const content = contentOf(rows, settings);
        const next = holds === first ? second : first;
        if (round > 0) {
          const found =
            content === holds.content ? 'old' : content === next.content ? 'new' : 'neither';
          expect(found, `after kill ${round}: ${rows.length} visits`).not.toBe('neither');
          outcomes[found === 'old' ? 'old' : 'new'] += 1;
          if (journal) outcomes.journals += 1;
          if (found === 'new') holds = next;
        } else {
          expect(content).toBe(first.content);
        }
        if (round === KILLS) break;
        const page = await browser.context.newPage();
        // A restore that finished before the last kill says so once at the next start, whenever
        // that start gets to it: the note is answered as soon as it stands in the way.
        await page.addLocatorHandler(page.getByRole('alertdialog'), (box) =>
          box.getByRole('button', { name: 'OK' }).click(),
        );
        if (round === 0) {
          // Two whole restores first, a file's then a put-back, with a register kept before each
          // from then on as in the rounds that follow; the slower sets the time the kills fall across.
          for (const [from, to, putBack] of [
            [first, second, false],
            [second, first, true],
          ] as const) {
            const button = await offerRestore(page, baseURL, from, to, putBack);
            const sent = Date.now();
            await pressNoted(button);
            await expect(page.locator('#dashboardcompanynametxt')).toHaveText(to.company);
            const unload = await notedUnload(page);
            if (unload.at - sent > restoreMs) {
              restoreMs = unload.at - sent;
              pageMs = unload.pageMs;
            }
          }
        }
        const target = holds === first ? second : first;
        // Every other kill falls in a put-back of the register the last restore replaced.
        const button = await offerRestore(page, baseURL, holds, target, round % 2 === 1);
        void pressNoted(button).catch(() => undefined);
        await sleep(killDelay(round, restoreMs));
        await browser.kill();
      } finally {
        await browser.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  test.info().annotations.push({
    type: 'figures',
    description: `${KILLS} kills during restores and put-backs (a whole restore took ${Math.round(restoreMs)} ms from the test's press, ${Math.round(pageMs)} ms of it in the page) survived: ${outcomes.old} left the old register whole, ${outcomes.new} the new one whole; after ${outcomes.journals} of them a journal was found beside the register (a write cut off, which the next open rolled back or found already done); never a mix, never none`,
  });
  console.log(test.info().annotations.at(-1)?.description);
});
