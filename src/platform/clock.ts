/** The one source of "now" and of timers. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  every(periodMs: number, tick: () => void): void;
  /** Runs `due` once, after the given time. */
  after(delayMs: number, due: () => void): void;
  /** Runs `work` once the device has nothing else to do, or after a while at the latest. */
  whenIdle(work: () => void): void;
}

/** The longest idle work waits for a moment with nothing else to do. */
const IDLE_WAIT_MS = 3000;

export const webClock: Clock = {
  now: () => Date.now(),
  every: (periodMs, tick) => {
    setInterval(tick, periodMs);
  },
  after: (delayMs, due) => {
    setTimeout(due, delayMs);
  },
  whenIdle: (work) => {
    // Not every engine has idle callbacks; a short wait then stands in for one.
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
    } else setTimeout(work, 200);
  },
};
