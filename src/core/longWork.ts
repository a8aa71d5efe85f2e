import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * Store work that holds the register for a while (an export, a backup). A tap whose store work
 * queues behind it is told that it follows, so the wait never looks like a dead tap.
 */
export interface LongWork {
  /** Runs `work` as long work, said meanwhile to a waiting tap in `words`. */
  hold<T>(words: string, work: () => Promise<T>): Promise<T>;
  /** A tap's store work: while long work holds the store, it counts as waiting until it ends. */
  follow<T>(work: Promise<T>): Promise<T>;
  /** The words for a tap waiting behind long work right now; null when none waits. */
  readonly holdsTap: ReadonlySignal<string | null>;
}

export function createLongWork(): LongWork {
  const holding = signal<readonly string[]>([]);
  const waiting = signal(0);
  return {
    async hold(words, work) {
      holding.value = [...holding.peek(), words];
      try {
        return await work();
      } finally {
        const left = [...holding.peek()];
        left.splice(left.indexOf(words), 1);
        holding.value = left;
      }
    },
    async follow(work) {
      if (holding.peek().length === 0) return work;
      waiting.value += 1;
      try {
        return await work;
      } finally {
        waiting.value -= 1;
      }
    },
    holdsTap: computed(() => (waiting.value > 0 ? (holding.value[0] ?? null) : null)),
  };
}
