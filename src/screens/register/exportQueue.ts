/**
 * The export file's writes, one after another. Each export's file steps wait for the earlier
 * one's, and a write takes the newest text held, so the file always ends up one whole export.
 */
export interface ExportQueue {
  /** The newest export text, held until every write started has ended; then null. */
  readonly held: Blob | null;
  /** Holds the text and runs the steps after the earlier exports' steps; they must not reject. */
  write(csv: Blob, steps: () => Promise<void>): Promise<void>;
  /** Runs work on the file once the writes started before it have ended; it must not reject. */
  after(steps: () => Promise<void>): Promise<void>;
}

export function createExportQueue(): ExportQueue {
  let held: Blob | null = null;
  let running = 0;
  let chain = Promise.resolve();
  return {
    get held() {
      return held;
    },
    write(csv, steps) {
      held = csv;
      running += 1;
      const done = chain.then(steps).finally(() => {
        running -= 1;
        // The text is let go with the last write, so an export's Blob does not outlive it.
        if (running === 0) held = null;
      });
      chain = done;
      return done;
    },
    after(steps) {
      const done = chain.then(steps);
      chain = done;
      return done;
    },
  };
}
