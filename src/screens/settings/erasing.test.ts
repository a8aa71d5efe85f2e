/*
 * Drives the erasing of visitors' details through a whole test app: at its start, at midnight on
 * its clock, and from the buttons that choose a period in Settings. The tests seed a register with
 * visits on either side of the cut-off date, set the app going, wait for the queued erasing to
 * end, and then read the rows straight from the database. A later start is played by handing the
 * database's bytes to a new app. Faults are planted on a statement before the step that runs it,
 * so a test can tell what was already done and what was left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { executeOn } from '../../store/engine';
import { DUE_SQL, ERASE_BEFORE, ERASED, UPDATE_KEEP_PERIOD_SQL } from '../../store/erasure';
import { KEPT_BEGIN } from '../../store/keptErasure';
import { NOT_ERASED } from '../../store/schema';
import { openImage } from '../../testing/memoryDatabase';
import { createTestApp, putVisit, readyApp, TEST_NOW, type TestApp } from '../../testing/testApp';
import { registerImage } from '../../testing/testImages';
import { EXPORT_FILE, EXPORT_FOLDER } from '../register/exportFile';
import { keptNotErased } from '../search/keptErasing';
import {
  ERASE_SLICE_IDS,
  erasebackupbtn,
  erasebtn,
  erasecancelbtn,
  eraseQuestion,
  keepperiodbtn,
} from './erasing';
import { fillKept } from './kept';
import { putbackbtn, restorebtn, restorefile } from './restore';

/**
 * The columns that must hold ERASED once a visit is erased.
 */
const DETAILS = ['name', 'phone', 'email', 'visitorcompanyname', 'purpose', 'contactperson'];
/**
 * The columns that erasing must leave alone: the same query before and after has to give equal
 * rows, so the visits of each day can still be counted.
 */
const KEPT = 'registerid, registerdate, intime, outtime';

/**
 * One day past a period of 30 days: on 5 January 2014 the cut-off is 2013-12-06, and this date
 * comes before it.
 */
const OLD = {
  name: 'Zebedee Quartermaine',
  phone: '555-0199',
  email: 'zq@example.com',
  purpose: 'Audit',
  contactperson: 'Mo',
  visitorcompanyname: 'Quartz Ltd',
  registerdate: '2013-12-05',
  intime: '09:00:00',
  outtime: '10:15:00',
};
/**
 * Dated on the cut-off itself, which the erasing does not include: only earlier dates go. The
 * phone and purpose are those of OLD, so the name and the date tell the two apart.
 */
const RECENT = { ...OLD, name: 'Recent Visitor', registerdate: '2013-12-06', outtime: 'N' };

/** The erasing the start or the clock launched has ended: later runs wait for it. */
const erasingDone = (test: TestApp) => test.app.running.erasures.run(async () => undefined);

/** An app, not yet started, on a register of the two visits keeping details for `period`. */
async function appWith(
  period: string,
  now = TEST_NOW,
  visits: readonly (typeof OLD)[] = [OLD, RECENT],
) {
  // The period is written into the image itself, so the app finds it already stored at its start
  // and Settings has nothing to ask.
  const image = await registerImage({
    visits,
    after: [`UPDATE settings SET erasedetailsafter = '${period}'`],
  });
  // Handed back before `ready()`, which sets off the erasing: a caller can still add files, stored
  // keys, a kept register or a fault for that first run to meet.
  return createTestApp(now, image);
}

/**
 * Read past the app's own store, and ordered by id so that tests can compare by position: OLD, put
 * in first, comes first.
 */
const rows = (test: TestApp, columns: string) =>
  test.database.direct(`SELECT ${columns} FROM register ORDER BY registerid`);

describe('erasing at the start', () => {
  it('replaces the six details of each visit dated before the period and keeps the rest', async () => {
    const test = await readyApp();
    putVisit(test.database, OLD);
    putVisit(test.database, RECENT);
    // Taken before any erasing, as is the count per day below, to be compared with what the second
    // app holds.
    const kept = rows(test, KEPT);
    const counts = test.database.direct(
      'SELECT registerdate, count(*) AS visits FROM register GROUP BY registerdate',
    );
    // Written straight to the table, so no question is asked and no run is set off: the next start
    // is the first to act on it.
    test.database.direct("UPDATE settings SET erasedetailsafter = '30d'");
    const again = await readyApp(TEST_NOW, test.database.fileBytes());
    await erasingDone(again);
    // 30 days before 5 January 2014 is 6 December 2013: that day's visit keeps its details.
    const [erased, recent] = rows(again, '*');
    for (const column of DETAILS) expect(erased?.[column]).toBe(ERASED);
    expect(recent).toMatchObject({ name: RECENT.name, phone: RECENT.phone, purpose: 'Audit' });
    expect(rows(again, KEPT)).toEqual(kept);
    expect(
      again.database.direct(
        'SELECT registerdate, count(*) AS visits FROM register GROUP BY registerdate',
      ),
    ).toEqual(counts);
    // Erasing at the start neither asks nor reports when it succeeds.
    expect(again.messageBox.shown).toEqual([]);
  });

  it('changes nothing on a register that keeps details for ever', async () => {
    const test = await appWith('never');
    // Whole rows are compared, so a write to any column would show, not just one to the details.
    const before = rows(test, '*');
    await test.ready();
    await erasingDone(test);
    expect(rows(test, '*')).toEqual(before);
  });

  it('erases in steps of ids, each its own transaction, past ids far apart', async () => {
    const test = await readyApp();
    putVisit(test.database, OLD);
    // With the first visit at id 1 and a slice of 5000 ids, the slices start at 1, 5001 and 10001.
    // Id 15000 falls in the third, so the run must get past a second slice that holds no visit.
    test.database.direct(
      'INSERT INTO register(registerid,name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime,outtime) VALUES(?,?,?,?,?,?,?,?,?,?)',
      [3 * ERASE_SLICE_IDS, 'Far Id', '1', 'e@x.y', 'p', '', '', '2013-01-01', '08:00:00', 'N'],
    );
    test.database.direct("UPDATE settings SET erasedetailsafter = '30d'");
    const again = await readyApp(TEST_NOW, test.database.fileBytes());
    await erasingDone(again);
    expect(rows(again, 'name')).toEqual([{ name: ERASED }, { name: ERASED }]);
    // Neither the progress nor the hold on taps may outlast the run, or the screen would go on
    // telling of work that has ended.
    expect(again.app.models.settings.eraseprogress.value).toBeNull();
    expect(again.app.longWork.holdsTap.value).toBeNull();
  });

  it('counts what falls due by the index of visits not erased, given at start to a register made before it', async () => {
    const test = await appWith('30d');
    await test.ready();
    await erasingDone(test);
    // The plan is asked for the very statement the erasing counts with, bound to the cut-off that
    // 30 days give on 5 January 2014.
    const plan = test.database
      .direct(`EXPLAIN QUERY PLAN ${DUE_SQL}`, ['2013-12-06'])
      .map((step) => String(step.detail));
    // One step, and a covering index: SQLite answers the count from the index alone, without
    // reading the register's rows.
    expect(plan).toEqual([expect.stringContaining('COVERING INDEX registernoterasedindex')]);
    // The erased visit has left the index: the next count never reads it.
    expect(
      test.database.direct(
        `SELECT count(*) AS visits FROM register INDEXED BY registernoterasedindex WHERE registerdate < '2014-01-06' AND ${NOT_ERASED}`,
      ),
    ).toEqual([{ visits: 1 }]);
  });

  it('takes the erased names out of the export file and the stored search text', async () => {
    const test = await appWith('30d');
    // In lower case and only part of a word, yet it must be found in "Quartermaine". It is stored
    // before `ready()` because a run reads the search text once, at its beginning.
    test.keyValue.set(DEVICE_KEYS.storedSearch, 'quarter');
    const file = `${EXPORT_FOLDER}/${EXPORT_FILE}`;
    // One row on each side of the cut-off. Dates stand here in their long form, so the scrub has
    // to tell 5 December 2013 from 6 December without the register's own date keys.
    test.files.contents.set(
      file,
      '\uFEFF"Date","Name","In","Out"\r\n"5 December 2013","Zebedee Quartermaine","09:00:00","10:15:00"\r\n"6 December 2013","Recent Visitor","09:00:00","-"',
    );
    await test.ready();
    await erasingDone(test);
    expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBeNull();
    // If the file were gone, the empty text would pass the first check but fail the two after it.
    const text = test.files.contents.get(file) ?? '';
    expect(text).not.toContain('Zebedee');
    expect(text).toContain('"5 December 2013","Erased","09:00:00","10:15:00"');
    expect(text).toContain('Recent Visitor');
  });

  it('keeps a stored search text that no erased name holds', async () => {
    const test = await appWith('30d');
    // A visit is erased in this run too, but this text is found only in the one that stays: the
    // search is forgotten because of a match, not because something was erased.
    test.keyValue.set(DEVICE_KEYS.storedSearch, 'Recent');
    await test.ready();
    await erasingDone(test);
    expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBe('Recent');
  });

  it('runs on a register restored with a period set, at the start after the restore', async () => {
    const test = await readyApp();
    const backup = await registerImage({
      visits: [OLD, RECENT],
      after: ["UPDATE settings SET erasedetailsafter = '1y'"],
    });
    await restorefile(test.app, new File([backup.slice()], 'backup.sqlite3'), { kind: 'about' });
    await restorebtn(test.app);
    // The period is part of the backup's own settings, so it arrives with the restored register.
    expect(test.database.direct('SELECT erasedetailsafter FROM settings')).toEqual([
      { erasedetailsafter: '1y' },
    ]);
    // A year from 5 January 2014 reaches back to 5 January 2013: both visits keep their details.
    const restarted = await readyApp(TEST_NOW, test.database.fileBytes());
    await erasingDone(restarted);
    expect(rows(restarted, 'name')).toEqual([{ name: OLD.name }, { name: RECENT.name }]);
    // A year on, the December visits are past it.
    const later = await readyApp(
      new Date(2014, 11, 6, 9).getTime(),
      restarted.database.fileBytes(),
    );
    await erasingDone(later);
    // Months count from 0 in `Date`, so the clock stands at 6 December 2014. A year before is 6
    // December 2013: the visit of the 5th goes, the one of the 6th is on the bound and stays.
    expect(rows(later, 'name')).toEqual([{ name: ERASED }, { name: RECENT.name }]);
  });
});

describe('the register a restore kept', () => {
  // One day before the test's now, so the messages name 4 January 2014.
  const MOMENT = TEST_NOW - 86_400_000;
  // Opens the kept bytes as a database apart from the app's, and closes it even when the query
  // throws.
  const keptRows = async (test: TestApp) => {
    const db = await openImage(await test.database.keptBytes());
    try {
      return executeOn(db, 'SELECT registerid, name, phone FROM register ORDER BY registerid', []);
    } finally {
      db.close();
    }
  };

  it('has the same period erased in it at the start, in steps, and can still be put back', async () => {
    const test = await appWith('30d');
    const far = { ...OLD, name: 'Far Away', phone: '555-0777' };
    // Its own period is Never: the register's is the one that holds.
    const kept = await registerImage({
      visits: [OLD, RECENT],
      after: [
        `INSERT INTO register(registerid,name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime,outtime) VALUES(${3 * ERASE_SLICE_IDS},'${far.name}','${far.phone}','f@x.y','p','','','2013-01-01','08:00:00','N')`,
      ],
    });
    // Kept before `ready()`, since the run at the start asks the store whether a register is kept.
    test.database.keep(kept, MOMENT);
    await test.ready();
    await erasingDone(test);
    expect(await keptRows(test)).toEqual([
      { registerid: 1, name: ERASED, phone: ERASED },
      { registerid: 2, name: RECENT.name, phone: RECENT.phone },
      { registerid: 3 * ERASE_SLICE_IDS, name: ERASED, phone: ERASED },
    ]);
    expect(test.messageBox.shown).toEqual([]);

    await fillKept(test.app);
    await putbackbtn(test.app);
    // A put-back goes through the same offer as a restore from a file: `putbackbtn` leaves the
    // offer, with the kept register as its source, and `restorebtn` carries it out.
    expect(test.app.models.settings.restoreoffer.value?.source).toEqual({
      kind: 'kept',
      moment: MOMENT,
    });
    await restorebtn(test.app);
    // The erased names do not come back with the register: they were overwritten in the kept one
    // itself.
    expect(rows(test, 'name')).toEqual([{ name: ERASED }, { name: RECENT.name }, { name: ERASED }]);
  });

  it('tells a step in it that failed, the rest left to the next start', async () => {
    const test = await appWith('30d');
    const kept = await registerImage({ visits: [OLD, RECENT] });
    test.database.keep(kept, MOMENT);
    // The fault strikes a step of erasing, not the search for what is due: a failure of that
    // search is told in other words, as the next test shows.
    test.database.failOn({ statement: KEPT_BEGIN });
    await test.ready();
    await erasingDone(test);
    // The register's own slices run before those of the kept one, so its visit is already erased
    // when the fault comes.
    expect(rows(test, 'name')).toEqual([{ name: ERASED }, { name: RECENT.name }]);
    const keptDb = await openImage(await test.database.keptBytes());
    expect(executeOn(keptDb, 'SELECT name FROM register ORDER BY registerid', [])).toEqual([
      { name: OLD.name },
      { name: RECENT.name },
    ]);
    keptDb.close();
    // The count adds both registers: 1 erased here and 0 in the kept one.
    expect(test.messageBox.shown).toEqual([
      "Erasing visitors' details stopped after 1 visit. The rest are erased at the next start.",
    ]);
    expect(test.app.longWork.holdsTap.value).toBeNull();
  });

  it('is left as it is when it is not a register, which is told, and the register is erased all the same', async () => {
    const test = await appWith('30d');
    const kept = new TextEncoder().encode('not a register '.repeat(100));
    test.database.keep(kept, MOMENT);
    await test.ready();
    await erasingDone(test);
    expect(rows(test, 'name')).toEqual([{ name: ERASED }, { name: RECENT.name }]);
    // Compared byte for byte: nothing was written to what could not be read.
    expect(await test.database.keptBytes()).toEqual(kept);
    expect(test.messageBox.shown).toEqual([keptNotErased(MOMENT)]);
    // The check above would pass whatever the function said, so the words are pinned here too.
    expect(keptNotErased(MOMENT)).toBe(
      "The register replaced on 4 January 2014 could not be read, so the visitors' details in it were not erased. Remove it in About if it is no longer needed.",
    );
  });
});

// One zone ahead of UTC and one behind. At 23:59:58 on 5 January it is already the 6th by UTC in
// Los Angeles, while in Auckland UTC midnight is still hours away: a cut-off taken from the UTC
// day would erase too early in the one and too late in the other.
describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('at midnight in %s', (zone) => {
  const original = process.env.TZ;
  beforeEach(() => {
    // Set before the test body builds its dates, which are read in the zone of that moment.
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = original;
  });

  it('erases the visits that passed the period at midnight, and not a second before', async () => {
    // Two seconds before midnight, with both visits a day later than usual: the cut-off is still 6
    // December, so neither is due at the start.
    const test = await appWith('30d', new Date(2014, 0, 5, 23, 59, 58).getTime(), [
      { ...OLD, registerdate: '2013-12-06' },
      { ...RECENT, registerdate: '2013-12-07' },
    ]);
    await test.ready();
    await erasingDone(test);
    expect(rows(test, 'name')).toEqual([{ name: OLD.name }, { name: RECENT.name }]);
    test.clock.advance(1000);
    // Waited for although nothing should run: an erasing begun a second early would have ended by
    // the check below.
    await erasingDone(test);
    expect(rows(test, 'name')).toEqual([{ name: OLD.name }, { name: RECENT.name }]);
    test.clock.advance(1000);
    await erasingDone(test);
    // 30 days before 6 January 2014 is 7 December: the 6th is past it now, the 7th not yet.
    expect(rows(test, 'name')).toEqual([{ name: ERASED }, { name: RECENT.name }]);
  });
});

describe('choosing a period in Settings', () => {
  // The stored period is Never, so choosing 30 days is a new period, the only kind that asks.
  async function chosen(period: '30d' | 'never') {
    const test = await appWith('never');
    await test.ready();
    test.app.models.settings.chosenperiod.value = period;
    await keepperiodbtn(test.app);
    return test;
  }

  it('asks first how many visits from which date, and Cancel changes nothing', async () => {
    const test = await chosen('30d');
    const before = rows(test, '*');
    const { settings } = test.app.models;
    expect(settings.eraseoffer.value).toEqual({ period: '30d', before: '2013-12-06', count: 1 });
    // Checked apart from the offer, with a count and a date that show the comma in thousands and
    // the long form of the date.
    expect(eraseQuestion(12345, '2024-12-25')).toBe(
      'Erase the details of 12,345 visits dated before 25 December 2024? This cannot be undone. Backups made before now still hold them.',
    );
    erasecancelbtn(test.app);
    expect(settings.eraseoffer.value).toBeNull();
    // The field falls back to the kept period, so it does not show one that was never saved.
    expect(settings.chosenperiod.value).toBe('never');
    expect(rows(test, '*')).toEqual(before);
    expect(test.database.direct('SELECT erasedetailsafter FROM settings')).toEqual([
      { erasedetailsafter: 'never' },
    ]);
  });

  it('on "Back up first" hands out the backup and keeps asking, the register unchanged', async () => {
    const test = await chosen('30d');
    const before = rows(test, '*');
    await erasebackupbtn(test.app);
    expect(test.saver.saved).toHaveLength(1);
    expect(test.app.models.settings.eraseoffer.value).not.toBeNull();
    expect(test.app.models.settings.backupmsg.value).toMatch(/^The backup ".*" was offered/);
    expect(rows(test, '*')).toEqual(before);
  });

  it('on Erase keeps the period and erases, saying how many', async () => {
    const test = await chosen('30d');
    // This resolves only after its own run of erasing, so no further wait is needed before reading
    // the rows.
    await erasebtn(test.app);
    expect(rows(test, 'name')).toEqual([{ name: ERASED }, { name: RECENT.name }]);
    expect(test.database.direct('SELECT erasedetailsafter FROM settings')).toEqual([
      { erasedetailsafter: '30d' },
    ]);
    // The first sentence is shown as soon as the period is saved; the count joins it when the
    // erasing has ended.
    expect(test.app.models.settings.keepmsg.value).toBe(
      "Visitors' details are erased 30 days after their visit. The details of 1 visit dated before 6 December 2013 were erased.",
    );
  });

  it('keeps a period that erases nothing at once without asking', async () => {
    // The choice equals the stored period, so it is confirmed in words with no question and no
    // write.
    const test = await chosen('never');
    expect(test.app.models.settings.eraseoffer.value).toBeNull();
    expect(test.app.models.settings.keepmsg.value).toBe(
      "Visitors' details are kept until they are erased on request.",
    );
  });

  it('tells a period that could not be saved, and erases nothing', async () => {
    const test = await chosen('30d');
    // Planted after the question is open, so that it strikes the saving. Without a saved period
    // `erasebtn` stops there and puts the field back.
    test.database.failOn({ statement: UPDATE_KEEP_PERIOD_SQL });
    await erasebtn(test.app);
    expect(test.messageBox.shown).toEqual([
      "The period could not be saved. Visitors' details are kept as before.",
    ]);
    expect(rows(test, 'name')).toEqual([{ name: OLD.name }, { name: RECENT.name }]);
    expect(test.app.models.settings.chosenperiod.value).toBe('never');
  });

  it('tells an erasing that stopped part way, with what was erased', async () => {
    const test = await chosen('30d');
    // The period is already saved when this statement fails in the first slice, which is why the
    // next start can take up the rest.
    test.database.failOn({ statement: ERASE_BEFORE.erase });
    await erasebtn(test.app);
    expect(test.messageBox.shown).toEqual([
      "Erasing visitors' details stopped after 0 visits. The rest are erased at the next start.",
    ]);
    expect(rows(test, 'name')).toEqual([{ name: OLD.name }, { name: RECENT.name }]);
    expect(test.app.longWork.holdsTap.value).toBeNull();
  });
});
