import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readDashboardFigures } from './dashboardReads';
import { keepDayCounts } from './dayCounts';
import { directTx } from './directTx';
import { writesFile } from './engine';
import { checkShape } from './registerShape';
import { CREATE_REGISTER, CREATE_SETTINGS, REGISTER_INDEXES } from './schema';
import { ensureSettingsRow } from './settings';

/** A run of a start ahead of it, which may be stopped between its steps. */
export interface WarmUp {
  /** Stops it before its next step; what it holds is let go. */
  stop(): void;
  /** Settles once it has ended, run whole, stopped or failed. */
  readonly ended: Promise<void>;
}

/**
 * Runs the statements of a start on a register of its own in memory, a step per task, so that
 * the engine compiles the code they need while the worker waits for the register's lock and
 * storage, not while the first Dashboard waits for them; a task of the worker's own never waits
 * for more than one step. Nothing of it is kept, and a failure only loses that head start: the
 * start itself runs as ever.
 */
export function warmUp(sqlite: Sqlite3Static, later: (step: () => void) => void): WarmUp {
  const db = new sqlite.oo1.DB(':memory:', 'c');
  const tx = directTx(db);
  const explain = async () => {
    const statement = db.prepare(CREATE_SETTINGS);
    try {
      writesFile(sqlite, db, statement);
    } finally {
      statement.finalize();
    }
  };
  const steps: (() => Promise<unknown>)[] = [
    ...[CREATE_REGISTER, CREATE_SETTINGS, ...REGISTER_INDEXES.map(([, sql]) => sql)].map(
      (sql) => () => tx.run(sql),
    ),
    () => checkShape((sql) => tx.all(sql), 'refused'),
    () => ensureSettingsRow(tx),
    explain,
    () => keepDayCounts(tx),
    () => readDashboardFigures(tx, '2000-01-01', { kept: true }),
  ];
  let stopped = false;
  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const close = () => {
    db.close();
    end();
  };
  const run = (at: number) => {
    const step = steps[at];
    if (stopped || step === undefined) {
      close();
      return;
    }
    step().then(
      () => later(() => run(at + 1)),
      (error: unknown) => {
        console.error('the engine could not run a start ahead; the start runs as ever', error);
        close();
      },
    );
  };
  later(() => run(0));
  return {
    stop() {
      stopped = true;
    },
    ended,
  };
}
