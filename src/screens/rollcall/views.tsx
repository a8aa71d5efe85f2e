import { Check, Printer, Share2, Siren, Square } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { launch } from '../../core/launch';
import type { VisitorRecord } from '../../store/register';
import { BackButton } from '../../ui/BackButton';
import { useDrawnHeight } from '../../ui/drawnHeight';
import { EmptyListMessage } from '../../ui/EmptyListMessage';
import type { RowMoves } from '../../ui/rowMoves';
import { useRowPlaces } from '../../ui/rowPlaces';
import { useApp } from '../context';
import type { ScreenViews } from '../screenParts';
import { EndRollCallDialog } from './EndRollCallDialog';
import { countText, type RollCallList, tallyOf } from './model';
import {
  accountedbtn,
  rollcallendbtn,
  rollcallonlymissing,
  rollcallpage,
  rollcallprintbtn,
  rollcallsharebtn,
} from './operations';
import { ResumeRollCallDialog } from './ResumeRollCallDialog';
import { RollCallSheet } from './RollCallSheet';
import { startedText, visitFacts } from './rollCallText';
import './rollcall.css';

/** The In header's way into the roll call; its word stays in view, as an alarm leaves no time to guess. */
export function EvacuationButton() {
  const app = useApp();
  return (
    <button type="button" class="evacuation-button" onClick={() => launch(app, rollcallpage(app))}>
      <Siren aria-hidden="true" />
      <span>Evacuation</span>
    </button>
  );
}

/** Back to In as it was built just before the roll call opened, as the back key goes. */
function RollCallBack() {
  const app = useApp();
  return <BackButton onPress={() => app.shell.showScreen('inpage')} />;
}

function RollCallRow({
  record,
  dateKey,
  ticked,
  hidden,
  moves,
}: {
  readonly record: VisitorRecord;
  readonly dateKey: string;
  readonly ticked: boolean;
  readonly hidden: boolean;
  readonly moves: RowMoves;
}) {
  const app = useApp();
  // When the press that brings the next click went down: a row that moved under it takes none.
  const pressedAt = useRef<number | null>(null);
  return (
    <li
      class={ticked ? 'rollcall-row ticked' : 'rollcall-row'}
      data-registerid={record.registerid}
      hidden={hidden}
    >
      <div class="rollcall-who">
        <span class="rollcall-name">{record.name}</span>
        {visitFacts(record, dateKey).map((fact) => (
          <span key={fact.label} class="rollcall-fact">
            <span class="rollcall-label">{fact.label}</span> {fact.value}
          </span>
        ))}
      </div>
      <div class="row-action">
        <button
          type="button"
          class="tick-button"
          aria-pressed={ticked}
          aria-label={`Accounted for ${record.name}`}
          onKeyDown={(event) => {
            // A key held down repeats: only its first press is meant.
            if (event.repeat && (event.key === 'Enter' || event.key === ' '))
              event.preventDefault();
          }}
          onPointerDown={(event) => {
            pressedAt.current = event.timeStamp;
          }}
          onClick={(event) => {
            // A click that counts no presses comes from a key, which has no press before it.
            const moment = event.detail === 0 ? null : pressedAt.current;
            pressedAt.current = null;
            // A second tap meant for a row just hidden lands on the one that took its place.
            if (moves.movedSince(record.registerid, moment ?? event.timeStamp)) return;
            launch(app, accountedbtn(app, record.registerid));
          }}
        >
          {ticked ? <Check aria-hidden="true" /> : <Square aria-hidden="true" />}
          <span>Accounted for</span>
        </button>
      </div>
    </li>
  );
}

/**
 * Who is still to find, as the largest figure on the screen, and how far the roll call has come,
 * in words and as a bar.
 */
function RollCallTally({
  list,
  ticked,
}: {
  readonly list: RollCallList | null;
  readonly ticked: ReadonlySet<number>;
}) {
  const { found, total } = tallyOf(list, ticked);
  const missing = total - found;
  return (
    <div class={missing === 0 ? 'rollcall-tally complete' : 'rollcall-tally'}>
      <p class="rollcall-missing">
        <span class="rollcall-figure">{missing}</span> still to find
      </p>
      <div class="rollcall-progress">
        <h2 id="rollcallcount" class="rollcall-count">
          {countText(list, ticked)}
        </h2>
        {/* A bar of nothing would read as indeterminate: none listed is a roll call complete. */}
        <progress
          class="rollcall-bar"
          aria-labelledby="rollcallcount"
          max={Math.max(total, 1)}
          value={total === 0 ? 1 : found}
        />
      </div>
    </div>
  );
}

const ONLY_MISSING_ID = 'rollcallonlymissing';

/** Where the keyboard goes once the last row shown is ticked away: the switch that hid it. */
const focusOnlyMissing = () => document.getElementById(ONLY_MISSING_ID)?.focus();

function RollCallBody() {
  const app = useApp();
  const { list, ticked, status, started, onlyMissing } = app.models.rollCall;
  const current = list.value;
  const marks = ticked.value;
  const records = current?.records ?? [];
  const only = onlyMissing.value;
  const shown = (record: VisitorRecord) => !(only && marks.has(record.registerid));
  const rows = useRef<HTMLUListElement>(null);
  const { moves, onFocusIn, onFocusOut } = useRowPlaces(
    rows,
    records.filter(shown).map((record) => record.registerid),
    focusOnlyMissing,
  );
  const top = useRef<HTMLDivElement>(null);
  // The count stays in view under the header; focus scrolls clear of both.
  useDrawnHeight(top, '--rollcall-top-block', false);
  return (
    <div class="rollcall">
      <div ref={top} class="rollcall-top">
        <RollCallTally list={current} ticked={marks} />
        <p id="rollcallmsg" class="rollcall-status">
          {status.value}
        </p>
      </div>
      <div class="rollcall-actions">
        <button
          type="button"
          id="rollcallprintbtn"
          class="text-button rollcall-action"
          onClick={() => launch(app, rollcallprintbtn(app))}
        >
          <Printer aria-hidden="true" />
          <span>Print</span>
        </button>
        <button
          type="button"
          id="rollcallsharebtn"
          class="text-button rollcall-action"
          onClick={() => launch(app, rollcallsharebtn(app))}
        >
          <Share2 aria-hidden="true" />
          <span>Share</span>
        </button>
        <button
          type="button"
          id="rollcallendbtn"
          class="text-button secondary rollcall-action"
          onClick={() => launch(app, rollcallendbtn(app))}
        >
          End roll call
        </button>
      </div>
      {current !== null && (
        <p class="rollcall-taken">
          <span id="rollcallstarted">
            {started.value === null ? '' : `${startedText(started.value, current.dateKey)}. `}
          </span>
          Still in at {current.takenAt}, latest arrival first
        </p>
      )}
      <label class="rollcall-switch">
        <input
          id={ONLY_MISSING_ID}
          type="checkbox"
          role="switch"
          aria-checked={only}
          checked={only}
          onChange={(event) => launch(app, rollcallonlymissing(app, event.currentTarget.checked))}
        />
        Show only those not yet accounted for
      </label>
      <ul
        id="rollcalllist"
        ref={rows}
        class="rollcall-list"
        aria-label="Visitors still in"
        onFocusIn={onFocusIn}
        onFocusOut={onFocusOut}
      >
        {records.map((record) => (
          <RollCallRow
            key={record.registerid}
            record={record}
            dateKey={current?.dateKey ?? ''}
            ticked={marks.has(record.registerid)}
            hidden={!shown(record)}
            moves={moves}
          />
        ))}
      </ul>
      <EmptyListMessage id="emptyrollcalllist" shown={current !== null && records.length === 0} />
      <RollCallSheet list={current} ticked={marks} />
      <EndRollCallDialog />
      <ResumeRollCallDialog />
    </div>
  );
}

export const rollCallScreens: ScreenViews = {
  rollcallpage: { Body: RollCallBody, Left: RollCallBack },
};
