import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ROWS_AT_ONCE, ROWS_PER_STEP } from './listSteps';
import { useRowGesture } from './rowGesture';
import type { RowMoves } from './rowMoves';
import { useRowPlaces } from './rowPlaces';

/**
 * A swipe over a row: what the band under a dragged row reads, short of the point where letting
 * go swipes and past it, and what the swipe runs.
 */
export interface RowSwipe {
  readonly band: ComponentChildren;
  readonly bandPast: ComponentChildren;
  readonly onSwipe: (registerid: number) => void;
}

interface ListViewProps<T extends object> {
  readonly id: string;
  /** A line of help above everything; it answers no tap or swipe. */
  readonly hint?: string;
  /** A divider row above the records; it answers no tap or swipe. */
  readonly divider?: string;
  /** What the list holds, which its name says before the divider's text. */
  readonly label?: string;
  readonly records: readonly T[];
  readonly registerid: (record: T) => number;
  readonly render: (record: T) => ComponentChildren;
  /**
   * What a row says to assistive technology in place of what it shows, where that would read
   * poorly, as "09:00:00 / -" would.
   */
  readonly rowLabel?: (record: T) => string;
  readonly onTap?: (registerid: number) => void;
  /** Given, each row answers a swipe in either direction and shows what it will do. */
  readonly swipe?: RowSwipe;
  /** Each row's own control at its end, such as a button that does what the swipe does. */
  readonly action?: (record: T) => ComponentChildren;
  /** Records hidden at once while their change is stored. */
  readonly hidden?: ReadonlySet<number>;
  /**
   * Given, the records are not all there are: as the drawn end nears, this hears how many rows
   * are drawn, so that the next ones are read.
   */
  readonly onNearEnd?: (drawn: number) => void;
  /**
   * A new value draws the list from its first step again, for a new reading of another set of
   * records. Records read again (after a change, say) keep every row drawn, so the list keeps its
   * place.
   */
  readonly restartOn?: unknown;
  /** Focus was in a row that left, and no row is left to take it. */
  readonly onFocusLeft?: () => void;
}

/** Runs `work` once the page is idle, soon after the next frame is painted; gives its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, IDLE_WAIT_MS);
  return () => clearTimeout(id);
}

/** At most this long after a paint, the rest of a first step is drawn even on a busy page. */
const IDLE_WAIT_MS = 500;

/** Where the step that holds this many drawn rows ends. */
const stepEnd = (count: number) => (Math.floor(count / ROWS_PER_STEP) + 1) * ROWS_PER_STEP;

/**
 * How many of these records are drawn: a screenful at first, the rest of its step once the page
 * is idle, and a step more each time the end nears; a new `from` starts again at a screenful.
 */
function useDrawnCount<T>(
  records: readonly T[],
  key: (record: T) => number,
  from: unknown,
  onNearEnd: ((drawn: number) => void) | undefined,
) {
  // Holds only what the drawing started from and the keys it drew, so a replaced result is let go.
  const drawn = useRef({ from, count: ROWS_AT_ONCE, keys: [] as readonly number[] });
  const [, redraw] = useState(0);
  if (drawn.current.from !== from) {
    // Rows a new reading finds where they stand already are kept as drawn, so cost no drawing.
    const { keys } = drawn.current;
    let kept = 0;
    while (
      kept < keys.length &&
      kept < ROWS_PER_STEP &&
      keys[kept] === maybeKey(records[kept], key)
    )
      kept += 1;
    drawn.current = { from, count: Math.max(ROWS_AT_ONCE, kept), keys: [] };
  }
  const { count } = drawn.current;
  const more = () => {
    if (drawn.current.from !== from) return;
    const next = count < records.length ? stepEnd(count) : count;
    if (next !== count) {
      drawn.current = { ...drawn.current, count: next };
      redraw((n) => n + 1);
    }
    onNearEnd?.(Math.min(next, records.length));
  };
  const short = count < ROWS_PER_STEP && count < records.length;
  useEffect(() => {
    if (!short) return;
    return whenIdle(() => {
      if (drawn.current.from !== from || drawn.current.count >= ROWS_PER_STEP) return;
      drawn.current = { ...drawn.current, count: ROWS_PER_STEP };
      redraw((n) => n + 1);
    });
  }, [from, short]);
  const noteDrawn = (keys: readonly number[]) => {
    drawn.current.keys = keys;
  };
  return { count, more, noteDrawn };
}

const maybeKey = <T,>(record: T | undefined, key: (record: T) => number) =>
  record === undefined ? undefined : key(record);

/** A mark after the last drawn row that asks for more rows as it comes near the screen. */
function MoreRows({ onNear }: { readonly onNear: () => void }) {
  const mark = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const element = mark.current;
    if (element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear();
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onNear]);
  return <li ref={mark} class="list-more" aria-hidden="true" />;
}

/** A list of visits, with an optional hint line and divider; rows open on a tap, never on a drag. */
export function ListView<T extends object>(props: ListViewProps<T>) {
  const { id, hint, divider, label, records, registerid, render, onTap, swipe, action, hidden } =
    props;
  const { onNearEnd, restartOn, onFocusLeft, rowLabel } = props;
  const { count, more, noteDrawn } = useDrawnCount(records, registerid, restartOn, onNearEnd);
  const list = useRef<HTMLUListElement>(null);
  const drawn = records.slice(0, count);
  noteDrawn(drawn.map(registerid));
  const order = drawn.map(registerid).filter((key) => !(hidden?.has(key) ?? false));
  const { moves, onFocusIn, onFocusOut } = useRowPlaces(list, order, onFocusLeft, restartOn);
  if (records.length === 0) return <ul id={id} ref={list} class="list" />;
  return (
    // Hint and divider are no visits: assistive technology counts only the rows as items, and
    // hears the divider in the list's name and the hint as its description.
    <ul
      id={id}
      ref={list}
      class="list"
      aria-label={label === undefined || divider === undefined ? label : `${label}, ${divider}`}
      aria-labelledby={label !== undefined || divider === undefined ? undefined : `${id}-divider`}
      aria-describedby={hint === undefined ? undefined : `${id}-hint`}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
    >
      {hint !== undefined && (
        <li id={`${id}-hint`} class="list-hint" aria-hidden="true">
          {hint}
        </li>
      )}
      {divider !== undefined && (
        <li id={`${id}-divider`} class="list-divider">
          {divider}
        </li>
      )}
      {drawn.map((record) => {
        const key = registerid(record);
        return (
          <KeptRow
            key={key}
            record={record}
            registerid={key}
            hidden={hidden?.has(key) ?? false}
            render={render}
            label={rowLabel?.(record)}
            onTap={onTap}
            swipe={swipe}
            action={action}
            moves={moves}
          />
        );
      })}
      {(count < records.length || onNearEnd !== undefined) && <MoreRows onNear={more} />}
    </ul>
  );
}

interface RecordRowProps<T> {
  readonly record: T;
  readonly registerid: number;
  readonly hidden: boolean;
  readonly render: (record: T) => ComponentChildren;
  readonly label: string | undefined;
  readonly onTap: ((registerid: number) => void) | undefined;
  readonly swipe: RowSwipe | undefined;
  /** The row's own control beside what it shows, such as a button doing what its swipe does. */
  readonly action: ((record: T) => ComponentChildren) | undefined;
  readonly moves: RowMoves;
}

/** Two reads of one record that hold the same values in every field. */
function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Reflect.get(a, key) === Reflect.get(b, key));
}

/**
 * A row drawn again only when its record's values or what it answers changed: a list read again
 * after a tap is mostly the rows it already shows, and drawing those would be wasted work.
 */
class KeptRow<T extends object> extends Component<RecordRowProps<T>> {
  override shouldComponentUpdate(next: RecordRowProps<T>): boolean {
    const now = this.props;
    return !(
      now.registerid === next.registerid &&
      now.hidden === next.hidden &&
      now.render === next.render &&
      now.label === next.label &&
      now.onTap === next.onTap &&
      now.swipe === next.swipe &&
      now.action === next.action &&
      now.moves === next.moves &&
      sameRecord(now.record, next.record)
    );
  }

  override render() {
    return <RecordRow {...this.props} />;
  }
}

/** What a record's row opens on a tap, by pointer or from the keyboard (Enter or Space). */
function tapProps(registerid: number, onTap: ((registerid: number) => void) | undefined) {
  if (onTap === undefined) return {};
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: () => onTap(registerid),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap(registerid);
    },
  };
}

/** What a row shows, or, given its words, those words to hear and what it shows to see. */
function RowContent({
  label,
  children,
}: {
  label: string | undefined;
  children: ComponentChildren;
}) {
  if (label === undefined) return <>{children}</>;
  return (
    <>
      <div class="row-shown" aria-hidden="true">
        {children}
      </div>
      <span class="visually-hidden">{label}</span>
    </>
  );
}

function RecordRow<T>(props: RecordRowProps<T>) {
  const { record, registerid, hidden, render, label, onTap, swipe, action, moves } = props;
  const onSwipe = swipe?.onSwipe;
  const gesture = useRowGesture(
    onSwipe === undefined ? undefined : () => onSwipe(registerid),
    (moment) => moves.movedSince(registerid, moment),
  );
  // The row is the list's item; what opens it stands inside, as a list item is no button.
  if (swipe === undefined) {
    return (
      <li class="list-row" data-registerid={registerid} hidden={hidden} {...gesture.handlers}>
        <div class="list-row-open" {...tapProps(registerid, onTap)}>
          <RowContent label={label}>{render(record)}</RowContent>
        </div>
      </li>
    );
  }
  const { offset, dragging, farEnough } = gesture;
  const toward = offset < 0 ? 'left' : 'right';
  return (
    <li
      class="list-row swipeable"
      data-registerid={registerid}
      hidden={hidden}
      {...gesture.handlers}
    >
      {/* Under the row, uncovered as it is dragged aside: what letting go will do. Drawn only
          then, so that a row at rest is only the nodes it shows. */}
      {offset !== 0 && (
        <div class={`swipe-band toward-${toward}${farEnough ? ' past' : ''}`} aria-hidden="true">
          {farEnough ? swipe.bandPast : swipe.band}
        </div>
      )}
      <div
        class={dragging ? 'swipe-face dragging' : 'swipe-face'}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
      >
        <div class="row-open" {...tapProps(registerid, onTap)}>
          <RowContent label={label}>{render(record)}</RowContent>
        </div>
        {action !== undefined && <div class="row-action">{action(record)}</div>}
      </div>
    </li>
  );
}
