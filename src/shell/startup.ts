import type { Fault } from '../core/fault';
import { AppFault, failApp } from '../core/faults';
import { launch } from '../core/launch';
import type { App } from '../screens/app';
import { buildDashboard, fillDashboard } from '../screens/dashboard';
import { eraseDue, tellRestored } from '../screens/settings';
import { keepDayCounts } from '../store/dayCounts';
import { RefusedRegister } from '../store/fileHeader';
import { openRegister } from '../store/openRegister';
import { UnreadableRegister } from '../store/registerShape';
import { startClock } from './clock';

/** The fault a failed start-up ends in: a full device, or a register the app cannot read. */
function startFault(error: unknown): Fault {
  if (error instanceof AppFault) return error.fault;
  if (error instanceof RefusedRegister) return { kind: 'refused', file: error.file };
  if (error instanceof UnreadableRegister) return { kind: 'unreadable', detail: error.message };
  const message = error instanceof Error ? error.message : String(error);
  if (/database or disk is full/i.test(message)) return { kind: 'full' };
  return { kind: 'unreadable', detail: `${message}.` };
}

/**
 * On the device's ready signal, once: the clock starts, REGISTER opens with the start-up
 * transaction holding the first Dashboard build, which only reads. Once that Dashboard is shown
 * the start-up check runs; once it has passed the connection starts keeping the visits per date
 * for the Dashboards after, and only then does the store work held back run, and the visits past
 * the period for keeping details lose them. A
 * start that fails stops the app with its notice, and every operation held back is told.
 */
export function startUp(app: App): void {
  let started = false;
  app.platform.bridge.onReady(() => {
    if (started) return;
    started = true;
    startClock(app);
    openRegister(app.store, (tx) => buildDashboard(tx, app.platform.clock, app.dayCounts))
      .then((values) => {
        fillDashboard(app, values);
        app.gate.checking();
        return app.store.check();
      })
      .then(() => app.store.transaction(keepDayCounts))
      .then(() => {
        app.dayCounts.kept = true;
        app.gate.open();
        tellRestored(app);
        launch(app, eraseDue(app));
      })
      .catch((error: unknown) => failApp(app, startFault(error), error));
  });
}
