/*
 * Makes, reads and renames the settings row through the caller's `Tx`. `ensureSettingsRow` has to
 * come before `updateCompanyName` on a new register, because an UPDATE that matches no row changes
 * nothing and raises no error.
 */
import { integer, text } from './columns';
import { columnList, SETTINGS_ID, SETTINGS_TABLE } from './schema';
import type { Row } from './sql';
import type { Tx } from './transactions';

export interface SettingsRow {
  readonly settingsid: number;
  readonly companyname: string;
}

export const FIRST_RUN_COMPANY_NAME = 'Company Name';

export const READ_SETTINGS_SQL = `SELECT ${columnList(SETTINGS_TABLE)} FROM settings`;
/**
 * Names no `erasedetailsafter`, so a first-run row takes that column's default, 'never'.
 */
const INSERT_SETTINGS_SQL = 'INSERT INTO settings(settingsid,companyname) VALUES(?,?)';
export const UPDATE_COMPANY_NAME_SQL = 'UPDATE settings SET companyname = ? WHERE settingsid = ?';

/**
 * Leaves out `erasedetailsafter`, though the SELECT reads it with the table's other columns.
 */
const settingsRow = (row: Row): SettingsRow => ({
  settingsid: integer(row, 'settingsid'),
  companyname: text(row, 'companyname'),
});

/** Writes the first-run settings row when the table is empty; yields the row either way. */
export async function ensureSettingsRow(tx: Tx): Promise<SettingsRow> {
  const [row] = await tx.all(READ_SETTINGS_SQL);
  if (row !== undefined) return settingsRow(row);
  await tx.run(INSERT_SETTINGS_SQL, [SETTINGS_ID, FIRST_RUN_COMPANY_NAME]);
  // The values just inserted, given back without a second read.
  return { settingsid: SETTINGS_ID, companyname: FIRST_RUN_COMPANY_NAME };
}

/** The settings row: the first row of the table. */
export async function readSettingsRow(tx: Tx): Promise<SettingsRow | null> {
  const [row] = await tx.all(READ_SETTINGS_SQL);
  return row === undefined ? null : settingsRow(row);
}

export function updateCompanyName(tx: Tx, companyname: string): Promise<void> {
  return tx.run(UPDATE_COMPANY_NAME_SQL, [companyname, SETTINGS_ID]);
}
