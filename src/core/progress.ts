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

/**
 * The bar in `shown` appears once the work has run for half a second and told how far it has
 * come, and not before: a bar with no total yet could only guess.
 */
export function feedProgress(clock: Clock, shown: Signal<Progress | null>): ProgressFeed {
  let latest: Progress | null = null;
  let due = false;
  let showing = false;
  let ended = false;
  const show = () => {
    if (ended || !due || latest === null) return;
    showing = true;
    shown.value = latest;
  };
  clock.after(PROGRESS_AFTER_MS, () => {
    due = true;
    show();
  });
  return {
    update(progress) {
      latest = progress;
      show();
    },
    end() {
      ended = true;
      if (showing) shown.value = null;
    },
  };
}
