import { type Signal, signal } from '@preact/signals';
import type { Progress } from '../../ui/ProgressBar';
import type { ListReading } from '../shared/listReading';

/** One line of the date list: a visit's name over its in and out times. */
export interface DateListRow {
  readonly registerid: number;
  readonly name: string;
  /** "intime / outtime", with "-" while the visitor is still in. */
  readonly times: string;
  readonly stillIn: boolean;
  /** The row as assistive technology says it: "Bo, in at 10:00, still in". */
  readonly spoken: string;
}

/** The chosen date's list: the divider (the field's text) and its rows; none means empty. */
export interface DateListModel {
  readonly divider: Signal<string>;
  readonly rows: Signal<readonly DateListRow[]>;
  /** True once a read found nothing for the chosen date. */
  readonly empty: Signal<boolean>;
  /** How far the chosen day's visits are read; null before the first read. */
  readonly reading: Signal<DayReading | null>;
}

/** How far a day's visits have been read. */
export interface DayReading extends ListReading {
  /** The date key of the day they are of. */
  readonly dateKey: string;
}

export interface ExportModel {
  readonly fromdate: Signal<string>;
  readonly todate: Signal<string>;
  readonly dateerrormsg: Signal<string>;
  /** The export's progress while one runs past half a second; null otherwise. */
  readonly progress: Signal<Progress | null>;
}

export interface RegisterModels {
  /** The Register screen's date field, a long date; empty until its first showing. */
  readonly selectdate: Signal<string>;
  readonly dateList: DateListModel;
  readonly export: ExportModel;
}

export function createRegisterModels(): RegisterModels {
  return {
    selectdate: signal(''),
    dateList: {
      divider: signal(''),
      rows: signal([]),
      empty: signal(false),
      reading: signal(null),
    },
    export: {
      fromdate: signal(''),
      todate: signal(''),
      dateerrormsg: signal(''),
      progress: signal(null),
    },
  };
}
