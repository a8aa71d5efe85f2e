/**
 * What one press on a row was, told from its pointer's path alone (distance, never speed): a
 * tap, a swipe (a sideways drag of a third of the row's width or more), or another drag, which
 * is never a tap.
 */

export type Gesture = 'tap' | 'swipe' | 'drag' | 'none';

/** Share of the row's width a sideways drag must cover to be a swipe. */
export const SWIPE_SHARE_OF_WIDTH = 1 / 3;
/** Up or down movement past which a sideways drag has left its row. */
export const MAX_VERTICAL_PX = 40;
/** Movement a tap may have: a finger or a hand on a mouse is never quite still. */
export const TAP_SLOP_PX = 10;

export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export interface SwipeRecogniser {
  /** A pointer pressed on the row, whose width is given; a second pointer spoils the press. */
  down(sample: PointerSample, rowWidth: number): void;
  /** The pointer moved; gives how far the row follows it sideways (0 unless a sideways drag). */
  move(sample: PointerSample): number;
  /** The pointer let go: what the press was. */
  up(sample: PointerSample): Gesture;
  /** The browser took the pointer over (it scrolls, or the press was interrupted). */
  cancel(pointerId: number): void;
  /** True while the press is a sideways drag the row follows. */
  following(): boolean;
  /** True while the drag the row follows is far enough that letting go here would swipe. */
  farEnough(): boolean;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** Undecided until the pointer leaves the tap slop; then the drag keeps its axis. */
  axis: 'none' | 'sideways' | 'upright';
  /** Spoilt by a second pointer or by leaving the row: it ends as a plain drag. */
  spoilt: boolean;
  dx: number;
  dy: number;
}

export function swipeRecogniser(): SwipeRecogniser {
  let press: Press | null = null;

  const track = (current: Press, sample: PointerSample) => {
    current.dx = sample.x - current.x;
    current.dy = sample.y - current.y;
    const across = Math.abs(current.dx);
    const upright = Math.abs(current.dy);
    if (current.axis === 'none' && Math.max(across, upright) > TAP_SLOP_PX) {
      current.axis = across > upright ? 'sideways' : 'upright';
    }
    if (upright > MAX_VERTICAL_PX) current.spoilt = true;
  };

  const follows = (current: Press | null): current is Press =>
    current !== null && current.axis === 'sideways' && !current.spoilt;

  const farEnough = (current: Press) =>
    Math.abs(current.dx) >= current.width * SWIPE_SHARE_OF_WIDTH;

  return {
    down(sample, rowWidth) {
      if (press !== null) {
        press.spoilt = true;
        return;
      }
      press = { ...sample, width: rowWidth, axis: 'none', spoilt: false, dx: 0, dy: 0 };
    },
    move(sample) {
      if (press === null || press.pointerId !== sample.pointerId)
        return follows(press) ? press.dx : 0;
      track(press, sample);
      return follows(press) ? press.dx : 0;
    },
    up(sample) {
      if (press === null || press.pointerId !== sample.pointerId) return 'none';
      const ended = press;
      press = null;
      track(ended, sample);
      if (ended.spoilt) return 'drag';
      if (ended.axis === 'none') return 'tap';
      return ended.axis === 'sideways' && farEnough(ended) ? 'swipe' : 'drag';
    },
    cancel(pointerId) {
      if (press !== null && press.pointerId === pointerId) press = null;
    },
    following: () => follows(press),
    farEnough: () => follows(press) && farEnough(press),
  };
}
