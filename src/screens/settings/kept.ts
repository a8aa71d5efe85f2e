import { todayLongDate } from '../../calendar/dates';
import type { App } from '../app';

/** "the register replaced on 5 January 2014", as About and the restore's words name it. */
export const keptName = (moment: number, first = false): string =>
  `${first ? 'The' : 'the'} register replaced on ${todayLongDate(moment)}`;

/** Reads whether a replaced register is kept on the device into About, once the store is ready. */
export async function fillKept(app: App): Promise<void> {
  await app.gate.whenReady();
  app.models.settings.kept.value = await app.store.keptMoment();
}
