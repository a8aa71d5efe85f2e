/*
 * Turns a fault that stopped the app into a full-screen notice with the ways out that suit it. The
 * words derived from the fault steer the layout: their copy part brings the copy button, the
 * restore button and its dialog together, and their reload part brings a reload button. The copy
 * button keeps its own busy and outcome signals, so its progress stays apart from the notice
 * around it.
 */
import { useSignal } from '@preact/signals';
import type { Fault } from '../core/fault';
import { noticeWords } from '../core/noticeWords';
import { copyWent, saveRegisterCopy } from '../core/registerCopy';
import { useApp } from '../screens/context';
import { RestoreButton, RestoreDialog } from '../screens/settings';
import { useFocusBack } from '../ui/focusBack';
import { Notice } from './Notice';

const COPY_FAILED = 'The copy could not be made. The file is still on this device, unchanged.';

/** Saves a copy of the register file as it stands, and says where it went. */
function CopyButton({ label, fileTitle }: { readonly label: string; readonly fileTitle: string }) {
  const app = useApp();
  // Empty until a copy ends, so the status paragraph is already in the page when its first words
  // arrive.
  const outcome = useSignal('');
  const busy = useSignal(false);
  const focusBack = useFocusBack<HTMLButtonElement>(busy.value);
  const saveCopy = async () => {
    // Comes before busy is set, as setting it disables the button, which can then lose the focus.
    focusBack.pressed();
    busy.value = true;
    try {
      const { name, outcome: how } = await saveRegisterCopy(app, fileTitle);
      // A cancelled save clears the line, an earlier failure's words included; any other outcome
      // names the file and where it went.
      outcome.value = how === 'cancelled' ? '' : `A copy, "${name}", ${copyWent(how)}.`;
    } catch (error) {
      // The error stops here, because the click handler discards the promise and nobody else would
      // catch it.
      app.platform.log.error('the register could not be copied', error);
      outcome.value = COPY_FAILED;
    } finally {
      // Runs after success, cancelling and failure alike; without it the button would stay
      // disabled.
      busy.value = false;
    }
  };
  return (
    <>
      <button
        ref={focusBack.element}
        type="button"
        class="text-button notice-action"
        disabled={busy.value}
        onClick={() => void saveCopy()}
      >
        {label}
      </button>
      <p role="status">{outcome.value}</p>
    </>
  );
}

/** In place of the app when a fault stops it: what happened, what to do, and the ways out. */
export function FaultNotice({ fault }: { readonly fault: Fault }) {
  const app = useApp();
  const words = noticeWords(fault);
  return (
    <Notice
      title={words.title}
      text={words.text}
      tone={words.tone}
      detail={words.detail}
      steps={words.steps}
    >
      {fault.kind === 'unreadable' && <p class="notice-detail">What is wrong: {fault.detail}</p>}
      <div class="notice-actions">
        {words.copy !== null && <CopyButton {...words.copy} />}
        {words.copy !== null && (
          <RestoreButton
            class="text-button secondary notice-action"
            from={{ kind: 'notice', copyTitle: words.copy.fileTitle }}
          />
        )}
        {words.reload !== null && (
          <button
            type="button"
            class="text-button notice-action"
            onClick={() => app.platform.bridge.reload()}
          >
            {words.reload}
          </button>
        )}
      </div>
      {words.copy !== null && <RestoreDialog />}
    </Notice>
  );
}
