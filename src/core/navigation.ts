import { batch, type ReadonlySignal, signal } from '@preact/signals';
import { type ScreenId, START_SCREEN } from './screenIds';

/** Which screen is shown, and the screens shown before it. */
export interface Shell {
  readonly shown: ReadonlySignal<ScreenId>;
  /** How many times the shown screen has changed since the start. */
  readonly changes: ReadonlySignal<number>;
  /** Shows a screen and records it; showing the screen already shown does nothing. */
  showScreen(id: ScreenId): void;
  /** Shows the screen shown before the current one, without rebuilding it. */
  historyBack(): void;
  /** Work a screen does itself each time it is shown. */
  onShow(id: ScreenId, hook: () => void): void;
}

// Back only ever steps a few screens; older entries are never reached.
const HISTORY_LIMIT = 50;

export function createShell(): Shell {
  const shown = signal<ScreenId>(START_SCREEN);
  const changes = signal(0);
  const history: ScreenId[] = [START_SCREEN];
  const hooks = new Map<ScreenId, (() => void)[]>();

  const display = (id: ScreenId) => {
    batch(() => {
      shown.value = id;
      changes.value += 1;
    });
    for (const hook of hooks.get(id) ?? []) hook();
  };

  return {
    shown,
    changes,
    showScreen(id) {
      if (shown.peek() === id) return;
      history.push(id);
      if (history.length > HISTORY_LIMIT) history.shift();
      display(id);
    },
    historyBack() {
      if (history.length < 2) return;
      history.pop();
      const previous = history[history.length - 1];
      if (previous !== undefined) display(previous);
    },
    onShow(id, hook) {
      hooks.set(id, [...(hooks.get(id) ?? []), hook]);
    },
  };
}
