import { launch } from '../../core/launch';
import { ModalDialog } from '../../ui/ModalDialog';
import { useApp } from '../context';
import { rollcallnewbtn, rollcallresumebtn } from './operations';

/**
 * The question before an old roll call's ticks are used again: a tick made for an earlier alarm
 * is no proof that the visitor is safe now. Escape goes on with the ticks, so nothing is lost.
 */
export function ResumeRollCallDialog() {
  const app = useApp();
  const question = app.models.rollCall.askingResume.value;
  return (
    <ModalDialog
      open={question !== null}
      class="message-box"
      role="alertdialog"
      labelledBy="rollcallresumequestion"
      onCancel={() => launch(app, rollcallresumebtn(app))}
    >
      <p id="rollcallresumequestion">{question}</p>
      <div class="message-box-buttons">
        <button
          type="button"
          class="text-button secondary"
          onClick={() => launch(app, rollcallresumebtn(app))}
        >
          Go on with this roll call
        </button>
        <button type="button" class="text-button" onClick={() => launch(app, rollcallnewbtn(app))}>
          Start a new roll call
        </button>
      </div>
    </ModalDialog>
  );
}
