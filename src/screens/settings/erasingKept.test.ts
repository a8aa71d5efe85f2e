/*
 * Covers the older register that a restore leaves beside the one in use: the erasing must reach it
 * too, and a fault, a removal or a put-back on the way must not upset the run. Both registers are
 * in place before `ready()` sets off the first run, and each is read back on its own afterwards.
 * Taps that land in the middle of a run are played by wrapping the store's `eraseKept`, which has
 * to be done before that run begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { executeOn } from '../../store/engine';
import { ERASED } from '../../store/erasure';
import { openImage } from '../../testing/memoryDatabase';
import { createTestApp, TEST_NOW, type TestApp } from '../../testing/testApp';
import { registerImage } from '../../testing/testImages';
import { KEPT_ERASE_NOT_DONE } from '../search/keptErasing';
import { ERASE_SLICE_IDS, keepperiodbtn } from './erasing';
import { putbackbtn, removekeptbtn, restorebtn } from './restore';

/**
 * A day before the test's now: 4 January 2014 in the question about removing it.
 */
const MOMENT = TEST_NOW - 86_400_000;
/**
 * Before 6 December 2013, the cut-off that 30 days give on the test's day.
 */
const OLD = {
  name: 'Ottoline Varga',
  phone: '555-0161',
  registerdate: '2013-11-01',
  intime: '09:00:00',
};
/**
 * Dated the day before the test's now, so 30 days never reach it here.
 */
const RECENT = {
  name: 'Recent Visitor',
  phone: '555-0162',
  registerdate: '2014-01-04',
  intime: '10:00:00',
};

/**
 * Erasing runs one at a time, so this empty run ends only after those queued before it.
 */
const erasingDone = (test: TestApp) => test.app.running.erasures.run(async () => undefined);

/**
 * Opens the bytes as they stand at each call, so a test sees what the erasing has written so far.
 */
async function keptNames(test: TestApp): Promise<unknown[]> {
  const db = await openImage(await test.database.keptBytes());
  try {
    return executeOn(db, 'SELECT name FROM register ORDER BY registerid', []).map((r) => r.name);
  } finally {
    db.close();
  }
}

/** An app on a register holding `visits` under `period`, with an older register kept beside it. */
async function withKept(
  period: string,
  visits: readonly (typeof OLD)[],
  kept: readonly string[] = [],
) {
  // The period goes into the register in use alone: it is the one that decides for both.
  const image = await registerImage({
    visits,
    after: [`UPDATE settings SET erasedetailsafter = '${period}'`],
  });
  const test = await createTestApp(TEST_NOW, image);
  // `kept` holds further SQL statements for the older register, run after its two visits are in.
  test.database.keep(await registerImage({ visits: [OLD, RECENT], after: kept }), MOMENT);
  return test;
}

/** A visit of the kept register three slices of ids on: its erasing takes more than one step. */
const FAR = `INSERT INTO register(registerid,name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime,outtime) VALUES(${3 * ERASE_SLICE_IDS},'Far Away','555-0163','','','','','2013-01-01','08:00:00','N')`;

const names = (test: TestApp) =>
  test.database.direct('SELECT name FROM register ORDER BY registerid').map((row) => row.name);

/** Runs `tap` after each step of erasing in the kept register, as a tap landing between them. */
function betweenKeptSteps(test: TestApp, tap: () => void): void {
  const { store } = test.app;
  // Bound before the spy takes its place; looked up later, it would be the spy calling itself.
  const eraseKept = store.eraseKept.bind(store);
  vi.spyOn(store, 'eraseKept').mockImplementation(async (erase) => {
    const outcome = await eraseKept(erase);
    // The call that only finds what is due passes without a tap. The tap is not awaited, so what
    // it starts overlaps with the next step.
    if (erase.kind === 'before') tap();
    return outcome;
  });
  // As About shows it once the store is ready.
  test.app.models.settings.kept.value = MOMENT;
}

describe('erasing the register a restore kept', () => {
  it('takes its visits past a new period even when the register has none to ask about', async () => {
    // The register in use has nothing past 30 days, so its count is 0 and no question opens; the
    // period is saved and a run follows all the same.
    const test = await withKept('never', [RECENT]);
    await test.ready();
    await erasingDone(test);
    test.app.models.settings.chosenperiod.value = '30d';
    await keepperiodbtn(test.app);
    await erasingDone(test);
    expect(test.app.models.settings.eraseoffer.value).toBeNull();
    expect(test.database.direct('SELECT erasedetailsafter FROM settings')).toEqual([
      { erasedetailsafter: '30d' },
    ]);
    expect(await keptNames(test)).toEqual([ERASED, RECENT.name]);
  });

  it('failing there before any step still lets the register be erased, and is told', async () => {
    const test = await withKept('30d', [OLD, RECENT]);
    // Only the kept register's connection is set to this journal mode.
    test.database.failOn({ statement: 'PRAGMA journal_mode = DELETE' });
    await test.ready();
    await erasingDone(test);
    // The fault arises while finding what is due in the kept register. It is held back until the
    // register's own slices are done, and told then.
    expect(names(test)).toEqual([ERASED, RECENT.name]);
    expect(await keptNames(test)).toEqual([OLD.name, RECENT.name]);
    expect(test.messageBox.shown).toEqual([KEPT_ERASE_NOT_DONE]);
    expect(test.app.longWork.holdsTap.value).toBeNull();
  });

  it('ends quietly when the kept register is removed between two of its steps', async () => {
    // FAR stretches the ids to 15000, which makes three slices, so there are steps left when the
    // first tap removes the register.
    const test = await withKept('30d', [OLD, RECENT], [FAR]);
    betweenKeptSteps(test, () => {
      // "Remove" in About, answered while the erasing goes on.
      removekeptbtn(test.app);
      // The last button of the question is the one that removes.
      void test.messageBox.actions.at(-1)?.run();
    });
    await test.ready();
    await erasingDone(test);
    expect(await test.app.store.keptMoment()).toBeNull();
    expect(test.app.models.settings.kept.value).toBeNull();
    expect(names(test)).toEqual([ERASED, RECENT.name]);
    // The question is the only message: a kept register that is gone ends the run without a word
    // of stopping.
    expect(test.messageBox.shown).toEqual([
      'Remove the register replaced on 4 January 2014 from this device? It can no longer be put back after that.',
    ]);
    expect(test.app.models.settings.eraseprogress.value).toBeNull();
    expect(test.app.longWork.holdsTap.value).toBeNull();
  });

  it('put back while its erasing runs, is taken only once the erasing has ended', async () => {
    const test = await withKept('30d', [OLD, RECENT], [FAR]);
    let putBack: Promise<void> | null = null;
    betweenKeptSteps(test, () => {
      // The tap comes after each step, but only the first one presses the button.
      putBack ??= putbackbtn(test.app);
    });
    await test.ready();
    await erasingDone(test);
    await putBack;
    await restorebtn(test.app);
    // The last name lies in the third slice and the tap came after the first: a register taken at
    // that moment would still name Far Away.
    expect(names(test)).toEqual([ERASED, RECENT.name, ERASED]);
  });
});
