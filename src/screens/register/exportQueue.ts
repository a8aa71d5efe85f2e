import type { ExportProgress } from '../../store/exportCsv';

/** What an export writes: the visits from one date key to another, and who hears how far. */
export interface ExportJob {
  readonly from: string;
  readonly to: string;
  readonly progress: (progress: ExportProgress) => void;
}

/**
 * The export file's writes, one after another. Each export's file steps wait for the earlier
 * one's, and a write takes the newest export held, so the file always ends up one whole export.
 */
export interface ExportQueue {
  /** The newest export asked for, held until every write started has ended; then null. */
  readonly held: ExportJob | null;
  /** Holds the export and runs the steps after the earlier exports' steps; they must not reject. */
  write(job: ExportJob, steps: () => Promise<void>): Promise<void>;
  /** Runs work on the file once the writes started before it have ended; it must not reject. */
  after(steps: () => Promise<void>): Promise<void>;
}

export function createExportQueue(): ExportQueue {
  let held: ExportJob | null = null;
  let running = 0;
  let chain = Promise.resolve();
  return {
    get held() {
      return held;
    },
    write(job, steps) {
      held = job;
      running += 1;
      const done = chain.then(steps).finally(() => {
        running -= 1;
        // Let go with the last write, so an export's progress does not outlive it.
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
