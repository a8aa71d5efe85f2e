import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { swipeRecogniser } from './swipe';

interface ListViewProps<T> {
  readonly id: string;
  /** A line of help above everything; it answers no tap or swipe. */
  readonly hint?: string;
  /** A divider row above the records; it answers no tap or swipe. */
  readonly divider?: string;
  readonly records: readonly T[];
  readonly registerid: (record: T) => number;
  readonly render: (record: T) => ComponentChildren;
  readonly onTap?: (registerid: number) => void;
  readonly onSwipe?: (registerid: number) => void;
  /** Records hidden at once while their change is stored. */
  readonly hidden?: ReadonlySet<number>;
  /** What the list holds when it has no record (the list is otherwise empty). */
  readonly whenEmpty?: ComponentChildren;
}

/** A list of visits, with an optional hint line and divider; rows open on a tap. */
export function ListView<T>(props: ListViewProps<T>) {
  const { id, hint, divider, records, registerid, render, onTap, onSwipe, hidden, whenEmpty } =
    props;
  if (records.length === 0) {
    return (
      <ul id={id} class="list">
        {whenEmpty}
      </ul>
    );
  }
  return (
    <ul id={id} class="list">
      {hint !== undefined && <li class="list-hint">{hint}</li>}
      {divider !== undefined && <li class="list-divider">{divider}</li>}
      {records.map((record) => {
        const key = registerid(record);
        return (
          <RecordRow
            key={key}
            registerid={key}
            hidden={hidden?.has(key) ?? false}
            onTap={onTap}
            onSwipe={onSwipe}
          >
            {render(record)}
          </RecordRow>
        );
      })}
    </ul>
  );
}

interface RecordRowProps {
  readonly registerid: number;
  readonly hidden: boolean;
  readonly onTap: ((registerid: number) => void) | undefined;
  readonly onSwipe: ((registerid: number) => void) | undefined;
  readonly children: ComponentChildren;
}

function RecordRow({ registerid, hidden, onTap, onSwipe, children }: RecordRowProps) {
  const swipe = useMemo(
    () => (onSwipe === undefined ? null : swipeRecogniser(() => onSwipe(registerid))),
    [onSwipe, registerid],
  );
  const tap = () => {
    if (swipe?.wasSwipe()) return;
    onTap?.(registerid);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.(registerid);
    } else if (onSwipe !== undefined && (event.key === 'ArrowRight' || event.key === 'ArrowLeft')) {
      event.preventDefault();
      onSwipe(registerid);
    }
  };
  return (
    <li
      class={swipe === null ? 'list-row' : 'list-row swipeable'}
      data-registerid={registerid}
      hidden={hidden}
      role={onTap === undefined ? undefined : 'button'}
      tabIndex={onTap === undefined ? undefined : 0}
      // Assistive technology announces the keys that do what a swipe does.
      aria-keyshortcuts={swipe === null ? undefined : 'ArrowRight ArrowLeft'}
      onClick={tap}
      onKeyDown={onKeyDown}
      onPointerDown={swipe?.onPointerDown}
      onPointerUp={swipe?.onPointerUp}
      onPointerCancel={swipe?.onPointerCancel}
    >
      {children}
    </li>
  );
}
