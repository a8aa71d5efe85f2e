import type { AppCore } from './app';
import type { Fault } from './fault';

/** Raised to every operation that waited for a start that failed. */
export class AppFault extends Error {
  override readonly name = 'AppFault';
  constructor(readonly fault: Fault) {
    super(`Lobbybook cannot go on: ${fault.kind}`);
  }
}

/**
 * Stops the app on a fault: its notice replaces the screens, and every operation waiting for the
 * register, or asking for it later, is told. The first fault is the one shown.
 */
export function failApp(app: AppCore, fault: Fault, cause?: unknown): void {
  app.platform.log.error(`Lobbybook stopped: ${fault.kind}`, cause ?? fault);
  if (app.fault.peek() === null) app.fault.value = fault;
  app.gate.fail(new AppFault(fault));
}
