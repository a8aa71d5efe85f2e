import type { Signal } from '@preact/signals';
import type { Persistence } from '../platform/persistence';

/** Where the browser stands on keeping the app's storage when space runs low. */
export type StorageKeeping = 'asking' | 'asking-user' | 'kept' | 'not-kept';

/** Asks once at start; `keeping` follows each step, and the answer is final when it comes. */
export function keepStorage(persistence: Persistence, keeping: Signal<StorageKeeping>): void {
  let known = false;
  const settle = (answer: StorageKeeping) => {
    known = true;
    keeping.value = answer;
  };
  persistence
    .request(() => {
      if (!known) keeping.value = 'asking-user';
    })
    .then(
      (granted) => settle(granted ? 'kept' : 'not-kept'),
      () => settle('not-kept'),
    );
}
