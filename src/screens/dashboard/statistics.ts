import type { DashboardStats } from './model';
import { shortDate } from './shortDate';

export interface StatisticsRow {
  readonly label: string;
  readonly value: number;
  /** "(5 Jan 2014)" under the label; null when the row has no date or the register is empty. */
  readonly dateLine: string | null;
}

const dateLine = (dateKey: string | null): string | null =>
  dateKey === null ? null : `(${shortDate(dateKey)})`;

/** The four rows of the statistics block, in order. */
export function statisticsRows(stats: DashboardStats): readonly StatisticsRow[] {
  return [
    { label: 'Total number of visitors', value: stats.total, dateLine: null },
    {
      label: 'Highest number of visitors',
      value: stats.highest,
      dateLine: dateLine(stats.highestDate),
    },
    {
      label: 'Lowest number of visitors',
      value: stats.lowest,
      dateLine: dateLine(stats.lowestDate),
    },
    { label: 'Average number of visitors', value: stats.average, dateLine: null },
  ];
}
