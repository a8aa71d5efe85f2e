/** Every text the app keeps on the device beside the register, by the key it is kept under. */
export const DEVICE_KEYS = {
  /** The search field's text when Search was last pressed, searched again from a visit's details. */
  storedSearch: 'storesearchval',
  /** The moment of the last backup, in milliseconds since the epoch, as decimal text. */
  lastBackup: 'lastbackup',
  /** The roll call's start and ticks, so that they survive a reload or a crash. */
  rollCallTicks: 'rollcallticks',
  /** What the start after a restore says once: what was restored, where the replaced one went. */
  restoredNote: 'restorednote',
} as const;

export type DeviceKey = (typeof DEVICE_KEYS)[keyof typeof DEVICE_KEYS];

/** A store of texts by key as the browser has it: a write may throw, as a full store does. */
export interface KeyValueStore {
  get(key: DeviceKey): string | null;
  set(key: DeviceKey, value: string): void;
  remove(key: DeviceKey): void;
}

/** The key-value store as the app uses it: a read or write that fails says so and never throws. */
export interface KeptValues {
  /** What the key holds; null when nothing, or when the device would not let it be read. */
  get(key: DeviceKey): string | null;
  /** Keeps the text under the key; false when the device would not (a full store, storage off). */
  keep(key: DeviceKey, value: string): boolean;
  /** Forgets what the key holds; false when the device would not. */
  forget(key: DeviceKey): boolean;
}

/** The one guard of every read and write of the device's key-value store. */
export function guardedValues(store: KeyValueStore): KeptValues {
  const guarded = (write: () => void): boolean => {
    try {
      write();
      return true;
    } catch {
      // QuotaExceededError, or a browser that turned the site's storage off.
      return false;
    }
  };
  return {
    get: (key) => {
      try {
        return store.get(key);
      } catch {
        // A browser that turned the site's storage off refuses even to read it: nothing is kept.
        return null;
      }
    },
    keep: (key, value) => guarded(() => store.set(key, value)),
    forget: (key) => guarded(() => store.remove(key)),
  };
}

export const webKeyValue: KeptValues = guardedValues({
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
});
