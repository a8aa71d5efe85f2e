import { useSignalEffect } from '@preact/signals';
import { CHECKING_TEXT } from '../core/noticeWords';
import { useApp } from '../screens/context';

/**
 * Shown at once while a tap waits for the start-up check, or for an export or backup holding the
 * store, so the wait is never a blank one. It is a status to see, not a second voice: the
 * shell's one live region says it.
 */
export function CheckingNote() {
  const { gate, longWork, announcer } = useApp();
  const waitWords = () => (gate.holdsTap.value ? CHECKING_TEXT : longWork.holdsTap.value);
  const words = waitWords();
  useSignalEffect(() => {
    const said = waitWords();
    if (said !== null) announcer.say(said);
  });
  return (
    <div class="checking-note" role="status" aria-live="off">
      {words ?? ''}
    </div>
  );
}
