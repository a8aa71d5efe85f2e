import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * Holds store work until the start-up has run, the start-up check included; held work then runs
 * in the order it came.
 */
export interface ReadyGate {
  /** Settles when the start-up has run; rejects once the app has failed, before or after. */
  whenReady(): Promise<void>;
  /** The first Dashboard is shown and the start-up check runs: taps still wait, and say so. */
  checking(): void;
  open(): void;
  /** Every operation waiting, and every one that asks later, gets this error. */
  fail(error: Error): void;
  /** Whether a tap is waiting for the start-up check right now. */
  readonly holdsTap: ReadonlySignal<boolean>;
}

export function createReadyGate(): ReadyGate {
  let failure: Error | null = null;
  let release: () => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const opened = new Promise<void>((resolve, reject) => {
    release = resolve;
    refuse = reject;
  });
  // Nobody may be waiting when it fails; each waiter still gets the rejection.
  opened.catch(() => undefined);
  const phase = signal<'starting' | 'checking' | 'settled'>('starting');
  const waiting = signal(0);
  const settle = () => {
    phase.value = 'settled';
  };
  return {
    whenReady() {
      if (failure !== null) return Promise.reject(failure);
      if (phase.peek() === 'settled') return opened;
      waiting.value += 1;
      const done = () => {
        waiting.value -= 1;
      };
      void opened.then(done, done);
      return opened;
    },
    checking() {
      if (phase.peek() === 'starting') phase.value = 'checking';
    },
    open() {
      release();
      settle();
    },
    fail(error) {
      failure ??= error;
      refuse(failure);
      settle();
    },
    holdsTap: computed(() => phase.value === 'checking' && waiting.value > 0),
  };
}
