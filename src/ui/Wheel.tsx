import { useCallback, useEffect, useLayoutEffect, useRef } from 'preact/hooks';

export interface WheelOption {
  readonly text: string;
  /** Shown but never chosen: the wheel settles on the nearest option before it instead. */
  readonly disabled?: boolean;
}

interface WheelProps {
  /** The listbox's accessible name: "Day", "Month" or "Year". */
  readonly name: string;
  readonly idPrefix: string;
  readonly options: readonly WheelOption[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly autoFocus?: boolean;
}

/**
 * The drawn height of one option, which grows with the text size: the wheel centres an option by
 * scrolling, so it is read from the wheel itself (44 px at the default size, before it is drawn).
 */
function optionHeight(wheel: HTMLElement): number {
  const height = wheel.querySelector('[role="option"]')?.getBoundingClientRect().height ?? 0;
  return height > 0 ? height : 44;
}
const SETTLE_MS = 120;
const WHEEL_STEP_PX = 50;
const PAGE_STEP = 5;

/**
 * One wheel of the date picker: a scrolling listbox whose centred option is the choice. It turns
 * by touch drag (native scrolling, snapping to options) and by the mouse wheel, one option a
 * notch; it steps by a tap on an option and by the arrow keys.
 */
export function Wheel(props: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  // Handlers fire from timers and scroll events: they read the props of the latest render.
  const latest = useRef(props);
  latest.current = props;
  // The option the wheel is scrolling itself to; those scroll events report nothing.
  const steering = useRef<number | null>(null);
  // The choice reported by the user's own turning, which must not be scrolled to again.
  const reported = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wheelDelta = useRef(0);
  const mounted = useRef(false);

  const usable = (index: number): number => {
    const { options } = latest.current;
    const clamped = Math.max(0, Math.min(options.length - 1, index));
    for (let i = clamped; i >= 0; i -= 1) if (options[i]?.disabled !== true) return i;
    for (let i = clamped + 1; i < options.length; i += 1)
      if (options[i]?.disabled !== true) return i;
    return clamped;
  };

  // Reads only refs, so one function serves every render.
  const centre = useCallback((index: number, smooth: boolean) => {
    const element = list.current;
    if (element === null) return;
    const top = index * optionHeight(element);
    if (Math.abs(element.scrollTop - top) < 1) return;
    steering.current = smooth ? index : null;
    const glide = smooth && !matchMedia('(prefers-reduced-motion: reduce)').matches;
    element.scrollTo({ top, behavior: glide ? 'smooth' : 'instant' });
  }, []);

  const choose = (index: number) => {
    const target = usable(index);
    reported.current = null;
    if (target === latest.current.selected) centre(target, true);
    else latest.current.onSelect(target);
  };

  const step = (direction: -1 | 1, by = 1) => {
    const { options, selected } = latest.current;
    let target = selected;
    for (let i = selected + direction, moved = 0; i >= 0 && i < options.length; i += direction) {
      if (options[i]?.disabled === true) continue;
      target = i;
      moved += 1;
      if (moved >= by) break;
    }
    choose(target);
  };

  const centredIndex = (): number => {
    const element = list.current;
    return element === null
      ? latest.current.selected
      : usable(Math.round(element.scrollTop / optionHeight(element)));
  };

  const settle = () => {
    const steered = steering.current;
    steering.current = null;
    if (steered !== null) {
      centre(steered, true);
      return;
    }
    const target = centredIndex();
    if (target !== latest.current.selected) {
      reported.current = target;
      latest.current.onSelect(target);
    }
    centre(target, true);
  };

  // A finger on the wheel takes over from the wheel's own scrolling.
  const onPointerDown = () => {
    steering.current = null;
  };

  const { selected: shownChoice, autoFocus = false } = props;
  useLayoutEffect(() => {
    if (reported.current === shownChoice) return;
    reported.current = null;
    centre(shownChoice, mounted.current);
    mounted.current = true;
  }, [shownChoice, centre]);

  useEffect(() => {
    if (autoFocus) list.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
    if (steering.current !== null) return;
    const target = centredIndex();
    if (target !== latest.current.selected) {
      reported.current = target;
      latest.current.onSelect(target);
    }
  };

  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const item =
      event.currentTarget instanceof HTMLElement ? optionHeight(event.currentTarget) : 44;
    const unit = event.deltaMode === 1 ? item : event.deltaMode === 2 ? item * PAGE_STEP : 1;
    wheelDelta.current += event.deltaY * unit;
    if (Math.abs(wheelDelta.current) < WHEEL_STEP_PX) return;
    step(wheelDelta.current > 0 ? 1 : -1);
    wheelDelta.current = 0;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const { options } = latest.current;
    const moves: Record<string, () => void> = {
      ArrowUp: () => step(-1),
      ArrowDown: () => step(1),
      PageUp: () => step(-1, PAGE_STEP),
      PageDown: () => step(1, PAGE_STEP),
      Home: () => choose(0),
      End: () => choose(options.length - 1),
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    move();
  };

  // One handler for the taps on all options: the options themselves are reached by the keys.
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target.closest('[data-index]') : null;
    const index = Number(target?.getAttribute('data-index'));
    if (target !== null && Number.isInteger(index)) choose(index);
  };

  const { name, idPrefix, options, selected } = props;
  return (
    <div class="wheel">
      <div
        ref={list}
        class="wheel-options"
        role="listbox"
        aria-label={name}
        tabIndex={0}
        aria-activedescendant={`${idPrefix}-${selected}`}
        onScroll={onScroll}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onTouchStart={onPointerDown}
      >
        {options.map((option, index) => (
          <div
            key={option.text}
            id={`${idPrefix}-${index}`}
            role="option"
            tabIndex={-1}
            class="wheel-option"
            data-index={index}
            aria-selected={index === selected}
            aria-disabled={option.disabled === true ? true : undefined}
          >
            {option.text}
          </div>
        ))}
      </div>
    </div>
  );
}
