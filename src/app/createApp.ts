import { signal } from '@preact/signals';
import type { Platform } from '../platform/platform';
import { createModels } from '../screens/models';
import { createRunning } from '../screens/running';
import type { RegisterDatabase } from '../store/database';
import { createStore } from '../store/transactions';
import { createAnnouncer } from './announcer';
import type { App } from './app';
import type { Fault } from './fault';
import { failApp } from './faults';
import type { HandoverState } from './handoverState';
import type { StorageKeeping } from './keepStorage';
import { createLongWork } from './longWork';
import { createReadyGate } from './ready';
import { SCREENS } from './screens';
import { SCREEN_PARTS } from './screenTable';
import { createShell } from './shell';
import type { UpdateState } from './updateState';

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
