import { type Signal, signal } from '@preact/signals';

export interface DashboardCounts {
  readonly in: number;
  readonly out: number;
  readonly remaining: number;
}

export interface DashboardStats {
  readonly total: number;
  readonly highest: number;
  /** Date key of the highest day; null on an empty register. */
  readonly highestDate: string | null;
  readonly lowest: number;
  readonly lowestDate: string | null;
  readonly average: number;
}

/** What the Dashboard shows; each area stays empty (null) until its first build. */
export interface DashboardModel {
  readonly clockText: Signal<string>;
  readonly companyName: Signal<string | null>;
  readonly counts: Signal<DashboardCounts | null>;
  readonly stats: Signal<DashboardStats | null>;
}

export function createDashboardModel(): DashboardModel {
  return {
    clockText: signal(''),
    companyName: signal(null),
    counts: signal(null),
    stats: signal(null),
  };
}
