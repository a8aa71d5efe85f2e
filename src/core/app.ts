import type { Signal } from '@preact/signals';
import type { Platform } from '../platform/platform';
import type { DayCounts } from '../store/dayCounts';
import type { Store } from '../store/transactions';
import type { Announcer } from './announcer';
import type { Fault } from './fault';
import type { HandoverState } from './handoverState';
import type { StorageKeeping } from './keepStorage';
import type { LongWork } from './longWork';
import type { Shell } from './navigation';
import type { ReadyGate } from './ready';
import type { UpdateState } from './updateState';

/**
 * The services every operation reaches, whatever screen it serves; the screens' own models and
 * running work join them in the app the screens receive.
 */
export interface AppCore {
  readonly platform: Platform;
  readonly store: Store;
  /** Whether the connection keeps each date's visits for the Dashboard yet. */
  readonly dayCounts: DayCounts;
  readonly shell: Shell;
  readonly gate: ReadyGate;
  /** The export or backup holding the store, and the taps queued behind it. */
  readonly longWork: LongWork;
  /** Tells assistive technology what each operation did. */
  readonly announcer: Announcer;
  /** Where the browser stands on keeping the storage, as About tells it. */
  readonly keeping: Signal<StorageKeeping>;
  /** The fault the app cannot work past, shown in place of the screens; null while sound. */
  readonly fault: Signal<Fault | null>;
  /** A new version of the app, as far as one is known. */
  readonly update: Signal<UpdateState>;
  /** Whether another window asked for the register, or this one for another's. */
  readonly handover: Signal<HandoverState>;
}
