import { effect, type ReadonlySignal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Keeps the element's drawn height in a custom property of the root, for style sheets that must
 * keep clear of it. A hidden element (drawn 0 high) leaves the property to the one shown, unless
 * `zeroCounts` says its being empty is itself the answer. Given `shown`, the element stands in a
 * screen that keeps its layout while hidden, so no resize tells that it is back: each showing
 * measures it again, once laid out.
 */
export function useDrawnHeight(
  element: RefObject<HTMLElement>,
  property: string,
  zeroCounts: boolean,
  shown?: ReadonlySignal<boolean>,
): void {
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    const observer = new ResizeObserver(() => {
      const height = target.getBoundingClientRect().height;
      if (height > 0 || zeroCounts) {
        document.documentElement.style.setProperty(property, `${height}px`);
      }
    });
    observer.observe(target);
    // Observed anew, an element is measured after the next layout, which forces none itself.
    const stop = effect(() => {
      if (shown?.value !== true) return;
      observer.unobserve(target);
      observer.observe(target);
    });
    return () => {
      stop();
      observer.disconnect();
    };
  }, [element, property, zeroCounts, shown]);
}
