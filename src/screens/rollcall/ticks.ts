import { isMoment } from '../../calendar/dates';
import { DEVICE_KEYS, type KeptValues } from '../../platform/keyValue';

interface StoredRollCall {
  /**
   * When the roll call started, in milliseconds since the epoch; null once it was ended, or not
   * known (ticks kept before the start was).
   */
  readonly started: number | null;
  readonly ticked: readonly number[];
}

export interface TicksRead {
  readonly started: number | null;
  readonly ticked: ReadonlySet<number>;
  /** False when something was stored but could not be read back. */
  readonly sound: boolean;
}

const NONE: TicksRead = { started: null, ticked: new Set(), sound: true };

function parse(text: string): StoredRollCall | null {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const started: unknown = Reflect.get(value, 'started');
  const ticked: unknown = Reflect.get(value, 'ticked');
  const known = started === undefined || started === null || isMoment(started);
  if (!known || !Array.isArray(ticked)) return null;
  const ids = ticked.filter((id): id is number => Number.isSafeInteger(id));
  if (ids.length !== ticked.length) return null;
  return { started: typeof started === 'number' ? started : null, ticked: ids };
}

/** The roll call kept on the device, with the ticks of the visits listed now only. */
export function readTicks(store: KeptValues, listed: readonly number[]): TicksRead {
  let stored: StoredRollCall | null;
  try {
    const text = store.get(DEVICE_KEYS.rollCallTicks);
    if (text === null) return NONE;
    stored = parse(text);
  } catch {
    stored = null;
  }
  if (stored === null) return { ...NONE, sound: false };
  const kept = new Set(stored.ticked);
  return {
    started: stored.started,
    ticked: new Set(listed.filter((id) => kept.has(id))),
    sound: true,
  };
}

/** Keeps the roll call's start and ticks; false when the device would not keep them. */
export function keepTicks(
  store: KeptValues,
  started: number | null,
  ticked: ReadonlySet<number>,
): boolean {
  const stored: StoredRollCall = { started, ticked: [...ticked] };
  return store.keep(DEVICE_KEYS.rollCallTicks, JSON.stringify(stored));
}
