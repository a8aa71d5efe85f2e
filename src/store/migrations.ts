import type { Row } from './sql';

/**
 * One step of the register's shape: the statements that take a register of the version before
 * it to its own. Step i takes version i to version i + 1; version 0 is the first shape, which
 * every version of the app must still open.
 */
export interface Migration {
  /** The table the step changes: a register without it gets it made in its newest shape. */
  readonly table: string;
  readonly statements: readonly string[];
}

/**
 * The steps, in order; the register's version, kept in SQLite's `user_version`, is how many of
 * them it has had. A new step goes at the end, with the change of `schema.ts` it makes.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 0 to 1: how long visitors' details are kept; every register before it keeps them for ever.
  {
    table: 'settings',
    statements: ['ALTER TABLE settings ADD COLUMN erasedetailsafter TEXT NOT NULL DEFAULT never'],
  },
];

/** The version of a register with every step: the newest this app reads. */
export const currentVersion = (migrations: readonly Migration[]): number => migrations.length;

export const USER_VERSION_SQL = 'PRAGMA user_version';

/** Why a register of this version cannot be taken, or null when the steps reach it. */
export function versionRefusal(version: number, migrations: readonly Migration[]): string | null {
  if (Number.isInteger(version) && version >= 0 && version <= currentVersion(migrations)) {
    return null;
  }
  return 'it was saved by a newer version of Lobbybook; update Lobbybook on this device first';
}

/**
 * Runs every step after `from`, each followed by the version it reached, through `run`, which
 * the caller holds inside one transaction: a step that fails leaves the register as it was. A
 * step whose table is missing is passed over: the start-up makes the table as it is now.
 */
export async function migrate(
  run: (sql: string) => Promise<readonly Row[]>,
  from: number,
  migrations: readonly Migration[],
): Promise<void> {
  for (let version = from; version < migrations.length; version += 1) {
    const step = migrations[version];
    if (step !== undefined && (await hasTable(run, step.table))) {
      for (const statement of step.statements) await run(statement);
    }
    await run(`PRAGMA user_version = ${version + 1}`);
  }
}

async function hasTable(run: (sql: string) => Promise<readonly Row[]>, table: string) {
  const rows = await run(
    `SELECT 1 AS found FROM sqlite_schema WHERE type = 'table' AND name = '${table}' COLLATE NOCASE`,
  );
  return rows.length > 0;
}
