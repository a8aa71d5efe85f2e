/** A horizontal drag over a row, in either direction: a swipe, never also a tap. */

const MIN_SHARE_OF_WIDTH = 1 / 3;
const MAX_VERTICAL_PX = 40;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

export interface SwipeHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(): void;
  /** True when the click that follows a pointer release belongs to a swipe. */
  wasSwipe(): boolean;
}

export function swipeRecogniser(onSwipe: () => void): SwipeHandlers {
  let drag: Drag | null = null;
  let swiped = false;
  return {
    onPointerDown(event) {
      const target = event.currentTarget;
      const width = target instanceof HTMLElement ? target.getBoundingClientRect().width : 0;
      // A mouse drag that ends past the row's edge still ends on the row (touch and pen do so anyway).
      if (target instanceof HTMLElement) target.setPointerCapture(event.pointerId);
      drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, width };
      swiped = false;
    },
    onPointerUp(event) {
      if (drag === null || drag.pointerId !== event.pointerId) return;
      const dx = Math.abs(event.clientX - drag.x);
      const dy = Math.abs(event.clientY - drag.y);
      swiped = dx >= drag.width * MIN_SHARE_OF_WIDTH && dy <= MAX_VERTICAL_PX;
      drag = null;
      if (swiped) onSwipe();
    },
    onPointerCancel() {
      drag = null;
    },
    wasSwipe() {
      const was = swiped;
      swiped = false;
      return was;
    },
  };
}
