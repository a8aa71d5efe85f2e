import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryEngine } from '../testing/memoryDatabase';
import { warmUp } from './engineWarmUp';

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a start's statements run ahead on the engine", () => {
  it('run whole, a step per task, with no failure to report', async () => {
    const failures = vi.spyOn(console, 'error');
    let tasks = 0;
    const run = warmUp(await memoryEngine, (step) => {
      tasks += 1;
      setTimeout(step, 0);
    });
    await run.ended;
    expect(failures).not.toHaveBeenCalled();
    // Every statement of the start's own comes in a step: none runs all of them in one task.
    expect(tasks).toBeGreaterThan(5);
  });

  it('stop before their next step once asked, and let go of what they hold', async () => {
    const failures = vi.spyOn(console, 'error');
    const steps: (() => void)[] = [];
    let tasks = 0;
    const run = warmUp(await memoryEngine, (step) => {
      tasks += 1;
      steps.push(step);
    });
    steps.shift()?.();
    await Promise.resolve();
    // The first step has run and asked for the second; stopped now, the second only lets go.
    expect(tasks).toBe(2);
    run.stop();
    steps.shift()?.();
    await run.ended;
    expect(tasks).toBe(2);
    expect(failures).not.toHaveBeenCalled();
  });
});
