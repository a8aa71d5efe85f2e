import {
  currentVersion,
  MIGRATIONS,
  type Migration,
  migrate,
  USER_VERSION_SQL,
  versionRefusal,
} from './migrations';
import { checkShape, UnreadableRegister } from './registerShape';
import { CREATE_REGISTER, CREATE_SETTINGS, REGISTER_INDEXES, TABLES } from './schema';
import type { Store, Tx } from './transactions';

/** What the start-up creates when missing, in this order: the indexes need their table. */
const CREATED = [
  ['register', CREATE_REGISTER],
  ['settings', CREATE_SETTINGS],
  ...REGISTER_INDEXES,
] as const;

const SCHEMA_NAMES_SQL = 'SELECT lower(name) AS name FROM sqlite_schema';

/** The names of the tables and indexes in the register, as SQLite compares them. */
async function namesIn(tx: Tx): Promise<ReadonlySet<string>> {
  const rows = await tx.all(SCHEMA_NAMES_SQL);
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Opens REGISTER and runs the start-up transaction: a register of an older version is taken
 * through the steps it lacks (its first write waits for the start-up check), then the tables
 * found are checked to be the register's, any missing table is created (a new register is
 * marked with the newest version), then the indexes when missing, then the caller's work (the
 * Dashboard build). Any refusal rolls it all back, so nothing is written to a register the app
 * cannot read; a register that has it all is only read, so its first Dashboard does not wait for
 * the start-up check.
 */
export async function openRegister<T>(
  store: Store,
  work: (tx: Tx) => Promise<T>,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<T> {
  await store.open();
  return store.transaction(async (tx) => {
    // Both read in one go: the worker answers them in the order asked.
    const [[row], names] = await Promise.all([tx.all(USER_VERSION_SQL), namesIn(tx)]);
    const version = Number(row?.user_version ?? 0);
    const newer = versionRefusal(version, migrations);
    if (newer !== null) throw new UnreadableRegister(`${newer}.`);
    const fresh = !TABLES.some((table) => names.has(table.name));
    const migrated = !fresh && version < currentVersion(migrations);
    if (migrated) await migrate((sql) => tx.all(sql), version, migrations);
    const shape = await checkShape((sql) => tx.all(sql), 'allowed');
    if (shape.kind === 'refused') throw new UnreadableRegister(`${shape.reason}.`);
    const present = migrated ? await namesIn(tx) : names;
    for (const [name, create] of CREATED) if (!present.has(name)) await tx.run(create);
    if (fresh && currentVersion(migrations) > 0) {
      await tx.run(`PRAGMA user_version = ${currentVersion(migrations)}`);
    }
    return work(tx);
  });
}
