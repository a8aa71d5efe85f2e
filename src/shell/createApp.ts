import { signal } from '@preact/signals';
import { createAnnouncer } from '../core/announcer';
import type { Fault } from '../core/fault';
import { failApp } from '../core/faults';
import type { HandoverState } from '../core/handoverState';
import type { StorageKeeping } from '../core/keepStorage';
import { createLongWork } from '../core/longWork';
import { createShell } from '../core/navigation';
import { createReadyGate } from '../core/ready';
import { SCREENS } from '../core/screenIds';
import type { UpdateState } from '../core/updateState';
import type { Platform } from '../platform/platform';
import type { App } from '../screens/app';
import { createModels } from '../screens/models';
import { createRunning } from '../screens/running';
import type { RegisterDatabase } from '../store/database';
import { createStore } from '../store/transactions';
import { SCREEN_PARTS } from './screenTable';

/** Builds the app on these services; each screen's own showing work is hooked into the shell. */
export function createApp(platform: Platform, database: RegisterDatabase): App {
  const app: App = {
    platform,
    // A failed rollback, or a read's failed COMMIT, leaves the connection in a state nobody knows;
    // once the register was let go to another window, the last read's COMMIT is cut by design.
    store: createStore(database, (error) => {
      if (app.handover.peek().kind !== 'moved') failApp(app, { kind: 'stopped' }, error);
    }),
    dayCounts: { kept: false },
    shell: createShell(),
    gate: createReadyGate(),
    longWork: createLongWork(),
    models: createModels(),
    announcer: createAnnouncer(),
    running: createRunning(),
    keeping: signal<StorageKeeping>('asking'),
    fault: signal<Fault | null>(null),
    update: signal<UpdateState>({ kind: 'current' }),
    handover: signal<HandoverState>({ kind: 'idle' }),
  };
  for (const { id } of SCREENS) {
    const onShow = SCREEN_PARTS[id]?.onShow;
    if (onShow !== undefined) app.shell.onShow(id, () => onShow(app));
  }
  return app;
}
