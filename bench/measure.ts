import { mkdirSync } from 'node:fs';
import { type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/chromium';
import { PageWatch } from './pageWatch';
import { type FilledTarget, installProbe, type Timing } from './probe';

/** The bench's browser on this profile: headless Chromium at a tablet's size, with touch. */
export function launchBench(profile: string): Promise<BrowserContext> {
  mkdirSync(profile, { recursive: true });
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    // Bench pages share the app's origin; no service worker may answer for them.
    serviceWorkers: 'block',
  });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function result(page: Page): Promise<Timing> {
  return page.evaluate(() => {
    const probe = window.benchProbe;
    if (probe === undefined) throw new Error('no probe in the page');
    return probe.result();
  });
}

/** A page just started, watched from before its navigation, and how long its start took. */
export interface StartedPage {
  readonly page: Page;
  readonly watch: PageWatch;
  /** From the navigation to the first screen filled and painted. */
  readonly start: number;
}

/** A new page opened at `url`, timed until it shows what `target` asks for. */
export async function startPage(
  context: BrowserContext,
  url: string,
  target: FilledTarget,
): Promise<StartedPage> {
  const page = await context.newPage();
  try {
    const watch = await PageWatch.attach(context, page);
    // Armed from the document's first script on, so that no early frame is missed.
    const armed: FilledTarget = { ...target, start: 'navigation' };
    await page.addInitScript(installProbe, armed);
    await page.goto(url);
    const timing = await result(page);
    return { page, watch, start: timing.painted - timing.start };
  } catch (error) {
    await closePage(page);
    throw error;
  }
}

/** Closes a page, and waits for its worker to give the register lock back as it ends. */
export async function closePage(page: Page): Promise<void> {
  await page.close();
  await pause(250);
}

/** One cold start: a new page, from its navigation to the screen filled and painted. */
export async function coldStart(
  context: BrowserContext,
  url: string,
  target: FilledTarget,
): Promise<number> {
  const { page, start } = await startPage(context, url, target);
  await closePage(page);
  return start;
}

/** One tap: arms the probe, makes the gesture, and returns tap to painted frame. */
export async function timedTap(
  page: Page,
  target: FilledTarget,
  gesture: () => Promise<void>,
): Promise<Timing> {
  await page.evaluate((s) => window.benchProbe?.arm(s), target);
  await gesture();
  return result(page);
}

/**
 * A tap as a finger makes it: pressed and released at the element's centre. A locator's own
 * click also puts the driver's listener in the page, which checks the target at the press and
 * forces a style pass inside the timed tap (9 ms of a slowed first In at 1M); this adds nothing.
 */
export async function tapOn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`nothing to tap: ${target.toString()}`);
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
