/*
 * Draws three screens: the search form with its list of finds, the details of one found visit, and
 * the edit form. Each part takes the app from useApp, reads the signals under app.models.search
 * that it shows, and hands presses to operations that get the app as their first argument. A
 * tapped row passes its registerid on to open the details, and the details screen passes the
 * registerid it holds on to the edit operation. The buttons for back, edit and erase appear only
 * while there is a visit for them to act on.
 */
import { Eraser, Pencil, Search } from 'lucide-preact';
import { useCallback } from 'preact/hooks';
import { longDate } from '../../calendar/dates';
import { launch } from '../../core/launch';
import type { FoundVisit } from '../../store/register';
import { isStillIn } from '../../store/schema';
import { BackButton } from '../../ui/BackButton';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EmptyListMessage } from '../../ui/EmptyListMessage';
import { IconButton } from '../../ui/IconButton';
import { ListView } from '../../ui/ListView';
import { SubmitForm } from '../../ui/SubmitForm';
import { TextInput } from '../../ui/TextInput';
import { useApp } from '../context';
import type { ScreenViews } from '../screenParts';
import { DetailsList } from '../shared/DetailsList';
import { VisitorForm } from '../shared/VisitorForm';
import { inOutTimes, rowReading, spokenStay } from '../shared/visitTimes';
import { editcancelbtn, editsubmitbtn, editvisitordetails } from './edit';
import {
  eraseChoiceText,
  eraseConfirmText,
  erasecancel,
  erasechoice,
  erasedetailsbtn,
  erasedetailsconfirm,
} from './erase';
import {
  editbackbtn,
  searchbtn,
  searchmore,
  searchvisitordetails,
  searchvisitordetailsbackbtn,
} from './operations';
import './search.css';

/** A found visit: its long date at the top right, the name, and the arrival and departure. */
function SearchRow({ record }: { readonly record: FoundVisit }) {
  // Only the class depends on this; the text of the times comes from inOutTimes for every visit.
  const stillIn = isStillIn(record.outtime);
  return (
    <div class="search-row">
      <span class="search-row-date">{longDate(record.registerdate)}</span>
      <span class="search-row-name">{record.name}</span>
      <span class={stillIn ? 'search-row-times still-in' : 'search-row-times'}>
        {inOutTimes(record)}
      </span>
    </div>
  );
}

/**
 * These three functions stand outside the component so that ListView gets the same ones on every
 * drawing; written inline in SearchBody they would be new each time, as openFound would be without
 * useCallback.
 */
const foundId = (record: FoundVisit) => record.registerid;
const foundRow = (record: FoundVisit) => <SearchRow record={record} />;
const foundSpoken = (record: FoundVisit) =>
  rowReading(record.name, longDate(record.registerdate), spokenStay(record));

/**
 * Results that are null mean there is no list to speak of yet, so the list gets an empty array and
 * no message shows; an empty array means nothing was found, and the message shows. The list gets
 * onNearEnd only while a reading exists that is not complete, so once the last records are in,
 * scrolling asks for nothing more.
 */
function SearchBody() {
  const app = useApp();
  // Stable, so that a list read again keeps the rows it already shows.
  const openFound = useCallback(
    (registerid: number) => launch(app, searchvisitordetails(app, registerid)),
    [app],
  );
  // The text goes to the input as it stands, while results and reading are unwrapped here, so a
  // change in either of them draws this body again.
  const { text, results, reading } = app.models.search.search;
  const found = results.value;
  const read = reading.value;
  return (
    <div class="search-screen reading-column">
      <SubmitForm class="search-form" onSubmit={() => launch(app, searchbtn(app))}>
        <div class="form-field">
          <label for="search">Search by name</label>
          <TextInput
            id="search"
            type="text"
            placeholder="Search by name"
            autocomplete="off"
            value={text}
          />
        </div>
        <div class="search-actions">
          <IconButton rank="main" submit id="searchbtn" label="Search">
            <Search aria-hidden="true" />
          </IconButton>
        </div>
      </SubmitForm>
      <ListView
        id="showsearchlist"
        records={found ?? []}
        registerid={foundId}
        render={foundRow}
        rowLabel={foundSpoken}
        onTap={openFound}
        restartOn={read?.round}
        {...(read === null || read.complete
          ? {}
          : { onNearEnd: (drawn: number) => launch(app, searchmore(app, drawn)) })}
      />
      <EmptyListMessage id="emptysearchlist" shown={found !== null && found.length === 0} />
    </div>
  );
}

/**
 * Without a registerid there is no visit to leave, so no button is drawn.
 */
function SearchDetailsBack() {
  const app = useApp();
  if (app.models.search.details.registerid.value === null) return null;
  return <BackButton onPress={() => launch(app, searchvisitordetailsbackbtn(app))} />;
}

/**
 * The null check also narrows the type, so the press hands over a plain number: the registerid of
 * the visit on screen when the button was drawn.
 */
function SearchDetailsEdit() {
  const app = useApp();
  const registerid = app.models.search.details.registerid.value;
  if (registerid === null) return null;
  return (
    <IconButton label="Edit" onPress={() => launch(app, editvisitordetails(app, registerid))}>
      <Pencil aria-hidden="true" />
    </IconButton>
  );
}

/**
 * Looked up when it is called, not when the dialog is drawn, because the button leaves the page
 * once the visit is erased; the answer is then null.
 */
const eraseButton = () => document.getElementById('erasedetailsbtn');

/** The offer of what to erase, then the confirmation of what goes. */
function EraseDetailsDialog() {
  // One request carries both steps. Null keeps the dialog closed, a request whose "which" is null
  // offers the choice, and one with "which" set asks for the confirmation. Cancel is the same in
  // both steps, and only the confirmation carries the button that launches the erasing.
  const app = useApp();
  const request = app.models.search.details.eraseRequest.value;
  const cancel = () => erasecancel(app);
  const cancelChoice = { label: 'Cancel', onPress: cancel, secondary: true };
  // False for a closed dialog too, so the text below tests for null first before it hands the
  // request to either wording.
  const choosing = request !== null && request.which === null;
  return (
    <ConfirmDialog
      id="erasedetailsdialog"
      open={request !== null}
      title="Erase details"
      onCancel={cancel}
      returnTo={eraseButton}
      choices={
        choosing
          ? [
              cancelChoice,
              { label: 'This visit', onPress: () => erasechoice(app, 'visit') },
              {
                label: `All ${request.sameVisitor} visits`,
                // With sameVisitor at 3 the label above reads "All 3 visits". This press passes on
                // the choice; the erasing itself waits for "Erase".
                onPress: () => erasechoice(app, 'visitor'),
              },
            ]
          : [cancelChoice, { label: 'Erase', onPress: () => launch(app, erasedetailsconfirm(app)) }]
      }
    >
      <p>
        {request === null ? '' : choosing ? eraseChoiceText(request) : eraseConfirmText(request)}
      </p>
    </ConfirmDialog>
  );
}

/**
 * The erase button needs a visit that is loaded and not yet erased. The dialog stands outside that
 * condition, so it stays mounted when the button goes.
 */
function SearchDetailsBody() {
  const app = useApp();
  const { rows, registerid, erased } = app.models.search.details;
  return (
    <div class="search-details">
      <DetailsList id="showsearchvisitordetails" rows={rows.value} />
      {registerid.value !== null && !erased.value && (
        <div class="form-actions">
          <IconButton
            id="erasedetailsbtn"
            rank="secondary"
            label="Erase details"
            onPress={() => launch(app, erasedetailsbtn(app))}
          >
            <Eraser aria-hidden="true" />
          </IconButton>
        </div>
      )}
      <EraseDetailsDialog />
    </div>
  );
}

/**
 * The registerid goes along with the press, so that the operation knows which visit the edit
 * belongs to.
 */
function EditBack() {
  const app = useApp();
  const registerid = app.models.search.edit.registerid.value;
  if (registerid === null) return null;
  return <BackButton onPress={() => launch(app, editbackbtn(app, registerid))} />;
}

/**
 * The hidden input holds an empty string while there is no registerid; "??" replaces only null or
 * undefined, so a 0 would stay 0.
 */
function EditBody() {
  const app = useApp();
  const { form, registerid } = app.models.search.edit;
  return (
    <div class="search-screen reading-column">
      <input type="hidden" id="edithiddenregisterid" value={registerid.value ?? ''} />
      <VisitorForm
        form={form}
        prefix="edit"
        submit={{
          id: 'editsubmitbtn',
          label: 'Update',
          onPress: () => launch(app, editsubmitbtn(app)),
        }}
        cancel={{
          id: 'editcancelbtn',
          label: 'Cancel',
          onPress: () => launch(app, editcancelbtn(app)),
        }}
      />
    </div>
  );
}

/**
 * Each key names a page and gives its body, with the optional Left and Right holding its buttons.
 * A page leaves out the sides it has no button for.
 */
export const searchScreens: ScreenViews = {
  searchpage: { Body: SearchBody },
  searchvisitordetailspage: {
    Body: SearchDetailsBody,
    Left: SearchDetailsBack,
    Right: SearchDetailsEdit,
  },
  editpage: { Body: EditBody, Left: EditBack },
};
