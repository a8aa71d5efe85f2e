import { integer, text } from './columns';
import type { Tx } from './transactions';

export interface SettingsRow {
  readonly settingsid: number;
  readonly companyname: string;
}

export const FIRST_RUN_COMPANY_NAME = 'Company Name';

/** Writes the first-run settings row when the table is empty. */
export async function ensureSettingsRow(tx: Tx): Promise<void> {
  const rows = await tx.all('SELECT * FROM settings');
  if (rows.length === 0) {
    await tx.run('INSERT INTO settings(settingsid,companyname) VALUES(1,?)', [
      FIRST_RUN_COMPANY_NAME,
    ]);
  }
}

/** The settings row: the first row of the table. */
export async function readSettingsRow(tx: Tx): Promise<SettingsRow | null> {
  const [row] = await tx.all('SELECT * FROM settings');
  if (row === undefined) return null;
  return { settingsid: integer(row, 'settingsid'), companyname: text(row, 'companyname') };
}

export function updateCompanyName(tx: Tx, companyname: string): Promise<void> {
  return tx.run('UPDATE settings SET companyname = ? WHERE settingsid = 1', [companyname]);
}
