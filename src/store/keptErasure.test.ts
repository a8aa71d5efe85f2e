import { describe, expect, it } from 'vitest';
import { hostileRegisters } from '../testing/hostileRegisters';
import { createMemoryDatabase, openImage } from '../testing/memoryDatabase';
import { registerImage } from '../testing/testImages';
import { executeOn } from './engine';
import { DUE_SQL, ERASED } from './erasure';
import type { KeptErasure } from './erasureTerms';
import { currentVersion, MIGRATIONS } from './migrations';

const MOMENT = 1_388_923_200_000;
const ZED = { name: 'Zebedee Quartermaine', phone: '555-0199', intime: '09:00:00' };
const VISITS = [
  { ...ZED, registerdate: '2013-11-02' },
  { ...ZED, registerdate: '2013-12-24' },
  { ...ZED, phone: '555-0999', registerdate: '2013-11-03' },
  { name: 'Ann Lee', registerdate: '2013-11-04', intime: '10:00:00' },
];
const DETAILS = 'name, phone, email, purpose, contactperson, visitorcompanyname';

/** A free list that starts past the file's end: SQLite reads on, its check fails. */
function freeListPastTheEnd(bytes: Uint8Array): Uint8Array {
  const damaged = bytes.slice();
  new DataView(damaged.buffer).setUint32(32, 0xffff);
  return damaged;
}

/** A register whose kept register holds `kept`. */
async function keeping(kept: Uint8Array) {
  const database = await createMemoryDatabase();
  database.keep(kept, MOMENT);
  return database;
}

async function keptRows(bytes: Uint8Array) {
  const db = await openImage(bytes);
  try {
    return executeOn(
      db,
      `SELECT registerid, ${DETAILS}, registerdate, intime, outtime FROM register ORDER BY registerid`,
      [],
    );
  } finally {
    db.close();
  }
}

const request = (which: 'visit' | 'visitor', registerid: number, name: string, phone: string) =>
  ({
    kind: 'request',
    request: { which, registerid, name, phone },
    lookFor: null,
  }) as const satisfies KeptErasure;

describe('erasing in the register a restore kept', () => {
  it('gives what is due there before a date and erases it a span of ids at a time', async () => {
    const database = await keeping(await registerImage({ visits: VISITS }));
    expect(await database.eraseKept({ kind: 'due', before: '2013-11-04' })).toEqual({
      kind: 'due',
      count: 2,
      low: 1,
      high: 3,
    });
    const keptDb = await openImage(await database.keptBytes());
    const plan = executeOn(keptDb, `EXPLAIN QUERY PLAN ${DUE_SQL}`, ['2013-11-04']);
    keptDb.close();
    // A kept register made before the index gets it, so its next counts skip erased visits.
    expect(plan.map((step) => String(step.detail))).toEqual([
      expect.stringContaining('COVERING INDEX registernoterasedindex'),
    ]);
    const before = await keptRows(await database.keptBytes());
    const step = await database.eraseKept({
      kind: 'before',
      before: '2013-11-04',
      low: 1,
      high: 3,
      lookFor: 'quarter',
    });
    expect(step).toEqual({ kind: 'erased', erased: 1, matched: true, visits: [] });
    const bytes = await database.keptBytes();
    const after = await keptRows(bytes);
    // Only the first visit is in the step's span; nothing but its six details changed.
    expect(after[0]).toEqual({
      ...before[0],
      ...Object.fromEntries(DETAILS.split(', ').map((column) => [column, ERASED])),
    });
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(await database.eraseKept({ kind: 'due', before: '2013-11-04' })).toMatchObject({
      count: 1,
      low: 3,
    });
  });

  it.each([
    ['this visit, found by its id, name and phone', request('visit', 2, ZED.name, ZED.phone), [2]],
    ["no visit whose id is another visitor's", request('visit', 4, ZED.name, ZED.phone), []],
    ['every visit of the same name and phone', request('visitor', 0, ZED.name, ZED.phone), [1, 2]],
  ])('erases on request %s', async (_, erase, erasedIds) => {
    const database = await keeping(await registerImage({ visits: VISITS }));
    const outcome = await database.eraseKept(erase);
    expect(outcome).toMatchObject({ kind: 'erased', erased: erasedIds.length });
    const rows = await keptRows(await database.keptBytes());
    expect(rows.filter((row) => row.name === ERASED).map((row) => row.registerid)).toEqual(
      erasedIds,
    );
    // What it erased is named as the export file names visits.
    expect(outcome.kind === 'erased' ? outcome.visits : []).toEqual(
      erasedIds.map((id) => ({
        registerdate: VISITS[id - 1]?.registerdate,
        name: ZED.name,
        intime: ZED.intime,
      })),
    );
  });

  it('leaves the erased text nowhere in the kept file', async () => {
    const database = await keeping(await registerImage({ visits: VISITS }));
    const text = async () => new TextDecoder().decode(await database.keptBytes());
    expect(await text()).toContain(ZED.phone);
    await database.eraseKept(request('visitor', 0, ZED.name, ZED.phone));
    expect(await text()).not.toContain(ZED.phone);
  });

  it("reads a register kept as the app's own checked one only for its tables, never whole", async () => {
    // Damaged where no read goes: only reading it whole finds it.
    const damaged = freeListPastTheEnd(await registerImage({ visits: VISITS }));
    for (const [checked, kind] of [
      [false, 'left'],
      [true, 'due'],
    ] as const) {
      const database = await createMemoryDatabase();
      database.keep(damaged, MOMENT, checked);
      expect(await database.eraseKept({ kind: 'due', before: '2013-11-04' })).toMatchObject({
        kind,
      });
    }
  });

  it('answers that none is kept when none is', async () => {
    const database = await createMemoryDatabase();
    expect(await database.eraseKept({ kind: 'due', before: '2014-01-01' })).toEqual({
      kind: 'none',
    });
  });

  it('leaves a kept file that is not a register it can write to byte for byte as it was', async () => {
    const sound = await registerImage({ visits: VISITS });
    const [trigger] = (await hostileRegisters()).filter((file) => file.what === 'a trigger');
    const files: [string, Uint8Array][] = [
      [
        'bytes that are not SQLite',
        new TextEncoder().encode('Name,Phone\nZebedee,555\n'.repeat(40)),
      ],
      ['a damaged register', freeListPastTheEnd(sound)],
      [
        'a register left in WAL mode',
        Uint8Array.from(sound, (byte, at) => (at === 18 || at === 19 ? 2 : byte)),
      ],
      ['a register with a trigger', trigger?.bytes ?? new Uint8Array()],
      [
        'a newer version of the register',
        await registerImage({
          visits: VISITS,
          after: [`PRAGMA user_version = ${currentVersion(MIGRATIONS) + 1}`],
        }),
      ],
      ['a file with no visits table', await registerImage({ after: ['DROP TABLE register'] })],
    ];
    for (const [what, bytes] of files) {
      const database = await keeping(bytes);
      for (const erase of [
        { kind: 'due', before: '2014-01-01' },
        request('visitor', 0, ZED.name, ZED.phone),
      ] satisfies KeptErasure[]) {
        expect(await database.eraseKept(erase), what).toMatchObject({
          kind: 'left',
          moment: MOMENT,
        });
      }
      expect(await database.keptBytes(), what).toEqual(bytes);
    }
  });
});
