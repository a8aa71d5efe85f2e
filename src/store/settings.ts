import { integer, text } from './columns';
import { columnList, SETTINGS_ID, SETTINGS_TABLE } from './schema';
import type { Row } from './sql';
import type { Tx } from './transactions';

export interface SettingsRow {
  readonly settingsid: number;
  readonly companyname: string;
}

export const FIRST_RUN_COMPANY_NAME = 'Company Name';

const SETTINGS_ROW = `SELECT ${columnList(SETTINGS_TABLE)} FROM settings`;

const settingsRow = (row: Row): SettingsRow => ({
  settingsid: integer(row, 'settingsid'),
  companyname: text(row, 'companyname'),
});

/** Writes the first-run settings row when the table is empty; yields the row either way. */
export async function ensureSettingsRow(tx: Tx): Promise<SettingsRow> {
  const [row] = await tx.all(SETTINGS_ROW);
  if (row !== undefined) return settingsRow(row);
  await tx.run('INSERT INTO settings(settingsid,companyname) VALUES(?,?)', [
    SETTINGS_ID,
    FIRST_RUN_COMPANY_NAME,
  ]);
  return { settingsid: SETTINGS_ID, companyname: FIRST_RUN_COMPANY_NAME };
}

/** The settings row: the first row of the table. */
export async function readSettingsRow(tx: Tx): Promise<SettingsRow | null> {
  const [row] = await tx.all(SETTINGS_ROW);
  return row === undefined ? null : settingsRow(row);
}

export function updateCompanyName(tx: Tx, companyname: string): Promise<void> {
  return tx.run('UPDATE settings SET companyname = ? WHERE settingsid = ?', [
    companyname,
    SETTINGS_ID,
  ]);
}
