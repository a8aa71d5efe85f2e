import { todayDateKey } from '../../calendar/dates';
import type { Clock } from '../../platform/clock';
import { readDashboardFigures } from '../../store/dashboardReads';
import type { DayCounts } from '../../store/dayCounts';
import { ensureSettingsRow } from '../../store/settings';
import type { Tx } from '../../store/transactions';
import type { App } from '../app';
import type { DashboardCounts, DashboardStats } from './model';

/** One build's values, read in one transaction. */
export interface DashboardValues {
  readonly companyName: string;
  readonly counts: DashboardCounts;
  readonly stats: DashboardStats;
}

/** Visits per day to the nearest whole number, an exact half going up; 0 with no days. */
export function averageVisitors(total: number, days: number): number {
  if (days === 0) return 0;
  // Integer arithmetic, so that an exact half is never nudged below by rounding.
  return Math.floor((2 * total + days) / (2 * days));
}

/**
 * Reads everything the Dashboard shows; the first build also writes the first-run settings row.
 * Today is read from the clock once, as the build starts, so every count names the same day.
 */
export async function buildDashboard(
  tx: Tx,
  clock: Clock,
  dayCounts: DayCounts,
): Promise<DashboardValues> {
  const today = todayDateKey(clock.now());
  // Both reads are sent at once: on a slow tablet each answer waited for costs a turn of the page.
  const [settings, { inCount, outCount, statistics }] = await Promise.all([
    ensureSettingsRow(tx),
    readDashboardFigures(tx, today, dayCounts),
  ]);
  const { total, days, highest, lowest } = statistics;
  return {
    companyName: settings.companyname,
    counts: { in: inCount, out: outCount, remaining: inCount - outCount },
    stats: {
      total,
      highest: highest?.count ?? 0,
      highestDate: highest?.dateKey ?? null,
      lowest: lowest?.count ?? 0,
      lowestDate: lowest?.dateKey ?? null,
      average: averageVisitors(total, days),
    },
  };
}

/** Replaces each area of the Dashboard whole. */
export function fillDashboard(app: App, values: DashboardValues): void {
  const { dashboard } = app.models;
  dashboard.companyName.value = values.companyName;
  dashboard.counts.value = values.counts;
  dashboard.stats.value = values.stats;
}
