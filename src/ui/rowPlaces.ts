import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { rowMoves } from './rowMoves';

/** Which part of a row held the focus: its opening area, or its own control. */
type RowPart = 'open' | 'action';

const PART_SELECTOR: Record<RowPart, string> = {
  open: '.row-open, .list-row-open',
  action: '.row-action button',
};

/**
 * For a list whose rows carry `data-registerid` and put their own control in `.row-action`: keeps
 * the keyboard's place when the focused row leaves (a sign-out hides it): focus goes to the
 * same part of the row that took its place, else of the row before, else to `onFocusLeft`. It also
 * notes which rows moved, for their guard against a press aimed at the row that left; a new
 * `restartOn` (as the list's) draws rows afresh.
 */
export function useRowPlaces(
  list: RefObject<HTMLUListElement>,
  order: readonly number[],
  onFocusLeft: (() => void) | undefined,
  restartOn?: unknown,
) {
  const moves = useMemo(rowMoves, []);
  const before = useRef<readonly number[]>([]);
  const reading = useRef(restartOn);
  const focused = useRef<{ readonly registerid: number; readonly part: RowPart } | null>(null);
  useLayoutEffect(() => {
    // Another set of records (a new search) replaces the rows: none of them moved under a hand.
    if (reading.current !== restartOn) moves.drawn([], Number.NEGATIVE_INFINITY);
    reading.current = restartOn;
    // Rows that moved while the list was not on the screen were under no one's pointer. Its
    // screen's hidden attribute tells that without waiting for a layout.
    const onScreen = list.current !== null && list.current.closest('[hidden]') === null;
    moves.drawn(order, onScreen ? performance.now() : Number.NEGATIVE_INFINITY);
    const was = focused.current;
    const earlier = before.current;
    before.current = order;
    if (was === null || order.includes(was.registerid)) return;
    focused.current = null;
    const element = list.current;
    const active = document.activeElement;
    const lost =
      active === null ||
      active === document.body ||
      !active.isConnected ||
      (element?.contains(active) === true && active.closest('li[hidden]') !== null);
    if (!lost) return;
    const place = Math.min(earlier.indexOf(was.registerid), order.length - 1);
    const heir = order[Math.max(place, 0)];
    const target =
      heir === undefined
        ? null
        : element
            ?.querySelector(`[data-registerid="${heir}"]`)
            ?.querySelector(PART_SELECTOR[was.part]);
    // The heir stands where the row that left stood, so nothing need scroll, and a focus that
    // scrolls would lay out the page within the tap that hid the row.
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
    else onFocusLeft?.();
  });
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    const row = target instanceof Element ? target.closest('[data-registerid]') : null;
    const registerid = Number(row?.getAttribute('data-registerid'));
    focused.current =
      row === null || target === null || !Number.isSafeInteger(registerid)
        ? null
        : {
            registerid,
            part:
              target instanceof Element && target.closest('.row-action') !== null
                ? 'action'
                : 'open',
          };
  };
  const onFocusOut = (event: FocusEvent) => {
    // Only a move to somewhere else is let go; a row hidden under the focus tells no such place.
    const next = event.relatedTarget;
    if (next instanceof Node && !(list.current?.contains(next) ?? false)) focused.current = null;
  };
  return { moves, onFocusIn, onFocusOut };
}
