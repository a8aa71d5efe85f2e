import { type Signal, signal } from '@preact/signals';

/** What Settings shows: the company name field and its success message. */
export interface SettingsModels {
  readonly companyname: Signal<string>;
  readonly successmsg: Signal<string>;
}

export function createSettingsModels(): SettingsModels {
  return { companyname: signal(''), successmsg: signal('') };
}
