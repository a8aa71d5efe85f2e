import type { Signal } from '@preact/signals';
import type { Clock } from '../platform/clock';
import type { Progress } from '../ui/ProgressBar';

/** Work that ends sooner than this shows no bar: a bar that flashes up only distracts. */
export const PROGRESS_AFTER_MS = 500;

/** Feeds one piece of work's progress to the bar it may show, and takes the bar down at its end. */
export interface ProgressFeed {
  update(progress: Progress): void;
  /** Called once the work has ended, however it ended: the bar is gone at once. */
  end(): void;
}

/** The bar in `shown` appears once the work has run for half a second, and not before. */
export function feedProgress(clock: Clock, shown: Signal<Progress | null>): ProgressFeed {
  let latest: Progress = { done: 0, total: 0 };
  let showing = false;
  let ended = false;
  clock.after(PROGRESS_AFTER_MS, () => {
    if (ended) return;
    showing = true;
    shown.value = latest;
  });
  return {
    update(progress) {
      latest = progress;
      if (showing && !ended) shown.value = progress;
    },
    end() {
      ended = true;
      if (showing) shown.value = null;
    },
  };
}
