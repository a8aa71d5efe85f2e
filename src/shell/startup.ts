import type { Fault } from '../core/fault';
import { AppFault, failApp } from '../core/faults';
import { launch } from '../core/launch';
import { tell } from '../core/tell';
import type { App } from '../screens/app';
import { buildDashboard, fillDashboard } from '../screens/dashboard';
import { eraseDue, tellRestored } from '../screens/settings';
import { drawInAndOutAhead } from '../screens/visits';
import { keepDayCounts } from '../store/dayCounts';
import { RefusedRegister } from '../store/fileHeader';
import { openRegister } from '../store/openRegister';
import { UnreadableRegister } from '../store/registerShape';
import { startClock } from './clock';

/**
 * A full device, as SQLite says it, or as the browser's storage reports it: a step of a file it
 * holds open refused, which SQLite names an I/O error. A damaged file never gets that far: it
 * reads, and the start-up check refuses it before the start writes anything.
 */
const NO_ROOM = /database or disk is full|\bSQLITE_IOERR|disk I\/O error/i;

/** The fault a failed start-up ends in: a full device, or a register the app cannot read. */
function startFault(error: unknown): Fault {
  if (error instanceof AppFault) return error.fault;
  if (error instanceof RefusedRegister) return { kind: 'refused', file: error.file };
  if (error instanceof UnreadableRegister) return { kind: 'unreadable', detail: error.message };
  const message = error instanceof Error ? error.message : String(error);
  if (NO_ROOM.test(message)) return { kind: 'full' };
  return { kind: 'unreadable', detail: `${message}.` };
}

export const START_NOT_FINISHED =
  'Part of Lobbybook\'s start did not finish. The register is open and every visit in it is kept. Reload the page to start again; if this message comes back, make a backup from About ("Back up the register").';

/**
 * A start that failed once the register was open and its Dashboard shown: a fault (a register
 * the check refused, a worker that stopped) stops the app with its notice; any other failed
 * step is told, and the app goes on with the register it opened, held by no check any more
 * (a write still waits for the worker's verdict).
 */
function failedAfterShown(app: App, error: unknown): void {
  if (app.fault.peek() !== null || error instanceof AppFault || error instanceof RefusedRegister) {
    failApp(app, startFault(error), error);
    return;
  }
  app.gate.checked();
  launch(app, tell(app, START_NOT_FINISHED, error));
}

/**
 * On the device's ready signal, once: the clock starts, REGISTER opens with the start-up
 * transaction holding the first Dashboard build, which only reads the register: the visits per
 * date it groups are kept from then on in the connection's temporary store, for the Dashboards
 * after. Once that Dashboard is shown the store work held back runs, and the start-up check runs
 * beside it: a write waits for it in the worker, and its tap says so, and In and Out are drawn
 * ahead, hidden, once the page is idle. Once it has passed the visits past the period for keeping
 * details lose them. A start that fails stops the app with its notice, and every operation held
 * back is told; a step that fails once the Dashboard is shown is told in a message, and the app
 * goes on.
 */
export function startUp(app: App): void {
  let started = false;
  app.store.onCheckWait(() => app.gate.checking());
  app.platform.bridge.onReady(() => {
    if (started) return;
    started = true;
    let shown = false;
    startClock(app);
    openRegister(app.store, async (tx) => {
      await keepDayCounts(tx);
      return buildDashboard(tx, app.platform.clock, { kept: true });
    })
      .then((values) => {
        app.dayCounts.kept = true;
        fillDashboard(app, values);
        app.gate.open();
        shown = true;
        // The two lists a desk opens most, drawn while nothing else runs: they only read, so
        // they need not wait for the check, whose copy gives way to them.
        app.platform.clock.whenIdle(() => launch(app, drawInAndOutAhead(app)));
        return app.store.check();
      })
      .then(() => {
        app.gate.checked();
        tellRestored(app);
        launch(app, eraseDue(app));
      })
      .catch((error: unknown) =>
        shown ? failedAfterShown(app, error) : failApp(app, startFault(error), error),
      );
  });
}
