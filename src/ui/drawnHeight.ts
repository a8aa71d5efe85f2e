import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Keeps the element's drawn height in a custom property of the root, for style sheets that must
 * keep clear of it. A hidden element (drawn 0 high) leaves the property to the one shown, unless
 * `zeroCounts` says its being empty is itself the answer.
 */
export function useDrawnHeight(
  element: RefObject<HTMLElement>,
  property: string,
  zeroCounts: boolean,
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
    return () => observer.disconnect();
  }, [element, property, zeroCounts]);
}
