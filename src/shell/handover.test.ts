/*
 * Checks how windows pass the register between them, from the side of the one asked and of the one
 * asking. Each test builds an app through the holding helper, plays the other window through the
 * fake windows object, and reads the result from the handover state, the recorded releases or the
 * fake's counters. Steps without an event to await are given real time by timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { readyApp } from '../testing/testApp';
import { askForRegister, followHandover, takeBack } from './handover';

/**
 * A zero timeout fires after the promise callbacks already queued, so work waiting on a resolved
 * promise has run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app following other windows' asking, with a register it can let go of. */
async function holding(holds: boolean) {
  const test = await readyApp();
  const released: string[] = [];
  // A promise that never resolves keeps the window waiting for the register for the whole test.
  const ready = holds ? Promise.resolve() : new Promise<void>(() => undefined);
  // Releasing only adds an entry, so the list shows both whether and how often the register was
  // let go.
  followHandover(test.app, { ready, release: () => released.push('released') });
  await settled();
  return { ...test, released };
}

describe('asked for the register by another window', () => {
  it('the window holding it lets every queued transaction finish, then lets it go', async () => {
    const { app, windows, released } = await holding(true);
    let finished = false;
    // Not awaited yet, so the transaction is still under way when the other window asks.
    const queued = app.store.transaction(async (tx) => {
      await tx.all('SELECT 1');
      finished = true;
    });
    windows.askFromAnother();
    expect(app.handover.value.kind).toBe('moving');
    await queued;
    expect(finished).toBe(true);
    // Let go after one more round with the worker, however busy the machine is.
    await vi.waitFor(() => expect(released).toEqual(['released']));
    expect(app.handover.value.kind).toBe('moved');
  });

  it('waits for a backup under way before letting go', async () => {
    const { app, windows, released } = await holding(true);
    app.models.settings.backingup.value = true;
    windows.askFromAnother();
    // Nothing signals that a release did not happen, so the test waits and then finds the list
    // still empty.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(released).toEqual([]);
    app.models.settings.backingup.value = false;
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(released).toEqual(['released']);
  });

  it('a window that does not hold it, or has let it go, answers nothing', async () => {
    const waiting = await holding(false);
    waiting.windows.askFromAnother();
    await settled();
    expect(waiting.released).toEqual([]);
    expect(waiting.app.handover.value.kind).toBe('idle');

    const moved = await holding(true);
    moved.windows.askFromAnother();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // By now the register is gone; a second entry in the list would mean it was released twice.
    moved.windows.askFromAnother();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(moved.released).toEqual(['released']);
  });
});

it('taking it back loads the window afresh, which then asks for the register', async () => {
  const { app, windows, bridge } = await holding(true);
  takeBack(app);
  expect(windows.wantsAfterReload).toBe(true);
  expect(bridge.reloaded).toBe(1);
});

describe('when another window comes to hold the register', () => {
  it('a window that asked asks that one in turn; a window that holds it tells the others', async () => {
    const waiting = await holding(false);
    waiting.windows.heldByAnother();
    expect(waiting.windows.wants).toBe(0);
    askForRegister(waiting.app);
    waiting.windows.heldByAnother();
    // One want from asking and one more when a new holder appears: 0 + 1 + 1 = 2.
    expect(waiting.windows.wants).toBe(2);
    expect(waiting.windows.helds).toBe(0);

    const holder = await holding(true);
    // Coming to hold the register is announced once, without any other window having asked.
    expect(holder.windows.helds).toBe(1);
    expect(holder.app.handover.value.kind).toBe('idle');
  });
});
