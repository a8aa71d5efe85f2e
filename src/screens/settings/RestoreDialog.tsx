/*
 * Shows what a restore would replace, with the figures of the offered copy beside those of the
 * register now on the device. The signal restoreoffer drives it: an offer opens the dialog and
 * fills it, and null closes it. An offer comes from a chosen file or from the copy kept on the
 * device, and the headings and the name follow its source. While restoring is true both buttons
 * are disabled and the status line tells of the copying.
 */
import { longDate } from '../../calendar/dates';
import { launch } from '../../core/launch';
import type { RegisterSummary } from '../../store/summary';
import { ModalDialog } from '../../ui/ModalDialog';
import { useApp } from '../context';
import { keptName } from './kept';
import { restorebtn, restorecancelbtn } from './restore';

/**
 * Matches the whole text, so '2014-01-05' is shown as a long date, while '2014-1-5' is shown just
 * as it is stored. Without the g flag, test keeps no position between calls.
 */
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** A stored date as the register shows dates; anything that is not a date key as it stands. */
const shownDate = (key: string | null): string =>
  key === null ? 'none' : DATE_KEY.test(key) ? longDate(key) : key;

/**
 * Fills every cell of the device's column when the offer has no summary of the current register;
 * the column of the offered copy is still shown in full.
 */
const UNREAD = 'cannot be read';

/**
 * Each "of" runs on both summaries, so the two columns are formatted alike and can be compared:
 * 1234 visits read "1,234" in either. The labels also serve as row keys and must stay unique.
 */
const ROWS: readonly { readonly label: string; readonly of: (s: RegisterSummary) => string }[] = [
  { label: 'Visits', of: (s) => s.visits.toLocaleString('en-GB') },
  { label: 'First visit', of: (s) => shownDate(s.firstdate) },
  { label: 'Last visit', of: (s) => shownDate(s.lastdate) },
  {
    label: 'Company name',
    // A name that is missing and one that is empty look the same to the reader, so both get the
    // same words.
    of: (s) => (s.companyname === null || s.companyname === '' ? '(none)' : s.companyname),
  },
];

/** The button that opened the dialog: it was disabled while the file was checked, so it lost the focus. */
const restoreButton = () => document.getElementById('restorebtn');

/** The chosen backup beside the register on this device, with "Restore" and "Cancel". */
export function RestoreDialog() {
  // The dialog element is drawn with or without an offer, and only its contents depend on one, so
  // opening and closing are left to ModalDialog. The status paragraph stays in place too, empty
  // until there is something to announce, because screen readers follow changes inside a status
  // region that already exists.
  const app = useApp();
  const { restoreoffer, restoring } = app.models.settings;
  const offer = restoreoffer.value;
  return (
    <ModalDialog
      open={offer !== null}
      id="restoredialog"
      class="restore-dialog"
      labelledBy="restoredialogtitle"
      onCancel={() => restorecancelbtn(app)}
      returnTo={restoreButton}
    >
      <h2 id="restoredialogtitle">Restore from a backup</h2>
      {offer !== null && (
        <>
          <p class="restore-file">
            {offer.source.kind === 'file' ? 'File: ' : 'Kept on this device: '}
            <span class="restore-file-name">
              {offer.source.kind === 'file' ? offer.source.name : keptName(offer.source.moment)}
            </span>
          </p>
          <table class="restore-figures">
            <thead>
              <tr>
                <td />
                <th scope="col">{offer.source.kind === 'file' ? 'In the file' : 'Kept copy'}</th>
                <th scope="col">On this device now</th>
              </tr>
            </thead>
            <tbody>
              {ROWS.map((row) => (
                <tr key={row.label}>
                  <th scope="row">{row.label}</th>
                  <td>{row.of(offer.file)}</td>
                  <td>{offer.current === null ? UNREAD : row.of(offer.current)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p>
            {offer.from.kind === 'about'
              ? 'The register on this device is replaced. First a copy of it is offered as a download (if you cancel it, nothing changes), and it is kept on this device until your next backup, so it can be put back from About.'
              : 'The register file on this device is replaced. First a copy of it is offered as a download for recovery (if you cancel it, nothing changes), and it is kept on this device until your next backup.'}
          </p>
          {offer.letsGo !== null && (
            <p class="restore-lets-go">
              {`It is kept in place of ${keptName(offer.letsGo)}, which can then no longer be put back.`}
            </p>
          )}
        </>
      )}
      <p class="restore-progress" role="status">
        {restoring.value ? 'Copying the register on this device…' : ''}
      </p>
      <div class="message-box-buttons">
        <button
          type="button"
          class="text-button secondary"
          disabled={restoring.value}
          onClick={() => restorecancelbtn(app)}
        >
          Cancel
        </button>
        <button
          type="button"
          class="text-button"
          disabled={restoring.value}
          onClick={() => launch(app, restorebtn(app))}
        >
          Restore
        </button>
      </div>
    </ModalDialog>
  );
}
