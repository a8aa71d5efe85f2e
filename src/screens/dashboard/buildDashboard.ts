import type { App } from '../../app/app';
import { ensureSettingsRow, readSettingsRow } from '../../store/settings';
import type { Tx } from '../../store/transactions';

/** One build's values, read in one transaction. */
export interface DashboardValues {
  readonly companyName: string;
}

/** Reads everything the Dashboard shows; the first build also writes the first-run settings row. */
export async function buildDashboard(tx: Tx): Promise<DashboardValues> {
  await ensureSettingsRow(tx);
  const settings = await readSettingsRow(tx);
  return { companyName: settings?.companyname ?? '' };
}

/** Replaces each area of the Dashboard whole. */
export function fillDashboard(app: App, values: DashboardValues): void {
  app.models.dashboard.companyName.value = values.companyName;
}
