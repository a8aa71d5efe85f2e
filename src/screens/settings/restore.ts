import { batch } from '@preact/signals';
import { launch } from '../../core/launch';
import { copyWent, saveRegisterCopy } from '../../core/registerCopy';
import { inTransaction } from '../../core/storeWork';
import { tell } from '../../core/tell';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { readRegisterSummary } from '../../store/register';
import type { App } from '../app';
import { keptName } from './kept';
import type { RestoreFrom, RestoreSource } from './model';

/** The copy of the register handed out before a restore replaces it. */
export const BEFORE_RESTORE_TITLE = 'Lobbybook before restore';
export const RESTORE_UNREAD =
  'The file could not be read. Nothing was restored; the register on this device is unchanged.';
export const RESTORE_FAILED =
  'The register could not be restored. The register on this device is unchanged.';
export const RESTORE_NOT_COPIED =
  'Nothing was restored: the copy of the register on this device was cancelled, so the register stays as it was.';
export const KEPT_NOT_REMOVED =
  'The replaced register could not be removed from this device. It is still kept there.';

/** Where a restore takes the register from, as its words name it. */
const sourceName = (source: RestoreSource): string =>
  source.kind === 'file' ? `"${source.name}"` : keptName(source.moment);

export function refusalText(source: RestoreSource, reason: string): string {
  const what = source.kind === 'file' ? sourceName(source) : keptName(source.moment, true);
  return `${what} is not a Lobbybook register that can be restored here: ${reason}. Nothing was restored; the register on this device is unchanged.`;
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
 * Checks a register's bytes in the worker; a sound one is offered in the restore dialog beside
 * the register's own figures, anything else is refused in the message box. Nothing changes.
 */
async function offer(
  app: App,
  source: RestoreSource,
  bytes: Uint8Array,
  from: RestoreFrom,
): Promise<void> {
  const verdict = await app.store.inspectBackup(bytes);
  if (verdict.kind === 'refused') {
    void app.platform.messageBox.show(refusalText(source, verdict.reason));
    return;
  }
  const current = from.kind === 'about' ? await inTransaction(app, readRegisterSummary) : null;
  // One register is kept at a time: a file restored now takes the place of the one kept.
  const letsGo = source.kind === 'file' ? await app.store.keptMoment() : null;
  app.models.settings.restoreoffer.value = {
    from,
    source,
    bytes,
    file: verdict.summary,
    current,
    letsGo,
  };
}

/** A chosen file, checked and offered. */
export function restorefile(app: App, file: File, from: RestoreFrom): Promise<void> {
  return restoreStep(app, RESTORE_UNREAD, async () => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A notice stands where the start-up stopped: the register cannot be read, only replaced.
    if (from.kind === 'about') await app.gate.whenReady();
    await offer(app, { kind: 'file', name: file.name }, bytes, from);
  });
}

/** "Put back the register replaced on …": the kept register, checked and offered as a file is. */
export function putbackbtn(app: App): Promise<void> {
  const moment = app.models.settings.kept.peek();
  if (moment === null) return Promise.resolve();
  return restoreStep(app, RESTORE_UNREAD, async () => {
    await app.gate.whenReady();
    const bytes = await app.store.keptBytes();
    await offer(app, { kind: 'kept', moment }, bytes, { kind: 'about' });
  });
}

/** Asks first, then removes the kept register from the device for good. */
export function removekeptbtn(app: App): void {
  const moment = app.models.settings.kept.peek();
  if (moment === null || app.models.settings.restoring.peek()) return;
  const remove = async () => {
    try {
      await app.store.forgetKept();
      app.models.settings.kept.value = null;
      app.announcer.say(`${keptName(moment, true)} was removed from this device.`);
    } catch (error) {
      app.platform.log.error('the replaced register could not be removed', error);
      void app.platform.messageBox.show(KEPT_NOT_REMOVED);
    }
  };
  void app.platform.messageBox.show(
    `Remove ${keptName(moment)} from this device? It can no longer be put back after that.`,
    { label: 'Remove', run: () => launch(app, remove()) },
  );
}

/**
 * Hands out a copy of the register first (from a notice, as its copy for recovery); once it has
 * left the app, the worker keeps the register on the device and replaces it by the chosen one,
 * and the app starts afresh.
 */
export function restorebtn(app: App): Promise<void> {
  const { settings } = app.models;
  const chosen = settings.restoreoffer.peek();
  if (chosen === null) return Promise.resolve();
  return restoreStep(app, RESTORE_FAILED, async () => {
    try {
      const moment = app.platform.clock.now();
      const title = chosen.from.kind === 'about' ? BEFORE_RESTORE_TITLE : chosen.from.copyTitle;
      const copy = await saveRegisterCopy(app, title);
      if (copy.outcome === 'cancelled') {
        settings.restoremsg.value = RESTORE_NOT_COPIED;
        app.announcer.say(RESTORE_NOT_COPIED);
        return;
      }
      await app.store.restoreBackup(chosen.bytes, moment);
      const note = `The register was restored from ${sourceName(chosen.source)}. The register it replaced, "${copy.name}", ${copyWent(copy.outcome)} and is kept on this device until your next backup.`;
      // The next start tells it; a device that would not keep it for that start hears it now,
      // over the screen the restore left rather than its dialog.
      if (!app.platform.keyValue.keep(DEVICE_KEYS.restoredNote, note)) {
        settings.restoreoffer.value = null;
        await tell(app, note);
      }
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
  const note = keyValue.get(DEVICE_KEYS.restoredNote);
  if (note === null) return;
  // Told once all the same: a note that comes back at the next start is better than none.
  if (!keyValue.forget(DEVICE_KEYS.restoredNote)) {
    app.platform.log.error('this device would not forget the note of the restore');
  }
  void app.platform.messageBox.show(note);
}
