import { LogOut, Plus } from 'lucide-preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { launch } from '../../core/launch';
import type { VisitorRecord } from '../../store/register';
import { BackButton } from '../../ui/BackButton';
import { useDrawnHeight } from '../../ui/drawnHeight';
import { EmptyListMessage } from '../../ui/EmptyListMessage';
import { IconButton } from '../../ui/IconButton';
import { ListView, type RowSwipe } from '../../ui/ListView';
import type { App } from '../app';
import { useApp } from '../context';
import { persondetails } from '../details';
import { EvacuationButton } from '../rollcall';
import type { ScreenViews } from '../screenParts';
import { VisitorForm } from '../shared/VisitorForm';
import { rowReading, spokenTimeOf } from '../shared/visitTimes';
import {
  addnew,
  inpage,
  newcancelbtn,
  newsubmitbtn,
  SIGN_OUT_BAR_MS,
  swipelist,
  undobtn,
} from './operations';
import { VisitRow } from './VisitRow';
import './visits.css';

export const IN_HINT = 'Swipe right to move visitor out';

const idOf = (record: VisitorRecord) => record.registerid;
const arrival = (record: VisitorRecord) => <VisitRow record={record} time={record.intime} />;
const departure = (record: VisitorRecord) => <VisitRow record={record} time={record.outtime} />;
const arrivalSpoken = (record: VisitorRecord) =>
  rowReading(record.name, record.phone, spokenTimeOf('in', record.intime));
const departureSpoken = (record: VisitorRecord) =>
  rowReading(record.name, record.phone, spokenTimeOf('out', record.outtime));

/** A stable row-tap handler, so that a rebuild during a drag keeps the row's gesture. */
function useOpenDetails() {
  const app = useApp();
  return useCallback((id: number) => launch(app, persondetails(app, id)), [app]);
}

function AddVisitor() {
  const app = useApp();
  return (
    <IconButton label="Add visitor" rank="main" onPress={() => launch(app, addnew(app))}>
      <Plus aria-hidden="true" />
    </IconButton>
  );
}

/** The pointer's way and the keyboard's way to sign a visitor out, beside the swipe. */
function SignOutButton({ record }: { readonly record: VisitorRecord }) {
  const app = useApp();
  return (
    <button
      type="button"
      class="sign-out-button"
      aria-label={`Sign out ${record.name}`}
      onClick={() => launch(app, swipelist(app, record.registerid))}
    >
      <span class="sign-out-text">Sign out</span>
    </button>
  );
}

const signOutButton = (record: VisitorRecord) => <SignOutButton record={record} />;

/** The keyboard's place once the last row of In has left: the screen's heading. */
const focusInTitle = () => document.getElementById('inpage-title')?.focus();

/** The Sign out button of a row that In shows now, if any. */
function shownSignOutButton(app: App, registerid: number): HTMLElement | null {
  if (app.shell.shown.peek() !== 'inpage') return null;
  const row = document.querySelector(`#inlist [data-registerid="${registerid}"]:not([hidden])`);
  const button = row?.querySelector('.sign-out-button');
  return button instanceof HTMLElement ? button : null;
}

/** A key chord that means Undo: Ctrl+Z, or ⌘Z on Apple's keyboards. */
const isUndoChord = (event: KeyboardEvent) =>
  (event.ctrlKey || event.metaKey) &&
  !event.altKey &&
  !event.shiftKey &&
  event.key.toLowerCase() === 'z';

/** Where Ctrl+Z is the field's own undo of typing, or a dialog waits for its answer. */
function keepsOwnUndo(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target.isContentEditable ||
    target.closest('dialog') !== null
  );
}

/**
 * Scrolls the keyboard's place up clear of the bar when the bar stands over it. Only a place the
 * keyboard reached: a page that scrolled after a tap would bring another row under the finger.
 */
function keepClearOf(bar: HTMLElement, place: EventTarget | null): void {
  if (!(place instanceof HTMLElement) || bar.contains(place) || !place.matches(':focus-visible')) {
    return;
  }
  const under = place.getBoundingClientRect();
  const over = bar.getBoundingClientRect();
  if (under.bottom > over.top && under.top < over.bottom) {
    window.scrollBy(0, under.bottom - over.top + 8);
  }
}

const UNDO_KEYS_ID = 'signoutundokeys';
export const UNDO_KEYS = 'Press Ctrl+Z or ⌘Z to undo';

function InBody() {
  const app = useApp();
  const { inList, hiddenIn } = app.models.visits;
  const openDetails = useOpenDetails();
  const swipe = useMemo<RowSwipe>(
    () => ({
      band: (
        <>
          <LogOut aria-hidden="true" /> Sign out
        </>
      ),
      bandPast: (
        <>
          <LogOut aria-hidden="true" /> Release to sign out
        </>
      ),
      onSwipe: (id) => launch(app, swipelist(app, id)),
    }),
    [app],
  );
  const list = inList.value;
  return (
    <>
      <ListView
        id="inlist"
        onFocusLeft={focusInTitle}
        label="Visitors in"
        hint={IN_HINT}
        divider={list?.divider ?? ''}
        records={list?.records ?? []}
        registerid={idOf}
        render={arrival}
        rowLabel={arrivalSpoken}
        onTap={openDetails}
        swipe={swipe}
        action={signOutButton}
        hidden={hiddenIn.value}
      />
      <EmptyListMessage id="emptyinlist" shown={list?.records.length === 0} />
    </>
  );
}

/**
 * The bar's time left, as a line that shrinks to nothing as it runs out; full while a hand or the
 * focus holds the bar, as its time does not run out then.
 */
function TimeLeft() {
  const app = useApp();
  const { signOutBarDue, signOutBarHeld } = app.models.visits;
  const due = signOutBarDue.value;
  const held = signOutBarHeld.value;
  const left = Math.max(0, due - app.platform.clock.now());
  // Started part-way through, by the share of the while already gone.
  const style = held
    ? undefined
    : { animationDuration: `${SIGN_OUT_BAR_MS}ms`, animationDelay: `${left - SIGN_OUT_BAR_MS}ms` };
  return (
    <span
      key={held ? 'held' : due}
      class={held ? 'sign-out-bar-time held' : 'sign-out-bar-time'}
      style={style}
      aria-hidden="true"
    />
  );
}

/**
 * After a sign-out: whom it signed out, with an Undo, also reached by Ctrl+Z or ⌘Z while it
 * shows; after the Undo, that the visitor is back, and focus on their Sign out button again.
 */
export function SignOutStatus() {
  const app = useApp();
  const { signOutBar, signOutBarHeld, undoing } = app.models.visits;
  const bar = signOutBar.value;
  const box = useRef<HTMLDivElement>(null);
  // Focus scrolls clear of the bar while it stands.
  useDrawnHeight(box, '--bar-block', true);
  const inside = useRef({ pointer: false, focus: false });
  const hold = (part: 'pointer' | 'focus', on: boolean) => {
    inside.current[part] = on;
    signOutBarHeld.value = inside.current.pointer || inside.current.focus;
  };
  const signOut = bar?.undo ?? null;
  const undo = useCallback(
    (byKey: boolean) => {
      if (signOut === null) return;
      const back = async () => {
        await undobtn(app);
        const button = shownSignOutButton(app, signOut.registerid);
        // Away from In, the keyboard's place stays on the bar that tells what Undo did.
        if (button !== null) button.focus();
        else if (byKey) box.current?.focus();
      };
      launch(app, back());
    },
    [app, signOut],
  );
  useEffect(() => {
    if (signOut === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isUndoChord(event) || event.repeat || keepsOwnUndo(event.target)) return;
      event.preventDefault();
      undo(true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [signOut, undo]);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A focused button taken away, or a bar gone under the pointer, tells no event of its own.
    inside.current.focus = element.contains(document.activeElement);
    if (bar === null) inside.current.pointer = false;
    signOutBarHeld.value = inside.current.pointer || inside.current.focus;
    if (bar === null) return;
    keepClearOf(element, document.activeElement);
    const onFocusIn = (event: FocusEvent) => keepClearOf(element, event.target);
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [bar, signOutBarHeld]);
  // A status to find and act on, but no second voice: the shell's one live region says its text.
  return (
    <>
      <div
        ref={box}
        tabIndex={-1}
        role="status"
        aria-live="off"
        aria-describedby={signOut === null ? undefined : UNDO_KEYS_ID}
        class={bar === null ? 'sign-out-bar' : 'sign-out-bar shown'}
        onPointerEnter={() => hold('pointer', true)}
        onPointerLeave={() => hold('pointer', false)}
        onFocusIn={() => hold('focus', true)}
        onFocusOut={(event) => {
          const next = event.relatedTarget;
          hold('focus', next instanceof Node && (box.current?.contains(next) ?? false));
        }}
      >
        {bar !== null && <span class="sign-out-bar-text">{bar.text}</span>}
        {signOut !== null && <TimeLeft />}
        {signOut !== null && (
          <button
            type="button"
            class="sign-out-bar-undo"
            // Not disabled while it is stored: a disabled button would drop the keyboard's place.
            aria-disabled={undoing.value}
            aria-describedby={UNDO_KEYS_ID}
            aria-keyshortcuts="Control+Z Meta+Z"
            // A click from the keyboard counts no pointer presses.
            onClick={(event) => undo(event.detail === 0)}
          >
            Undo
          </button>
        )}
      </div>
      {/* Read as the description of the bar and of its Undo, never drawn or said as its text. */}
      <span id={UNDO_KEYS_ID} hidden>
        {UNDO_KEYS}
      </span>
    </>
  );
}

function OutBody() {
  const list = useApp().models.visits.outList.value;
  const openDetails = useOpenDetails();
  return (
    <>
      <ListView
        id="outlist"
        label="Visitors out"
        divider={list?.divider ?? ''}
        records={list?.records ?? []}
        registerid={idOf}
        render={departure}
        rowLabel={departureSpoken}
        onTap={openDetails}
      />
      <EmptyListMessage id="emptyoutlist" shown={list?.records.length === 0} />
    </>
  );
}

function NewVisitorBack() {
  const app = useApp();
  return <BackButton onPress={() => launch(app, inpage(app))} />;
}

function NewVisitorBody() {
  const app = useApp();
  return (
    <div class="reading-column">
      <VisitorForm
        form={app.models.visits.newVisitor}
        prefix=""
        submit={{
          id: 'newsubmitbtn',
          label: 'Submit',
          onPress: () => launch(app, newsubmitbtn(app)),
        }}
        cancel={{
          id: 'newcancelbtn',
          label: 'Cancel',
          onPress: () => launch(app, newcancelbtn(app)),
        }}
      />
    </div>
  );
}

export const visitsScreens: ScreenViews = {
  inpage: { Body: InBody, Left: EvacuationButton, Right: AddVisitor },
  newpage: { Body: NewVisitorBody, Left: NewVisitorBack },
  outpage: { Body: OutBody },
};
