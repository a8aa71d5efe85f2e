import type { FromWorker } from './protocol';

/** What the worker said, or how it failed, before the page's connection listened. */
export type HeldEvent =
  | { readonly kind: 'message'; readonly event: MessageEvent<FromWorker> }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'messageerror' };

/** The register's worker and the page's own channel it answers on. */
export interface RegisterWorker {
  /** The worker's name, which names its channel and its alive lock. */
  readonly name: string;
  readonly worker: Worker;
  readonly answers: BroadcastChannel;
  /**
   * Hands over what came before, in order, then everything that comes, from the end of the
   * caller's task on, so that whoever it sets up to hear of the worker hears of that too.
   */
  listen(take: (held: HeldEvent) => void): void;
}

let started: RegisterWorker | null = null;

/**
 * The register's worker, started on the first call, as early in the page's life as the page can:
 * the engine compiles and the register opens while the page's own script loads and runs. Every
 * later call gets the same worker; what it says meanwhile is held for the one who listens.
 */
export function registerWorker(): RegisterWorker {
  if (started !== null) return started;
  // The worker answers on a channel of this page's own, which no other tab listens to.
  const name = `lobbybook-answers-${crypto.randomUUID()}`;
  const answers = new BroadcastChannel(name);
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name });
  let held: HeldEvent[] = [];
  let taker = (event: HeldEvent) => {
    held.push(event);
  };
  const give = (event: HeldEvent) => taker(event);
  worker.onmessage = (event: MessageEvent<FromWorker>) => give({ kind: 'message', event });
  answers.onmessage = (event: MessageEvent<FromWorker>) => give({ kind: 'message', event });
  worker.onerror = (event) => give({ kind: 'error', message: event.message });
  worker.onmessageerror = () => give({ kind: 'messageerror' });
  answers.onmessageerror = () => give({ kind: 'messageerror' });
  const current: RegisterWorker = {
    name,
    worker,
    answers,
    listen(take) {
      // Once the caller's own setup has run: a failure held till now is told to its listeners.
      queueMicrotask(() => {
        const before = held;
        held = [];
        taker = take;
        for (const event of before) take(event);
      });
    },
  };
  started = current;
  return current;
}
