import { batch } from '@preact/signals';
import type { App } from '../../app/app';
import { saveRegisterCopy } from '../../app/registerCopy';
import { inTransaction } from '../../app/storeWork';
import { readRegisterSummary } from '../../store/register';
import { saveBackup } from './backup';
import type { RestoreFrom } from './model';

/** What the next start tells, once, after a restore has replaced the register. */
export const RESTORED_NOTE_KEY = 'restorednote';
export const RESTORE_UNREAD =
  'The file could not be read. Nothing was restored; the register on this device is unchanged.';
export const RESTORE_FAILED =
  'The register could not be restored. The register on this device is unchanged.';
export const RESTORE_NOT_COPIED =
  'Nothing was restored: the copy of the register on this device was not saved, so it stays as it was.';

export function refusalText(fileName: string, reason: string): string {
  return `"${fileName}" is not a Lobbybook register that can be restored here: ${reason}. Nothing was restored; the register on this device is unchanged.`;
}

/** Runs one step of a restore with the flag set, and tells a failure it did not handle itself. */
async function restoreStep(app: App, failure: string, step: () => Promise<void>): Promise<void> {
  const { settings } = app.models;
  if (settings.restoring.peek()) return;
  batch(() => {
    settings.restoring.value = true;
    settings.restoremsg.value = '';
  });
  try {
    await step();
  } catch (error) {
    app.platform.log.error(failure, error);
    void app.platform.messageBox.show(failure);
  } finally {
    settings.restoring.value = false;
  }
}

/**
 * Checks a chosen file in the worker; a sound register is offered in the restore dialog beside
 * the register's own figures, anything else is refused in the message box. Nothing changes.
 */
export function restorefile(app: App, file: File, from: RestoreFrom): Promise<void> {
  return restoreStep(app, RESTORE_UNREAD, async () => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A notice stands where the start-up stopped: the register cannot be read, only replaced.
    if (from.kind === 'about') await app.gate.whenReady();
    const verdict = await app.store.inspectBackup(bytes);
    if (verdict.kind === 'refused') {
      void app.platform.messageBox.show(refusalText(file.name, verdict.reason));
      return;
    }
    const current = from.kind === 'about' ? await inTransaction(app, readRegisterSummary) : null;
    app.models.settings.restoreoffer.value = {
      from,
      fileName: file.name,
      bytes,
      file: verdict.summary,
      current,
    };
  });
}

/**
 * Saves the register as a backup copy first (from a notice, as its copy for recovery); only once
 * that copy has left the app is the register replaced by the file and the app started afresh.
 */
export function restorebtn(app: App): Promise<void> {
  const { settings } = app.models;
  const offer = settings.restoreoffer.peek();
  if (offer === null) return Promise.resolve();
  return restoreStep(app, RESTORE_FAILED, async () => {
    try {
      const copy =
        offer.from.kind === 'about'
          ? await saveBackup(app)
          : await saveRegisterCopy(app, offer.from.copyTitle);
      if (copy.outcome === 'cancelled') {
        settings.restoremsg.value = RESTORE_NOT_COPIED;
        app.announcer.say(RESTORE_NOT_COPIED);
        return;
      }
      await app.store.restoreBackup(offer.bytes);
      app.platform.keyValue.set(
        RESTORED_NOTE_KEY,
        `The register was restored from "${offer.fileName}". The register it replaced was saved as "${copy.name}".`,
      );
      app.platform.bridge.reload();
    } finally {
      settings.restoreoffer.value = null;
    }
  });
}

export function restorecancelbtn(app: App): void {
  if (app.models.settings.restoring.peek()) return;
  app.models.settings.restoreoffer.value = null;
}

/** After the start that follows a restore: says once what was restored and where the old copy went. */
export function tellRestored(app: App): void {
  const { keyValue } = app.platform;
  const note = keyValue.get(RESTORED_NOTE_KEY);
  if (note === null) return;
  keyValue.remove(RESTORED_NOTE_KEY);
  void app.platform.messageBox.show(note);
}
