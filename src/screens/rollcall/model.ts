import { type Signal, signal } from '@preact/signals';
import type { VisitorRecord } from '../../store/register';

/** One build of the roll call: who was still in at the moment it was read. */
export interface RollCallList {
  /** Date key of the day read: a visitor of an earlier day shows the date of signing in. */
  readonly dateKey: string;
  /** "5 January 2014, 9:07": when the list was read. */
  readonly takenAt: string;
  readonly companyName: string;
  /** Everyone still in, latest arrival first. */
  readonly records: readonly VisitorRecord[];
}

export interface RollCallModel {
  /** The list as last built; null before its first build. */
  readonly list: Signal<RollCallList | null>;
  /** When the roll call under way started (milliseconds since the epoch); null while none is. */
  readonly started: Signal<number | null>;
  /** Visits marked found, by `registerid`. */
  readonly ticked: Signal<ReadonlySet<number>>;
  /** True while only the visitors not yet ticked are shown. */
  readonly onlyMissing: Signal<boolean>;
  /** What the last tick or action did, told politely to a screen reader and shown under the count. */
  readonly status: Signal<string>;
  /** True while "End roll call" waits for its confirmation. */
  readonly confirmingEnd: Signal<boolean>;
  /** The question before ticks of an old roll call are used again; null while none is asked. */
  readonly askingResume: Signal<string | null>;
}

export function createRollCallModel(): RollCallModel {
  return {
    list: signal(null),
    started: signal(null),
    ticked: signal(new Set()),
    onlyMissing: signal(false),
    status: signal(''),
    confirmingEnd: signal(false),
    askingResume: signal(null),
  };
}

/** Of the visitors listed, how many are ticked. */
export function tallyOf(
  list: RollCallList | null,
  ticked: ReadonlySet<number>,
): { readonly found: number; readonly total: number } {
  const records = list?.records ?? [];
  const found = records.filter((record) => ticked.has(record.registerid)).length;
  return { found, total: records.length };
}

/** "N of M accounted for": of the visitors listed, how many are ticked. */
export function countText(list: RollCallList | null, ticked: ReadonlySet<number>): string {
  const { found, total } = tallyOf(list, ticked);
  return `${found} of ${total} accounted for`;
}
