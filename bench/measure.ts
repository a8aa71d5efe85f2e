import type { BrowserContext, Page } from '@playwright/test';
import { type FilledTarget, installProbe, type Timing } from './probe';

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function result(page: Page): Promise<Timing> {
  return page.evaluate(() => {
    const probe = window.benchProbe;
    if (probe === undefined) throw new Error('no probe in the page');
    return probe.result();
  });
}

/** One cold start: a new page, from its navigation to the screen filled and painted. */
export async function coldStart(
  context: BrowserContext,
  url: string,
  target: FilledTarget,
): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(installProbe, target);
    await page.goto(url);
    const timing = await result(page);
    return timing.painted - timing.start;
  } finally {
    await page.close();
    // The closed page's worker gives the register lock back as it ends.
    await pause(250);
  }
}

/** Opens a page with the probe installed, waiting for its first screen to be filled. */
export async function openMeasured(page: Page, url: string, target: FilledTarget): Promise<void> {
  await page.addInitScript(installProbe, null);
  await page.goto(url);
  await page.evaluate((s) => window.benchProbe?.arm({ ...s, start: 'navigation' }), target);
  await result(page);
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
