import { useEffect, useRef } from 'preact/hooks';

/**
 * A button disabled while the work it started runs drops the focus to the page; once the work
 * ends the button takes it back, unless the focus has gone somewhere else meanwhile. `pressed`
 * marks the press, so work started elsewhere moves no focus here.
 */
export function useFocusBack<T extends HTMLElement>(busy: boolean) {
  const element = useRef<T>(null);
  const started = useRef(false);
  useEffect(() => {
    if (busy || !started.current) return;
    started.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) element.current?.focus();
  }, [busy]);
  return {
    element,
    pressed: () => {
      started.current = true;
    },
  };
}
