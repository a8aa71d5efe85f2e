import { useMemo, useRef, useState } from 'preact/hooks';
import { swipeRecogniser } from './swipe';

/** The pointer handlers of one row, and how far it follows a sideways drag. */
export interface RowGesture {
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent) => void;
    readonly onPointerMove: (event: PointerEvent) => void;
    readonly onPointerUp: (event: PointerEvent) => void;
    readonly onPointerCancel: (event: PointerEvent) => void;
    readonly onClickCapture: (event: MouseEvent) => void;
    readonly onKeyDownCapture: (event: KeyboardEvent) => void;
    readonly onTouchMove: (event: TouchEvent) => void;
  };
  /** Pixels the row stands off its place; 0 at rest. */
  readonly offset: number;
  /** True while a pointer drags the row; it springs back when this ends. */
  readonly dragging: boolean;
  /** True while letting go where the pointer is would swipe. */
  readonly farEnough: boolean;
}

const sample = (event: PointerEvent) => ({
  pointerId: event.pointerId,
  x: event.clientX,
  y: event.clientY,
});

/** Holds back an event and what the browser would do for it. */
function hold(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

/**
 * Pointer handling for a row of any list, for touch, pen and mouse alike: a drag is never a tap
 * (the click that follows it is held back), and given `onSwipe` a swipe runs it while the row
 * follows the drag. A row that `moved` near a press's start takes neither its tap nor its swipe,
 * nor a key's activation, and a click takes effect only on the row its press went down on.
 */
export function useRowGesture(
  onSwipe: (() => void) | undefined,
  moved: (moment: number) => boolean,
): RowGesture {
  const recogniser = useMemo(swipeRecogniser, []);
  const [offset, setOffset] = useState(0);
  // Set only by a tap that went down and up on this row, still in place: the click it brings.
  const tapped = useRef(false);
  const downAt = useRef(0);
  const latestSwipe = useRef(onSwipe);
  latestSwipe.current = onSwipe;
  const latestMoved = useRef(moved);
  latestMoved.current = moved;

  const handlers = useMemo(() => {
    const follow = (to: number) => setOffset(latestSwipe.current === undefined ? 0 : to);
    return {
      onPointerDown(event: PointerEvent) {
        tapped.current = false;
        downAt.current = event.timeStamp;
        const row = event.currentTarget;
        const width = row instanceof HTMLElement ? row.getBoundingClientRect().width : 0;
        recogniser.down(sample(event), width);
        follow(0);
      },
      onPointerMove(event: PointerEvent) {
        const was = recogniser.following();
        const to = recogniser.move(sample(event));
        const row = event.currentTarget;
        // Captured once it is a sideways drag, so that a drag past the row's edge stays the row's;
        // not before, so that a tap's click still reaches the button under it.
        if (!was && recogniser.following() && row instanceof HTMLElement) {
          row.setPointerCapture(event.pointerId);
        }
        follow(to);
      },
      onPointerUp(event: PointerEvent) {
        const gesture = recogniser.up(sample(event));
        const settled = !latestMoved.current(downAt.current);
        tapped.current = settled && gesture === 'tap';
        follow(0);
        if (settled && gesture === 'swipe') latestSwipe.current?.();
      },
      onPointerCancel(event: PointerEvent) {
        recogniser.cancel(event.pointerId);
        tapped.current = false;
        follow(0);
      },
      // A click that counts no presses comes from a key; every other one needs this row's tap.
      onClickCapture(event: MouseEvent) {
        const meant = event.detail === 0 ? !latestMoved.current(event.timeStamp) : tapped.current;
        tapped.current = false;
        if (!meant) hold(event);
      },
      // A key held down repeats: only its first press is meant, whatever row it lands on.
      onKeyDownCapture(event: KeyboardEvent) {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        if (event.repeat || latestMoved.current(event.timeStamp)) hold(event);
      },
      // A sideways drag is the row's alone: the browser starts no scroll or fling of its own, whose
      // end would swallow the next tap (on Undo, say) as the touch that stops it.
      onTouchMove(event: TouchEvent) {
        if (recogniser.following() && event.cancelable) event.preventDefault();
      },
    };
  }, [recogniser]);

  return {
    handlers,
    offset,
    dragging: recogniser.following(),
    farEnough: recogniser.farEnough(),
  };
}
