import { batch } from '@preact/signals';
import { isMoment, timeOfDay, todayLongDate } from '../../calendar/dates';
import { copyWent, saveRegisterCopy } from '../../core/registerCopy';
import { DEVICE_KEYS, type KeptValues } from '../../platform/keyValue';
import type { App } from '../app';
import { keptName } from '../shared/keptName';

export const BACKUP_TITLE = 'Lobbybook backup';
export const NO_BACKUP_YET = 'No backup of the register has been made on this device yet.';
export const BACKUP_FAILED = 'The backup could not be made. The register is unchanged.';
export const BACKUP_MOMENT_NOT_KEPT =
  ' This device would not note when it was made, so About does not show it. Free some storage space on this device.';

/** When the last backup was made, in the register's long date and the local time of day. */
export function lastBackupNote(keyValue: KeptValues): string {
  const moment = Number(keyValue.get(DEVICE_KEYS.lastBackup) ?? Number.NaN);
  if (!isMoment(moment)) return NO_BACKUP_YET;
  return `Last backup: ${todayLongDate(moment)} at ${timeOfDay(moment, { padHour: true })}.`;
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
    const noted = app.platform.keyValue.keep(DEVICE_KEYS.lastBackup, String(startedAt));
    fillLastBackup(app);
    const left = `The backup "${name}" ${copyWent(outcome)}.${noted ? '' : BACKUP_MOMENT_NOT_KEPT}`;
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
