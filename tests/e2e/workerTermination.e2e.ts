import { expect, test } from '@playwright/test';
import { seedVisits } from './helpers/registerFile';
import { sequence } from './helpers/sequence';
import { type Visit, VisitLedger } from './helpers/visitLedger';
import { builtWorkerUrl, openHarness, runRound } from './helpers/workerHarness';

const ROUNDS = 14;
const INSERT =
  "INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime) VALUES(?,?,?,?,?,?,date(?,'unixepoch','localtime'),time(?,'unixepoch','localtime'))";
const SIGN_OUT =
  "UPDATE register SET outtime = time(?,'unixepoch','localtime') WHERE registerid = (SELECT registerid FROM register WHERE name = ?)";

function transaction(visits: readonly Visit[], signsOut: string | null, moment: number) {
  return [
    { sql: 'BEGIN', params: [] },
    ...visits.map((v) => ({
      sql: INSERT,
      params: [
        v.name,
        v.phone,
        v.email,
        v.purpose,
        v.contactperson,
        v.visitorcompanyname,
        moment,
        moment,
      ],
    })),
    ...(signsOut === null ? [] : [{ sql: SIGN_OUT, params: [moment, signsOut] }]),
    { sql: 'COMMIT', params: [] },
  ];
}

test('ending the worker in the middle of a transaction leaves a sound register of whole visits', async ({
  context,
}) => {
  test.setTimeout(120_000);
  await seedVisits(context, []);
  const page = await openHarness(context);
  const workerUrl = builtWorkerUrl();
  const ledger = new VisitLedger();
  const pick = sequence(9);
  let confirmedSeen = 0;
  let stillIn: string[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    // Every third transaction is big enough to spill the page cache into the file before COMMIT.
    const big = round % 3 === 2;
    const visits = Array.from({ length: big ? 700 : 1 + pick(4) }, (_, i) =>
      VisitLedger.visit(round, i, big ? 4000 : 0),
    );
    const signsOut = stillIn.length === 0 ? null : (stillIn[pick(stillIn.length)] ?? null);
    const statements = transaction(visits, signsOut, 1_389_000_000 + round * 60);
    const attempt = ledger.attempt(visits, signsOut);
    const stopAfter = round === ROUNDS ? null : pick(statements.length + 1);
    const result = await runRound(page, { workerUrl, statements, stopAfter });

    expect(result.integrity).toBe('ok');
    expect(ledger.faults(result.rows)).toEqual([]);
    if (result.committed) attempt.confirm();
    confirmedSeen = ledger.confirmedVisits;
    // The rows were read before this round's transaction, which may have signed one of them out.
    stillIn = VisitLedger.stillIn(result.rows).filter((name) => name !== signsOut);
  }
  const last = await runRound(page, { workerUrl, statements: [], stopAfter: null });
  expect(last.integrity).toBe('ok');
  expect(ledger.faults(last.rows)).toEqual([]);
  test.info().annotations.push({
    type: 'figures',
    description: `${ROUNDS} ends mid-transaction, ${last.rows.length} visits checked, ${confirmedSeen} confirmed`,
  });
});
