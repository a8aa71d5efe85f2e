import { readThenShow } from '../../core/storeWork';
import type { App } from '../app';
import { buildDashboard, fillDashboard } from './buildDashboard';

/** Rebuilds the Dashboard from the store and shows it; it never opens the store or a clock. */
export async function dashboardpage(app: App): Promise<void> {
  await readThenShow(
    app,
    'dashboardpage',
    (tx) => buildDashboard(tx, app.platform.clock, app.dayCounts),
    (values) => fillDashboard(app, values),
  );
}
