/*
 * Starts up an in-memory register of fifty visits, then runs the shape check through a reader that
 * records SQLite's plan for each query.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../testing/memoryDatabase';
import { registerImage } from '../testing/testImages';
import { openRegister } from './openRegister';
import { checkShape } from './registerShape';
import { ensureSettingsRow } from './settings';
import { createStore } from './transactions';

describe("the check of a register's shape at each start", () => {
  it('reads no visit one by one once the start has made its indexes: keys and index ends only', async () => {
    const visits = Array.from({ length: 50 }, (_, i) => ({
      name: `Visitor ${i}`,
      registerdate: '2014-01-05',
      intime: '09:00:00',
    }));
    const database = await createMemoryDatabase(await registerImage({ visits }));
    // Must come before the check, whose search for a null `outtime` relies on an index made here
    // when missing.
    await openRegister(
      createStore(database, () => undefined),
      ensureSettingsRow,
    );

    const plans: string[] = [];
    const verdict = await checkShape(async (sql) => {
      for (const step of database.direct(`EXPLAIN QUERY PLAN ${sql}`)) {
        plans.push(String(step.detail));
      }
      return database.direct(sql);
    }, 'refused');
    // A refusal returns early and would leave later queries unplanned.
    expect(verdict.kind).toBe('sound');
    // Lookups by key or index end read SEARCH; walking a whole index also reads SCAN and fails
    // here.
    expect(plans.filter((detail) => /^SCAN register\b/.test(detail))).toEqual([]);
  });
});
