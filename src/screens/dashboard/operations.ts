import type { App } from '../../app/app';
import { buildDashboard, fillDashboard } from './buildDashboard';

/** Rebuilds the Dashboard from the store and shows it. */
export async function dashboardpage(app: App): Promise<void> {
  await app.gate.whenReady();
  const values = await app.store.transaction((tx) => buildDashboard(tx));
  app.shell.showScreen('dashboardpage');
  fillDashboard(app, values);
}
