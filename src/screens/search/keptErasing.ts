import type { KeptErased, KeptErasure } from '../../store/erasureTerms';
import type { App } from '../app';
import { keptName } from '../shared/keptName';

export const KEPT_ERASE_NOT_DONE =
  'The details were erased in the register, but the register kept from before the last restore could not be changed and may still hold them. Remove it in About if it is no longer needed.';

/** Told when the register a restore kept cannot be erased in: it is left as it is. */
export const keptNotErased = (moment: number): string =>
  `${keptName(moment, true)} could not be read, so the visitors' details in it were not erased. Remove it in About if it is no longer needed.`;

/**
 * One call of erasing in the register a restore kept, in its turn; a kept file that is not a
 * register is left as it is, and that is told.
 */
export async function eraseInKept(app: App, erase: KeptErasure): Promise<KeptErased> {
  const outcome = await app.store.eraseKept(erase);
  if (outcome.kind === 'left') {
    app.platform.log.error(`the kept register was left as it is: ${outcome.reason}`);
    const told = keptNotErased(outcome.moment);
    app.announcer.say(told);
    void app.platform.messageBox.show(told);
  }
  return outcome;
}

/** A change of the kept register that failed: logged and told, the register's own erasing kept. */
export function tellKeptNotErased(app: App, error: unknown): void {
  app.platform.log.error('the details could not be erased in the kept register', error);
  app.announcer.say(KEPT_ERASE_NOT_DONE);
  void app.platform.messageBox.show(KEPT_ERASE_NOT_DONE);
}
