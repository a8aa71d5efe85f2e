import type { AppCore } from './app';

/** Starts an operation from a tap; a failure it did not handle itself goes to the log. */
export function launch(app: AppCore, operation: Promise<void>): void {
  operation.catch((error: unknown) => app.platform.log.error('operation failed', error));
}
