import { batch } from '@preact/signals';
import { pad2, todayLongDate } from '../../calendar/dates';
import { copyWent, saveRegisterCopy } from '../../core/registerCopy';
import type { KeyValueStore } from '../../platform/keyValue';
import type { App } from '../app';
import { keptName } from './kept';

export const BACKUP_TITLE = 'Lobbybook backup';
/** The moment of the last backup, in milliseconds since the epoch, as decimal text. */
export const LAST_BACKUP_KEY = 'lastbackup';
export const NO_BACKUP_YET = 'No backup of the register has been made on this device yet.';
export const BACKUP_FAILED = 'The backup could not be made. The register is unchanged.';

/** When the last backup was made, in the register's long date and the local time of day. */
export function lastBackupNote(keyValue: KeyValueStore): string {
  const moment = Number(keyValue.get(LAST_BACKUP_KEY) ?? Number.NaN);
  if (!Number.isFinite(moment)) return NO_BACKUP_YET;
  const at = new Date(moment);
  return `Last backup: ${todayLongDate(moment)} at ${pad2(at.getHours())}:${pad2(at.getMinutes())}.`;
}

/** Reads the last backup's moment into About's note. */
export function fillLastBackup(app: App): void {
  app.models.settings.lastbackup.value = lastBackupNote(app.platform.keyValue);
}

/**
 * A later backup ends the keeping of the register a restore replaced; what is kept goes, and
 * the words for it, or null when nothing was kept.
 */
async function endKeeping(app: App): Promise<string | null> {
  const { kept } = app.models.settings;
  const moment = await app.store.keptMoment();
  if (moment === null) return null;
  await app.store.forgetKept();
  kept.value = null;
  return ` ${keptName(moment, true)} is no longer kept on this device.`;
}

/**
 * Hands out a copy of the register file, taken in its turn among the transactions so that no
 * write falls in the middle, and notes when; a press while one is under way is ignored.
 */
export async function backupbtn(app: App): Promise<void> {
  const { settings } = app.models;
  if (settings.backingup.peek()) return;
  batch(() => {
    settings.backingup.value = true;
    settings.backupmsg.value = '';
  });
  try {
    await app.gate.whenReady();
    const startedAt = app.platform.clock.now();
    const { name, outcome } = await saveRegisterCopy(app, BACKUP_TITLE);
    if (outcome === 'cancelled') return;
    app.platform.keyValue.set(LAST_BACKUP_KEY, String(startedAt));
    fillLastBackup(app);
    const left = `The backup "${name}" ${copyWent(outcome)}.`;
    const ended = await endKeeping(app).catch((error: unknown) => {
      app.platform.log.error(
        'the replaced register kept on the device could not be removed',
        error,
      );
      return null;
    });
    const told = left + (ended ?? '');
    settings.backupmsg.value = told;
    app.announcer.say(told);
  } catch (error) {
    app.platform.log.error('the register could not be backed up', error);
    settings.backupmsg.value = BACKUP_FAILED;
    app.announcer.say(BACKUP_FAILED);
  } finally {
    settings.backingup.value = false;
  }
}
