import { useSignal } from '@preact/signals';
import { useApp } from './context';
import { Notice } from './Notice';
import { saveRegisterCopy } from './registerCopy';

export const DAMAGED_TITLE = 'The register is damaged';
export const DAMAGED_TEXT =
  'The register file on this device is damaged, so Lobbybook has stopped and writes nothing to it. Save a copy of the damaged file and keep it: the visits in it may still be recovered from it.';
export const DAMAGED_COPY_TITLE = 'Lobbybook damaged register';
const COPY_FAILED =
  'The copy could not be made. The damaged file is still on this device, unchanged.';

/** In place of the app when the start-up check finds the register file damaged. */
export function DamagedNotice() {
  const app = useApp();
  const outcome = useSignal('');
  const busy = useSignal(false);
  const saveCopy = async () => {
    busy.value = true;
    try {
      const { name, outcome: how } = await saveRegisterCopy(app, DAMAGED_COPY_TITLE);
      outcome.value = how === 'cancelled' ? '' : `A copy was saved as "${name}".`;
    } catch (error) {
      app.platform.log.error('the damaged register could not be copied', error);
      outcome.value = COPY_FAILED;
    } finally {
      busy.value = false;
    }
  };
  return (
    <Notice title={DAMAGED_TITLE} text={DAMAGED_TEXT}>
      <button
        type="button"
        class="text-button notice-action"
        disabled={busy.value}
        onClick={() => void saveCopy()}
      >
        Save a copy of the damaged register
      </button>
      <p role="status">{outcome.value}</p>
    </Notice>
  );
}
