/**
 * What the bench watches in a page, from outside the app: the moment of the tap (the input
 * event's own time stamp), the moment the screen holds what the operation must show (watched
 * by a MutationObserver), and the next frame painted after it. The app runs unchanged.
 */

export type Check =
  /**
   * The list as the receptionist sees it filled: its drawn record rows (rows hidden at once do not
   * count) reach the bottom of the area it is seen in (its scrolling box, or the window), or all
   * `rows` of its answer are drawn.
   */
  | { readonly kind: 'screenful'; readonly selector: string; readonly rows: number }
  /** The list's first record row is another than this one (a new record came first). */
  | { readonly kind: 'firstRowNot'; readonly selector: string; readonly registerid: string }
  /** The element's text contains this. */
  | { readonly kind: 'text'; readonly selector: string; readonly includes: string }
  /** No element matches. */
  | { readonly kind: 'absent'; readonly selector: string };

export interface FilledTarget {
  /** The screen that must be the shown one. */
  readonly screen: string | null;
  readonly checks: readonly Check[];
  /** Where the operation starts: the input event that completes the gesture, or the navigation. */
  readonly start: 'pointerdown' | 'pointerup' | 'navigation';
}

export interface Timing {
  /** Milliseconds on the page's clock: the tap, the screen filled, the next frame painted. */
  readonly start: number;
  readonly filled: number;
  readonly painted: number;
}

interface Probe {
  arm(target: FilledTarget): void;
  result(): Promise<Timing>;
}

declare global {
  interface Window {
    benchProbe?: Probe;
  }
}

/**
 * Installed as an init script, so it is self-contained: Playwright sends its source text.
 * Given a target it arms itself at once (a start-up measured from the navigation).
 */
export function installProbe(initial: FilledTarget | null): void {
  const shown = (id: string): boolean => {
    const element = document.getElementById(id);
    return element !== null && element.closest('[hidden]') === null;
  };
  /** The bottom of the area an element is seen in: its scrolling box's, within the window. */
  const seenBottom = (element: Element): number => {
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      if (overflow === 'auto' || overflow === 'scroll')
        return Math.min(box.getBoundingClientRect().bottom, window.innerHeight);
    }
    return window.innerHeight;
  };
  const holds = (target: FilledTarget): boolean =>
    (target.screen === null || shown(target.screen)) &&
    target.checks.every((check) => {
      if (check.kind === 'absent') return document.querySelector(check.selector) === null;
      const element = document.querySelector(check.selector);
      if (element === null || element.closest('[hidden]') !== null) return false;
      if (check.kind === 'text') return (element.textContent ?? '').includes(check.includes);
      const drawn = element.querySelectorAll('[data-registerid]:not([hidden])');
      if (check.kind === 'firstRowNot') {
        const first = drawn[0];
        return first !== undefined && first.getAttribute('data-registerid') !== check.registerid;
      }
      if (drawn.length >= check.rows) return true;
      const last = drawn[drawn.length - 1];
      return last !== undefined && last.getBoundingClientRect().bottom >= seenBottom(element);
    });

  let outcome: Promise<Timing> = Promise.reject(new Error('the probe was not armed'));
  outcome.catch(() => undefined);

  const arm = (target: FilledTarget): void => {
    outcome = new Promise<Timing>((resolve, reject) => {
      let start: number | null = target.start === 'navigation' ? 0 : null;
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`not filled in time: ${JSON.stringify(target)}`));
      }, 120_000);
      const onInput = (event: Event) => {
        start ??= event.timeStamp;
        window.removeEventListener(target.start, onInput, true);
        // A screen with nothing to wait for is filled at once: the tap's own frame is measured.
        queueMicrotask(settle);
      };
      const settle = () => {
        if (start === null || !holds(target)) return;
        const began = start;
        const filled = performance.now();
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => {
          // A message posted in the frame callback arrives once that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({ start: began, filled, painted: performance.now() });
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(settle);
      if (target.start !== 'navigation') window.addEventListener(target.start, onInput, true);
      const observe = () => {
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        // A page whose parsed document already holds what is waited for changes no more.
        settle();
      };
      if (document.documentElement === null) {
        document.addEventListener('readystatechange', observe, { once: true });
      } else observe();
      // Armed after a navigation, the screen may already hold what is waited for.
      if (start !== null) queueMicrotask(settle);
    });
    outcome.catch(() => undefined);
  };

  window.benchProbe = { arm, result: () => outcome };
  if (initial !== null) arm(initial);
}
