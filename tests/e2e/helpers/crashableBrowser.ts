import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { chromiumPath } from '../chromium';

/**
 * Chromium on a profile of its own that lasts across runs, started here rather than by Playwright
 * so that the test holds its process and can kill it outright, as a crash or a pulled plug would.
 */
export interface CrashableBrowser {
  readonly context: BrowserContext;
  /** Kills the browser and every process it started, at once, with no chance to close files. */
  kill(): Promise<void>;
}

/** A wait before a kill, so that it falls at a chosen moment of the work. */
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait, or a failure that names what did not come within `ms`: no wait here is endless. */
export async function within<T>(ms: number, what: string, wait: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([wait, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Every browser started here and not yet killed, by its process group. */
const running = new Set<number>();
const killGroup = (pid: number) => {
  running.delete(pid);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
};

/**
 * Kills every browser a test left running, whichever way it ended (a timeout skips its own
 * finally blocks); the test files call it after each test, and the process does as it exits.
 */
export function killLeftBrowsers(): void {
  for (const pid of [...running]) killGroup(pid);
}
process.once('exit', killLeftBrowsers);

/** A step of the browser's own, bounded so a browser that stops answering fails the test. */
const STEP_MS = 20_000;

const ARGS = [
  '--headless',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-breakpad',
  '--disable-crash-reporter',
  '--password-store=basic',
  '--use-mock-keychain',
  '--window-size=1024,768',
  '--remote-debugging-port=0',
];

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`browser did not start: ${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`browser exited (${code}) before it started: ${seen}`));
    });
  });
}

export async function startCrashableBrowser(profileDir: string): Promise<CrashableBrowser> {
  // Its own process group, so that one signal reaches the renderers and workers too.
  const child = spawn(chromiumPath(), [...ARGS, `--user-data-dir=${profileDir}`, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('the browser did not start');
  running.add(pid);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let browser: Browser;
  try {
    browser = await chromium.connectOverCDP(await devToolsAddress(child));
  } catch (error) {
    killGroup(pid);
    throw error;
  }
  const [context] = browser.contexts();
  if (context === undefined) throw new Error('the browser has no default context');
  context.setDefaultTimeout(STEP_MS);
  context.setDefaultNavigationTimeout(STEP_MS);
  // As in the other browser tests: no service worker answers from its cache.
  await context.addInitScript(() => {
    if ('serviceWorker' in navigator) {
      Object.defineProperty(ServiceWorkerContainer.prototype, 'register', {
        value: () => new Promise(() => undefined),
      });
    }
  });
  return {
    context,
    async kill() {
      killGroup(pid);
      await within(STEP_MS, "the killed browser's exit", exited);
      // Playwright notices the lost connection on its own; closing it here only tidies up.
      await within(STEP_MS, 'the closing of the killed browser', browser.close()).catch(
        () => undefined,
      );
    },
  };
}
