/** Messages between the bench's bare page and its worker, and the figures they carry back. */

export type Value = string | number | null;

/** One statement of a floor, with the values it binds. */
export interface FloorStatement {
  readonly sql: string;
  readonly params: readonly Value[];
}

/**
 * The fastest SQL for one operation's answer: statements run in order on prepared statements,
 * inside BEGIN … COMMIT when they write. `cleanup` runs untimed after all runs.
 */
export interface FloorPlan {
  readonly name: string;
  readonly statements: readonly FloorStatement[];
  readonly writes: boolean;
  readonly cleanup?: readonly FloorStatement[];
  /**
   * Set for an export: its one statement gives the whole file's text as one value, which is
   * written to this file in the OPFS through a synchronous access handle.
   */
  readonly csvFile?: string;
}

export interface SeedPlan {
  readonly visits: number;
  /** Today's date key as the app will see it: the page's local date. */
  readonly today: string;
}

export type ToBenchWorker =
  | { readonly kind: 'seed'; readonly plan: SeedPlan }
  | { readonly kind: 'floors'; readonly plans: readonly FloorPlan[]; readonly runs: number }
  | { readonly kind: 'query'; readonly statements: readonly FloorStatement[] }
  /** The app's storage check, timed after each of `runs` sign-in writes; the writes are undone. */
  | { readonly kind: 'storagecheck'; readonly runs: number }
  /** The export file the app left, compared byte for byte with the text this statement gives. */
  | { readonly kind: 'exportcheck'; readonly text: FloorStatement }
  | { readonly kind: 'close' };

export interface SeedResult {
  readonly visits: number;
  readonly days: number;
  readonly milliseconds: number;
  readonly fileBytes: number;
}

/** Milliseconds of each run of one floor, and the rows its last statement returned. */
export interface FloorResult {
  readonly name: string;
  readonly times: readonly number[];
  readonly rows: number;
  /** For an export: each run's making of the text and writing of its bytes, apart. */
  readonly split?: {
    readonly text: readonly number[];
    readonly write: readonly number[];
    readonly bytes: number;
  };
}

/** The app's export file against SQLite's text for the same range. */
export interface ExportCheck {
  /** Bytes of the app's file; null when there was none. */
  readonly appBytes: number | null;
  readonly textBytes: number;
  /** The first byte at which they differ; null when they are the same. */
  readonly differsAt: number | null;
}

export type FromBenchWorker =
  | { readonly kind: 'started'; readonly milliseconds: number }
  | { readonly kind: 'seeded'; readonly result: SeedResult }
  | { readonly kind: 'floors'; readonly results: readonly FloorResult[] }
  | { readonly kind: 'rows'; readonly rows: readonly (readonly Record<string, Value>[])[] }
  | { readonly kind: 'storagecheck'; readonly times: readonly number[] }
  | { readonly kind: 'exportcheck'; readonly result: ExportCheck }
  | { readonly kind: 'closed' }
  | { readonly kind: 'failed'; readonly message: string };
