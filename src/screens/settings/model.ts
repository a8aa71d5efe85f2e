import { type Signal, signal } from '@preact/signals';

/** What Settings and About show: the company name field, its message, and the backup's state. */
export interface SettingsModels {
  readonly companyname: Signal<string>;
  readonly successmsg: Signal<string>;
  /** When the last backup was made, as About's note says it. */
  readonly lastbackup: Signal<string>;
  /** The outcome of the last press of "Back up the register". */
  readonly backupmsg: Signal<string>;
  readonly backingup: Signal<boolean>;
}

export function createSettingsModels(): SettingsModels {
  return {
    companyname: signal(''),
    successmsg: signal(''),
    lastbackup: signal(''),
    backupmsg: signal(''),
    backingup: signal(false),
  };
}
