import type { Tx } from './transactions';

/**
 * The register's visits per date, kept in the connection's temporary store (never in the
 * register file) and kept true by triggers on every change this connection makes. Only this
 * app's one connection writes the register while it holds the register's lock, so the counts
 * equal a full regrouping, and a Dashboard built again reads a few thousand dates instead of
 * grouping every visit.
 */
const KEEP = [
  'CREATE TEMP TABLE IF NOT EXISTS registerday(registerdate PRIMARY KEY, visits INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS temp.registerdaybyvisits ON registerday(visits, registerdate)',
  // A date is counted under the same value the register's own grouping would use, null too.
  `CREATE TEMP TRIGGER IF NOT EXISTS registerdayin AFTER INSERT ON main.register BEGIN
  INSERT INTO registerday(registerdate, visits) SELECT new.registerdate, 0
    WHERE NOT EXISTS (SELECT 1 FROM registerday WHERE registerdate IS new.registerdate);
  UPDATE registerday SET visits = visits + 1 WHERE registerdate IS new.registerdate;
END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS registerdayout AFTER DELETE ON main.register BEGIN
  UPDATE registerday SET visits = visits - 1 WHERE registerdate IS old.registerdate;
  DELETE FROM registerday WHERE registerdate IS old.registerdate AND visits = 0;
END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS registerdaymoved AFTER UPDATE OF registerdate ON main.register
WHEN old.registerdate IS NOT new.registerdate BEGIN
  UPDATE registerday SET visits = visits - 1 WHERE registerdate IS old.registerdate;
  DELETE FROM registerday WHERE registerdate IS old.registerdate AND visits = 0;
  INSERT INTO registerday(registerdate, visits) SELECT new.registerdate, 0
    WHERE NOT EXISTS (SELECT 1 FROM registerday WHERE registerdate IS new.registerdate);
  UPDATE registerday SET visits = visits + 1 WHERE registerdate IS new.registerdate;
END`,
  // Filled once, in the same transaction as its triggers, so no change falls between.
  `INSERT INTO registerday(registerdate, visits)
SELECT registerdate, COUNT(*) FROM register
WHERE NOT EXISTS (SELECT 1 FROM registerday) GROUP BY registerdate`,
] as const;

/**
 * Sets up the kept counts. It writes only the temporary store, so the start-up's first Dashboard
 * does it without waiting for the start-up check. Its statements are sent together: the worker
 * runs them in the order sent, and a failure of one fails the transaction.
 */
export async function keepDayCounts(tx: Tx): Promise<void> {
  await Promise.all(KEEP.map((sql) => tx.run(sql)));
}

/** Whether the connection keeps the counts yet: until then a Dashboard regroups the register. */
export interface DayCounts {
  kept: boolean;
}
