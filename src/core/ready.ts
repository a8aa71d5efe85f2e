import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * Holds store work until the start-up transaction has run; held work then runs in the order it
 * came. The start-up check runs after it, beside the store's work: reads do not wait for it, a
 * write does (the worker holds it), and a tap whose write waits says so.
 */
export interface ReadyGate {
  /** Settles when the start-up has run; rejects once the app has failed, before or after. */
  whenReady(): Promise<void>;
  open(): void;
  /** A write waits for the start-up check: the tap behind it says so until the check is settled. */
  checking(): void;
  /** The start-up check has passed and what follows it has run: nothing waits for it any more. */
  checked(): void;
  /** Settles once `checked`; rejects once the app has failed. */
  whenChecked(): Promise<void>;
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
  let pass: () => void = () => undefined;
  let refuseCheck: (error: Error) => void = () => undefined;
  const passed = new Promise<void>((resolve, reject) => {
    pass = resolve;
    refuseCheck = reject;
  });
  // Nobody may be waiting when it fails; each waiter still gets the rejection.
  opened.catch(() => undefined);
  passed.catch(() => undefined);
  const phase = signal<'unchecked' | 'waiting' | 'settled'>('unchecked');
  return {
    whenReady() {
      if (failure !== null) return Promise.reject(failure);
      return opened;
    },
    open() {
      release();
    },
    checking() {
      if (phase.peek() === 'unchecked') phase.value = 'waiting';
    },
    checked() {
      pass();
      phase.value = 'settled';
    },
    whenChecked() {
      if (failure !== null) return Promise.reject(failure);
      return passed;
    },
    fail(error) {
      failure ??= error;
      refuse(failure);
      refuseCheck(failure);
      phase.value = 'settled';
    },
    holdsTap: computed(() => phase.value === 'waiting'),
  };
}
