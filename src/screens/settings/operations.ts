import { batch } from '@preact/signals';
import { launch } from '../../core/launch';
import { readThenShow, transactionOrTell } from '../../core/storeWork';
import { tell } from '../../core/tell';
import { type KeepPeriod, readKeepPeriod } from '../../store/erasure';
import { readSettingsRow, updateCompanyName } from '../../store/settings';
import { StoreError } from '../../store/sql';
import type { Tx } from '../../store/transactions';
import type { App } from '../app';
import { fillLastBackup } from './backup';
import { fillKeepPeriod } from './erasing';
import { fillKept } from './kept';

export const UPDATED = 'Updated Successfully';
export const NAME_NOT_SAVED = 'The company name could not be saved. Nothing was changed.';

/** The stored company name; a register without its settings row is a broken one. */
async function storedCompanyName(tx: Tx): Promise<string> {
  const row = await readSettingsRow(tx);
  if (row === null) throw new StoreError('the settings row is missing');
  return row.companyname;
}

function fillSettings(app: App, companyname: string, period: KeepPeriod): void {
  const { settings } = app.models;
  batch(() => {
    settings.successmsg.value = '';
    settings.companyname.value = companyname;
    settings.keepperiod.value = period;
    settings.chosenperiod.value = period;
    settings.keepmsg.value = '';
  });
}

/**
 * Reads the settings row and shows Settings with the stored name and no message. Settings is
 * shown only through here, so every showing drops typing that was not submitted; the field is
 * filled once, before it can be typed into, so no late read overwrites what is being typed.
 */
export async function settingspage(app: App): Promise<void> {
  await readThenShow(
    app,
    'settingspage',
    async (tx) => ({ companyname: await storedCompanyName(tx), period: await readKeepPeriod(tx) }),
    ({ companyname, period }) => fillSettings(app, companyname, period),
  );
}

/**
 * Stores the field's text exactly as typed (empty and spaces-only included), reads it back, and
 * writes it into the Dashboard's name line too, which the back key shows without a rebuild. A
 * failed write is told, and the field keeps what was typed.
 */
export async function settingsbtn(app: App): Promise<void> {
  const { settings, dashboard } = app.models;
  const typed = settings.companyname.peek();
  // The update, its read-back and the COMMIT go as one request.
  const read = await transactionOrTell(
    app,
    (tx) =>
      tx.finish(async (last) => {
        const [, row] = await Promise.all([updateCompanyName(last, typed), readSettingsRow(last)]);
        return { row };
      }),
    NAME_NOT_SAVED,
  );
  if (read === null) return;
  if (read.row === null) {
    // The update found no row to change: nothing was stored.
    void tell(app, NAME_NOT_SAVED, new StoreError('the settings row is missing'));
    return;
  }
  const stored = read.row.companyname;
  batch(() => {
    settings.successmsg.value = UPDATED;
    settings.companyname.value = stored;
    dashboard.companyName.value = stored;
  });
  app.announcer.say(UPDATED);
}

/**
 * Shows About with the last backup's moment at once; whether a replaced register is kept comes
 * from the store once it is ready.
 */
export async function aboutpage(app: App): Promise<void> {
  app.shell.showScreen('aboutpage');
  fillLastBackup(app);
  launch(app, fillKept(app));
  launch(app, fillKeepPeriod(app));
}

/** Opens a web address outside the app; the app stays where it is. */
export function loadURL(app: App, url: string): void {
  app.platform.bridge.openUrl(url);
}
