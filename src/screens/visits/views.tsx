import { LogOut, Plus } from 'lucide-preact';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useApp } from '../../app/context';
import { launch } from '../../app/launch';
import type { ScreenViews } from '../../app/screenParts';
import type { VisitorRecord } from '../../store/register';
import { BackButton } from '../../ui/BackButton';
import { useDrawnHeight } from '../../ui/drawnHeight';
import { EmptyListMessage } from '../../ui/EmptyListMessage';
import { IconButton } from '../../ui/IconButton';
import { ListView, type RowSwipe } from '../../ui/ListView';
import { persondetails } from '../details';
import { EvacuationButton } from '../rollcall';
import { VisitorForm } from '../shared/VisitorForm';
import { rowReading, spokenTimeOf } from '../shared/visitTimes';
import { addnew, inpage, newcancelbtn, newsubmitbtn, swipelist, undobtn } from './operations';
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
    <IconButton label="Add visitor" onPress={() => launch(app, addnew(app))}>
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
      <LogOut aria-hidden="true" />
      <span class="sign-out-text">Sign out</span>
    </button>
  );
}

const signOutButton = (record: VisitorRecord) => <SignOutButton record={record} />;

function InHeader() {
  return (
    <>
      <EvacuationButton />
      <AddVisitor />
    </>
  );
}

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
      onSwipe: (id) => launch(app, swipelist(app, id)),
    }),
    [app],
  );
  const list = inList.value;
  return (
    <>
      <ListView
        id="inlist"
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

/** After a sign-out: whom it signed out, with an Undo; after the Undo, that the visitor is back. */
export function SignOutStatus() {
  const app = useApp();
  const { signOutBar, signOutBarHeld, undoing } = app.models.visits;
  const bar = signOutBar.value;
  const box = useRef<HTMLDivElement>(null);
  // Focus scrolls clear of the bar while it stands.
  useDrawnHeight(box, '--bar-block', true);
  const inside = useRef({ pointer: false, focus: false, undoByKey: false });
  const hold = (part: 'pointer' | 'focus', on: boolean) => {
    inside.current[part] = on;
    signOutBarHeld.value = inside.current.pointer || inside.current.focus;
  };
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // Undo pressed by key goes with the bar it changes: the keyboard's place stays on the bar.
    if (bar !== null && inside.current.undoByKey && !element.contains(document.activeElement)) {
      element.focus();
    }
    inside.current.undoByKey = false;
    // A focused button taken away, or a bar gone under the pointer, tells no event of its own.
    inside.current.focus = element.contains(document.activeElement);
    if (bar === null) inside.current.pointer = false;
    signOutBarHeld.value = inside.current.pointer || inside.current.focus;
  }, [bar, signOutBarHeld]);
  // A status to find and act on, but no second voice: the shell's one live region says its text.
  return (
    <div
      ref={box}
      tabIndex={-1}
      role="status"
      aria-live="off"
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
      {bar !== null && bar.undo !== null && (
        <button
          type="button"
          class="sign-out-bar-undo"
          // Not disabled while it is stored: a disabled button would drop the keyboard's place.
          aria-disabled={undoing.value}
          onClick={(event) => {
            // A click from the keyboard counts no pointer presses; only then is a place to keep.
            inside.current.undoByKey = event.detail === 0;
            launch(app, undobtn(app));
          }}
        >
          Undo
        </button>
      )}
    </div>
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
  inpage: { Body: InBody, Right: InHeader },
  newpage: { Body: NewVisitorBody, Left: NewVisitorBack },
  outpage: { Body: OutBody },
};
