import type { Signal } from '@preact/signals';
import type { Platform } from '../platform/platform';
import type { Models } from '../screens/models';
import type { Running } from '../screens/running';
import type { DayCounts } from '../store/dayCounts';
import type { Store } from '../store/transactions';
import type { Announcer } from './announcer';
import type { Fault } from './fault';
import type { HandoverState } from './handoverState';
import type { StorageKeeping } from './keepStorage';
import type { LongWork } from './longWork';
import type { ReadyGate } from './ready';
import type { Shell } from './shell';
import type { UpdateState } from './updateState';

/** Everything an operation needs; built once at start, and alike in tests with memory services. */
export interface App {
  readonly platform: Platform;
  readonly store: Store;
  /** Whether the connection keeps each date's visits for the Dashboard yet. */
  readonly dayCounts: DayCounts;
  readonly shell: Shell;
  readonly gate: ReadyGate;
  /** The export or backup holding the store, and the taps queued behind it. */
  readonly longWork: LongWork;
  readonly models: Models;
  /** Tells assistive technology what each operation did. */
  readonly announcer: Announcer;
  readonly running: Running;
  /** Where the browser stands on keeping the storage, as About tells it. */
  readonly keeping: Signal<StorageKeeping>;
  /** The fault the app cannot work past, shown in place of the screens; null while sound. */
  readonly fault: Signal<Fault | null>;
  /** A new version of the app, as far as one is known. */
  readonly update: Signal<UpdateState>;
  /** Whether another window asked for the register, or this one for another's. */
  readonly handover: Signal<HandoverState>;
}
