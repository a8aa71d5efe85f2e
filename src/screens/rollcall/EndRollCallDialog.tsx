/*
 * Puts a yes-or-no question in front of ending the roll call. The dialog keeps no state of its
 * own: it is open while `confirmingEnd` is true, and each way out launches an operation that sets
 * that signal back to false. Only the confirm operation goes on to clear ticks.
 */
import { launch } from '../../core/launch';
import { ModalDialog } from '../../ui/ModalDialog';
import { useApp } from '../context';
import { rollcallendcancelbtn, rollcallendconfirmbtn } from './operations';

export const END_QUESTION =
  'End the roll call? Every tick is cleared. The register stays as it is.';

/** The confirmation before the ticks are cleared; Escape and Cancel keep them. */
export function EndRollCallDialog() {
  const app = useApp();
  // `labelledBy` names the id of the question's paragraph, so the two must change together.
  return (
    <ModalDialog
      open={app.models.rollCall.confirmingEnd.value}
      class="message-box"
      role="alertdialog"
      labelledBy="rollcallendquestion"
      onCancel={() => launch(app, rollcallendcancelbtn(app))}
    >
      <p id="rollcallendquestion">{END_QUESTION}</p>
      <div class="message-box-buttons">
        <button
          type="button"
          class="text-button secondary"
          onClick={() => launch(app, rollcallendcancelbtn(app))}
        >
          Cancel
        </button>
        <button
          type="button"
          id="rollcallendconfirmbtn"
          class="text-button"
          onClick={() => launch(app, rollcallendconfirmbtn(app))}
        >
          End roll call
        </button>
      </div>
    </ModalDialog>
  );
}
