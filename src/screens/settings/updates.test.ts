/*
 * Checks when a new version may take over from the running app and when a window loads afresh
 * because one has. A test makes a version arrive, lets this window hold the register through
 * hold(), and then counts what was applied and reloaded. Two conditions are played against each
 * other: whether the register is held here, and whether work in the window, such as a typed form
 * or a running backup, would be lost. The order of arrive, hold and takeOver is what tells many of
 * the cases apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp';
import type { App } from '../app';
import { followUpdates, restartToUpdate, updateHeldBy } from './updates';

const NEXT = { version: '1.1.0', builtAt: '2026-12-24T09:30:00.000Z' };
/**
 * A zero timeout runs after the promise callbacks already queued, so whatever was waiting on the
 * register has reacted by then. It needs real timers: under fake ones it would not resolve until
 * they were advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app on memory services, following updates; the register is held here once `hold` runs. */
async function following(): Promise<TestApp & { hold: () => Promise<void> }> {
  const test = await createTestApp();
  let hold: () => void = () => undefined;
  const here = new Promise<void>((resolve) => {
    hold = resolve;
  });
  followUpdates(test.app, here, () => false);
  return {
    ...test,
    // Resolves the promise given to followUpdates and then lets its followers run, so a test can
    // check the result straight after awaiting this.
    hold: async () => {
      hold();
      await settled();
    },
  };
}

describe('a new version', () => {
  it('that waits at start takes over once this window holds the register, not before', async () => {
    const { app, updates, hold } = await following();
    // The second argument marks a version found at start, which takes over without the button.
    // Without it the version counts as found while the app runs and waits for restartToUpdate.
    updates.arrive(NEXT, true);
    expect(app.update.value).toEqual({ kind: 'waiting', next: NEXT });
    expect(updates.applied).toBe(0);
    await hold();
    expect(updates.applied).toBe(1);
    expect(app.update.value.kind).toBe('applying');
  });

  it('found while the app runs waits for the button', async () => {
    const { app, updates, hold } = await following();
    await hold();
    updates.arrive(NEXT);
    expect(app.update.value).toEqual({ kind: 'waiting', next: NEXT });
    expect(updates.applied).toBe(0);
    expect(restartToUpdate(app, false)).toBe(true);
    expect(updates.applied).toBe(1);
    // A second press, or another version found meanwhile, asks nothing more.
    expect(restartToUpdate(app, false)).toBe(false);
    // Even a version marked as found at start, which would otherwise apply by itself, must not ask
    // a second time while the first request is under way.
    updates.arrive(NEXT, true);
    expect(updates.applied).toBe(1);
  });

  it('found at start waits while someone already works in the window', async () => {
    const { app, updates, hold } = await following();
    // The form is both on screen and typed into. Holding the register would normally let this
    // version take over, so the count of 0 comes from the work in the window.
    app.shell.showScreen('newpage');
    app.models.visits.newVisitor.values.name.value = 'Half Typed';
    updates.arrive(NEXT, true);
    await hold();
    expect(updates.applied).toBe(0);
    expect(app.update.value.kind).toBe('waiting');
  });

  it('with no version known, nothing is applied', async () => {
    const { app, updates } = await following();
    expect(restartToUpdate(app, false)).toBe(false);
    expect(updates.applied).toBe(0);
  });
});

describe('once a new version has taken over', () => {
  it('the window holding the register loads afresh at once', async () => {
    const { updates, bridge, hold } = await following();
    await hold();
    // No version arrived in this window, so the reload answers the takeover itself and does not
    // depend on a request made here.
    updates.takeOver();
    expect(bridge.reloaded).toBe(1);
  });

  it('a window that let the register go to another does not load afresh, not even with a fault after it let go', async () => {
    const { app, updates, bridge, hold } = await following();
    await hold();
    // Both stages of the handover run on one app, so the 0 below covers two takeovers. The fault
    // is set after the handover each time and must not bring the reload back.
    for (const kind of ['moving', 'moved'] as const) {
      app.handover.value = { kind };
      app.fault.value = { kind: 'stopped' };
      updates.takeOver();
    }
    expect(bridge.reloaded).toBe(0);
  });

  it('a window waiting for the register loads afresh only when the register comes to it', async () => {
    const { updates, bridge, hold } = await following();
    updates.arrive(NEXT, true);
    // The takeover comes while another window may still have the register, so the reload is put
    // off until hold(). After it applied stays 0: the version that was waiting has already taken
    // over and must not be asked again.
    updates.takeOver();
    expect(bridge.reloaded).toBe(0);
    await hold();
    expect(bridge.reloaded).toBe(1);
    expect(updates.applied).toBe(0);
  });
});

describe('what holds a waiting version back', () => {
  // Each entry gives the case's name, a step that sets up one reason to wait, and a word the
  // reason's text must contain. The edit and Settings screens hold the version back just by being
  // shown, while the New Visitor case also types, a single character being enough.
  const CASES: readonly [string, (app: App) => void, RegExp][] = [
    [
      'a typed New Visitor form',
      (app) => {
        app.shell.showScreen('newpage');
        app.models.visits.newVisitor.values.phone.value = '0';
      },
      /New Visitor/,
    ],
    [
      'a visit being edited',
      (app) => {
        app.shell.showScreen('editpage');
      },
      /edited/,
    ],
    [
      'Settings open',
      (app) => {
        app.shell.showScreen('settingspage');
      },
      /Settings/,
    ],
    [
      'a backup',
      (app) => {
        app.models.settings.backingup.value = true;
      },
      /backup/,
    ],
    [
      'a restore',
      (app) => {
        app.models.settings.restoring.value = true;
      },
      /restore/,
    ],
    [
      'an export',
      (app) => {
        app.models.register.export.progress.value = { done: 1, total: 2 };
      },
      /export/,
    ],
  ];
  it.each(CASES)('%s', async (_case, arrange, words) => {
    const { app, updates, hold } = await following();
    await hold();
    updates.arrive(NEXT);
    arrange(app);
    // updateHeldBy gives the reason as text, or null when nothing stands in the way;
    // restartToUpdate must agree with it by returning false and applying nothing.
    expect(updateHeldBy(app, false)).toMatch(words);
    expect(restartToUpdate(app, false)).toBe(false);
    expect(updates.applied).toBe(0);
  });

  it('not a form left behind: it is emptied when opened again', async () => {
    const { app, updates, hold } = await following();
    await hold();
    updates.arrive(NEXT);
    // The same kind of text that holds a version back on the New Visitor screen does not count
    // once another screen is shown.
    app.models.visits.newVisitor.values.name.value = 'Signed In Before';
    app.shell.showScreen('aboutpage');
    expect(updateHeldBy(app, false)).toBeNull();
  });

  it('an open dialog', async () => {
    const { app, updates, hold } = await following();
    await hold();
    // Here the version arrives without its details. It can still be held back by the dialog and
    // applied once the dialog is closed, as the last line shows.
    updates.arrive(null);
    expect(updateHeldBy(app, true)).toMatch(/dialog/);
    expect(restartToUpdate(app, true)).toBe(false);
    expect(restartToUpdate(app, false)).toBe(true);
  });
});

it('a version told to take over that does not is said to be stuck', async () => {
  const { app, updates, hold } = await following();
  await hold();
  updates.arrive(NEXT);
  // Switched on after hold(), whose zero timeout would never fire under fake timers, and before
  // restartToUpdate, so that the wait it starts is on the fake clock. takeOver is not called, and
  // within ten seconds the state must have become stuck.
  vi.useFakeTimers();
  try {
    restartToUpdate(app, false);
    vi.advanceTimersByTime(10_000);
    expect(app.update.value).toEqual({ kind: 'stuck' });
  } finally {
    // In a finally, so a failed expectation does not leave later tests on a clock that stands
    // still.
    vi.useRealTimers();
  }
});
