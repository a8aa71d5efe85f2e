/**
 * One step of the register's shape: the statements that take a register of the version before
 * it to its own. Step i takes version i to version i + 1; version 0 is the first shape, which
 * every version of the app must still open.
 */
export interface Migration {
  readonly statements: readonly string[];
}

/**
 * The steps, in order; the register's version, kept in SQLite's `user_version`, is how many of
 * them it has had. A new step goes at the end, with the change of `schema.ts` it makes.
 */
export const MIGRATIONS: readonly Migration[] = [];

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
 * the caller holds inside one transaction: a step that fails leaves the register as it was.
 */
export async function migrate(
  run: (sql: string) => Promise<unknown>,
  from: number,
  migrations: readonly Migration[],
): Promise<void> {
  for (let version = from; version < migrations.length; version += 1) {
    for (const statement of migrations[version]?.statements ?? []) await run(statement);
    await run(`PRAGMA user_version = ${version + 1}`);
  }
}
