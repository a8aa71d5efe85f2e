import type { AppCore } from './app';
import { AppFault } from './faults';

/**
 * A failure logged, with its cause when known, and told to the receptionist in plain words,
 * unless the app has stopped on a fault, whose notice tells it. Settles once the message is
 * dismissed.
 */
export async function tell(app: AppCore, failureText: string, error?: unknown): Promise<void> {
  app.platform.log.error(failureText, error);
  if (error instanceof AppFault) return;
  app.announcer.say(failureText);
  await app.platform.messageBox.show(failureText);
}
