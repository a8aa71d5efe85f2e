import { type Signal, signal } from '@preact/signals';
import type { KeepPeriod } from '../../store/erasure';
import type { RegisterSummary } from '../../store/summary';
import type { Progress } from '../../ui/ProgressBar';

/**
 * Where a restore starts: About, on a register the app reads, or the notice of a register file it
 * cannot read, whose copy for recovery is offered under `copyTitle` before it is replaced.
 */
export type RestoreFrom =
  { readonly kind: 'about' } | { readonly kind: 'notice'; readonly copyTitle: string };

/** What a restore takes the register from: a chosen file, or the register kept on the device. */
export type RestoreSource =
  | { readonly kind: 'file'; readonly name: string }
  | { readonly kind: 'kept'; readonly moment: number };

/** A sound register chosen to restore, beside what the register holds now. */
export interface RestoreOffer {
  readonly from: RestoreFrom;
  readonly source: RestoreSource;
  readonly bytes: Uint8Array;
  readonly file: RegisterSummary;
  /** Null when the register on the device cannot be read. */
  readonly current: RegisterSummary | null;
  /** When the register kept on the device now was replaced, which this restore lets go; else null. */
  readonly letsGo: number | null;
}

/** A new period chosen that erases details at once: how many, and of visits dated before when. */
export interface EraseOffer {
  readonly period: KeepPeriod;
  readonly before: string;
  readonly count: number;
}

/** What Settings and About show: the company name field, its message, and the backup's state. */
export interface SettingsModels {
  readonly companyname: Signal<string>;
  readonly successmsg: Signal<string>;
  /** How long visitors' details are kept, as stored, and as chosen in the field. */
  readonly keepperiod: Signal<KeepPeriod>;
  readonly chosenperiod: Signal<KeepPeriod>;
  /** What the last change of the period did. */
  readonly keepmsg: Signal<string>;
  /** The question before a new period erases details; null while it is not asked. */
  readonly eraseoffer: Signal<EraseOffer | null>;
  /** Erasing that runs past half a second shows how far it has come. */
  readonly eraseprogress: Signal<Progress | null>;
  /** When the last backup was made, as About's note says it. */
  readonly lastbackup: Signal<string>;
  /** The outcome of the last press of "Back up the register". */
  readonly backupmsg: Signal<string>;
  readonly backingup: Signal<boolean>;
  /** The file the restore dialog shows; null while it is closed. */
  readonly restoreoffer: Signal<RestoreOffer | null>;
  /** A file is being checked, or a restore is under way. */
  readonly restoring: Signal<boolean>;
  /** The outcome of a restore that ended without replacing the register. */
  readonly restoremsg: Signal<string>;
  /** When the register kept on the device was replaced; null when none is kept. */
  readonly kept: Signal<number | null>;
}

export function createSettingsModels(): SettingsModels {
  return {
    companyname: signal(''),
    successmsg: signal(''),
    keepperiod: signal('never'),
    chosenperiod: signal('never'),
    keepmsg: signal(''),
    eraseoffer: signal(null),
    eraseprogress: signal(null),
    lastbackup: signal(''),
    backupmsg: signal(''),
    backingup: signal(false),
    restoreoffer: signal(null),
    restoring: signal(false),
    restoremsg: signal(''),
    kept: signal(null),
  };
}
