import {
  ASKING_TEXT,
  MOVED_TEXT,
  MOVED_TITLE,
  MOVING_TEXT,
  UNANSWERED_TEXT,
  USE_HERE,
  WAITING_TEXT,
} from '../core/noticeWords';
import { useApp } from '../screens/context';
import { askForRegister, takeBack } from './handover';
import { Notice } from './Notice';

/** While another window holds the register: it opens here once that one closes, or on request. */
export function WaitingNotice() {
  const app = useApp();
  const handover = app.handover.value;
  return (
    <Notice title="Lobbybook" text={WAITING_TEXT}>
      <div class="notice-actions">
        <button
          type="button"
          class="text-button notice-action"
          disabled={handover.kind === 'asking'}
          onClick={() => askForRegister(app)}
        >
          {USE_HERE}
        </button>
      </div>
      <p role="status">
        {handover.kind === 'asking' ? ASKING_TEXT : ''}
        {handover.kind === 'unanswered' ? UNANSWERED_TEXT : ''}
      </p>
    </Notice>
  );
}

/** Once another window asked for the register: this one finishes its work and lets it go. */
export function MovedNotice() {
  const app = useApp();
  const moved = app.handover.value.kind === 'moved';
  return (
    <Notice title={MOVED_TITLE} text={moved ? MOVED_TEXT : MOVING_TEXT}>
      {moved && (
        <div class="notice-actions">
          <button type="button" class="text-button notice-action" onClick={() => takeBack(app)}>
            {USE_HERE}
          </button>
        </div>
      )}
    </Notice>
  );
}
