/*
 * Runs the roll call's operations against a test app and checks what they leave behind: the
 * model's signals, the ticks kept on the device, message boxes, and printed or shared output. Each
 * test starts from `seeded`, which puts five visits into a new app, three of which belong on the
 * list at noon. A reload is played by seeding a second app with the first one's kept values; the
 * visits go in in the same order, so ids from one app are used for the other. `rollcallpage` has
 * to run first, because ticking and sharing do nothing while there is no list.
 */
import { describe, expect, it } from 'vitest';
import { todayDateKey } from '../../calendar/dates';
import { DEVICE_KEYS, type DeviceKey } from '../../platform/keyValue';
import type { ShareOutcome } from '../../platform/shareText';
import { READ_STILL_IN_SQL } from '../../store/register';
import { createTestApp, putVisit, TEST_NOW, type TestApp } from '../../testing/testApp';
import { inpage, swipelist } from '../visits/operations';
import { countText } from './model';
import {
  accountedbtn,
  COPIED,
  END_NOT_KEPT,
  ENDED,
  NOT_SHARED,
  PRINT_FAILED,
  ROLL_CALL_READ_FAILED,
  resumeQuestion,
  rollcallendbtn,
  rollcallendcancelbtn,
  rollcallendconfirmbtn,
  rollcallnewbtn,
  rollcallpage,
  rollcallprintbtn,
  rollcallresumebtn,
  rollcallsharebtn,
  SHARE_FAILED,
  SHARED,
  START_NOT_KEPT,
  TICK_NOT_KEPT,
  TICKS_UNREADABLE,
  UNTICK_NOT_KEPT,
} from './operations';

/**
 * The date key of `TEST_NOW`, which the tests read as noon on that day.
 */
const TODAY = '2014-01-05';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Equals the age up to which a roll call goes on unasked. It is written out here, not imported
 * from the operations, so a change of that limit makes the tests on either side of it fail.
 */
const HOUR = 60 * 60 * 1000;

/**
 * The app after a start on the day of `now`, with the ticks a device kept: two still in that day,
 * one gone out that day, one left in from 13 hours before and one from just over a day before.
 * Ids come in that order.
 */
async function seeded(now = TEST_NOW, kept?: ReadonlyMap<DeviceKey, string>) {
  const test = await createTestApp(now);
  // Copied entry by entry, so a map taken from another test app is only read and that app's store
  // stays as it was.
  for (const [key, value] of kept ?? []) test.keyValue.values.set(key, value);
  await test.ready();
  const { database } = test;
  // Visits are dated from `now`, not from a fixed day. At noon, 23:00 on the day before is 13
  // hours back and is listed, while 11:59 is 24 hours and 1 minute back and just misses the list.
  const day = todayDateKey(now);
  const ids = {
    early: putVisit(database, {
      name: 'Early Bird',
      registerdate: day,
      intime: '08:15:00',
      phone: '555-0101',
      visitorcompanyname: 'Acme',
      contactperson: 'Bo Host',
    }),
    late: putVisit(database, { name: 'Late Comer', registerdate: day, intime: '10:30:00' }),
    gone: putVisit(database, {
      name: 'Gone Out',
      registerdate: day,
      intime: '09:00:00',
      outtime: '11:00:00',
    }),
    before: putVisit(database, {
      name: 'Old In',
      registerdate: todayDateKey(now - DAY),
      intime: '23:00:00',
    }),
    stale: putVisit(database, {
      name: 'Forgotten',
      registerdate: todayDateKey(now - DAY),
      intime: '11:59:00',
    }),
  };
  return { ...test, ids };
}

type Seeded = Awaited<ReturnType<typeof seeded>>;

/**
 * Undefined, not an empty array, while no list has been built.
 */
const listedNames = (test: TestApp) =>
  test.app.models.rollCall.list.value?.records.map((record) => record.name);

/**
 * Gives names in the order of the list, not in the order of ticking, and passes over ticked ids
 * that are not listed. Ticking Early Bird and then Late Comer therefore still gives Late Comer
 * first.
 */
const tickedNames = (test: TestApp) => {
  const { list, ticked } = test.app.models.rollCall;
  return list.value?.records.filter((r) => ticked.value.has(r.registerid)).map((r) => r.name);
};

/**
 * Every column of every visit in a fixed order, so two dumps are equal only if the register did
 * not change in between.
 */
const registerDump = (test: TestApp) =>
  test.database.direct('SELECT * FROM register ORDER BY registerid');

describe('the roll call', () => {
  it("lists today's visitors still in and those of the last 24 hours, latest arrival first, under the company name", async () => {
    const test = await seeded();
    // Must come before `rollcallpage`, which reads the company name together with the visitors and
    // keeps it in the list.
    test.database.direct("UPDATE settings SET companyname = 'Nolvane Ltd'");
    await inpage(test.app);
    await rollcallpage(test.app);

    const { list, ticked } = test.app.models.rollCall;
    expect(test.app.shell.shown.value).toBe('rollcallpage');
    expect(listedNames(test)).toEqual(['Late Comer', 'Early Bird', 'Old In']);
    // The In screen holds only the visits of the day. Old In, who came the evening before, shows
    // up on the roll call alone, which is why the two lists are compared.
    expect(test.app.models.visits.inList.value?.records.map((r) => r.name)).toEqual([
      'Late Comer',
      'Early Bird',
    ]);
    expect(list.value).toMatchObject({
      dateKey: TODAY,
      companyName: 'Nolvane Ltd',
      takenAt: '5 January 2014, 12:00',
    });
    expect(countText(list.value, ticked.value)).toBe('0 of 3 accounted for');
    // Nothing was kept on the device, so the roll call starts at the moment the page opens and
    // there is no old one to ask about.
    expect(test.app.models.rollCall.started.value).toBe(TEST_NOW);
    expect(test.app.models.rollCall.askingResume.value).toBeNull();
  });

  it('ticks and takes back a tick in place, says so each time, and keeps the ticks on the device', async () => {
    const test = await seeded();
    const { ids, app } = test;
    await rollcallpage(app);
    const { rollCall } = app.models;

    await accountedbtn(app, ids.early);
    expect(tickedNames(test)).toEqual(['Early Bird']);
    expect(listedNames(test)).toEqual(['Late Comer', 'Early Bird', 'Old In']);
    expect(rollCall.status.value).toBe('Early Bird accounted for. 1 of 3 accounted for.');
    await accountedbtn(app, ids.late);
    expect(countText(rollCall.list.value, rollCall.ticked.value)).toBe('2 of 3 accounted for');
    // The same operation ticks and unticks: an id already in the set is taken out instead of
    // added, so the count goes from 2 back to 1.
    await accountedbtn(app, ids.early);
    expect(tickedNames(test)).toEqual(['Late Comer']);
    expect(rollCall.status.value).toBe('Early Bird not accounted for. 1 of 3 accounted for.');
    // A visit not on the list (gone out) cannot be ticked.
    await accountedbtn(app, ids.gone);
    expect(tickedNames(test)).toEqual(['Late Comer']);

    // The device holds the whole set as it stands after the last change, not a log of ticks, so
    // Early Bird has left no trace.
    expect(JSON.parse(test.keyValue.values.get(DEVICE_KEYS.rollCallTicks) ?? '')).toEqual({
      started: TEST_NOW,
      ticked: [ids.late],
    });
    // Stands for a reload: a new app whose only link to the first is what the device kept.
    const after = await seeded(TEST_NOW, test.keyValue.values);
    await rollcallpage(after.app);
    expect(tickedNames(after)).toEqual(['Late Comer']);
    expect(after.app.models.rollCall.status.value).toBe('');
  });

  // The limit is inclusive: reopening exactly one hour after the start still goes on unasked, and
  // the next test adds one millisecond to get the question. In the second case the sign-out
  // happens before the page opens; kept ticks are matched against the ids now listed, so the tick
  // of Late Comer falls away.
  it.each<[string, number, (test: Awaited<ReturnType<typeof seeded>>) => Promise<void>, string[]]>([
    [
      'keeps both ticks on a reload within the hour',
      TEST_NOW + HOUR,
      async () => {},
      ['Late Comer', 'Early Bird'],
    ],
    [
      'drops the tick of a visitor signed out since',
      TEST_NOW,
      async ({ app, ids }) => swipelist(app, ids.late),
      ['Early Bird'],
    ],
  ])('%s', async (_, reopenAt, between, expected) => {
    const first = await seeded();
    await rollcallpage(first.app);
    await accountedbtn(first.app, first.ids.late);
    await accountedbtn(first.app, first.ids.early);

    const reopened = await seeded(reopenAt, first.keyValue.values);
    await between(reopened);
    await rollcallpage(reopened.app);
    expect(tickedNames(reopened)).toEqual(expected);
    expect(reopened.app.models.rollCall.started.value).toBe(TEST_NOW);
    expect(reopened.app.models.rollCall.askingResume.value).toBeNull();
  });

  // One millisecond past the hour the roll call is no longer fresh, and its one tick makes the
  // page ask. The old ticks and start are already in the model behind the question, so going on
  // only takes the question away, while starting anew empties the ticks and takes the clock's
  // present time as the start.
  it.each([
    ['goes on with it', rollcallresumebtn, ['Early Bird'], TEST_NOW],
    ['starts a new one', rollcallnewbtn, [], TEST_NOW + HOUR + 1],
  ] as const)(
    'asks before taking up ticks of a roll call started over an hour ago, and %s',
    async (_, answer, ticks, started) => {
      const first = await seeded();
      await rollcallpage(first.app);
      await accountedbtn(first.app, first.ids.early);

      const later = await seeded(TEST_NOW + HOUR + 1, first.keyValue.values);
      const { rollCall } = later.app.models;
      await rollcallpage(later.app);
      expect(rollCall.askingResume.value).toBe(
        resumeQuestion('Roll call started 12:00', '1 of 3 accounted for'),
      );
      await answer(later.app);
      expect(rollCall.askingResume.value).toBeNull();
      expect(tickedNames(later)).toEqual(ticks);
      expect(rollCall.started.value).toBe(started);
      // The device must agree with the screen after either answer: the old start with its tick, or
      // the new start with none.
      expect(JSON.parse(later.keyValue.values.get(DEVICE_KEYS.rollCallTicks) ?? '')).toEqual({
        started,
        ticked: ticks.length === 0 ? [] : [first.ids.early],
      });
    },
  );

  // An old start without ticks holds nothing worth asking about, so the page replaces it with the
  // present time. Ending then sets the start to null, and the first tick after that, one minute
  // later, begins the next roll call at that minute.
  it('starts anew, asking nothing, when an old roll call has no tick; ends with no start kept', async () => {
    const first = await seeded();
    await rollcallpage(first.app);
    const later = await seeded(TEST_NOW + 2 * HOUR, first.keyValue.values);
    await rollcallpage(later.app);
    expect(later.app.models.rollCall.askingResume.value).toBeNull();
    expect(later.app.models.rollCall.started.value).toBe(TEST_NOW + 2 * HOUR);

    await accountedbtn(later.app, later.ids.early);
    await rollcallendconfirmbtn(later.app);
    expect(later.app.models.rollCall.started.value).toBeNull();
    later.clock.advance(60_000);
    await accountedbtn(later.app, later.ids.early);
    expect(later.app.models.rollCall.started.value).toBe(TEST_NOW + 2 * HOUR + 60_000);
  });

  // The kept value has ticks but no `started`, so its age cannot be told. It is treated as old,
  // and since a listed visitor is ticked the page asks, with a wording that gives no time.
  it('takes up ticks of an unknown start only once asked', async () => {
    const test = await seeded(
      TEST_NOW,
      new Map([[DEVICE_KEYS.rollCallTicks, '{"day":"2014-01-05","ticked":[1]}']]),
    );
    await rollcallpage(test.app);
    expect(test.app.models.rollCall.askingResume.value).toBe(
      resumeQuestion('An earlier roll call started', '1 of 3 accounted for'),
    );
  });

  // Each value breaks a different check: the syntax, the type of the start, its range on both
  // sides, and the type of the ids. A JavaScript date reaches 8.64e15 milliseconds either way from
  // the epoch, so 9e15 is a number but no moment.
  it.each([
    ['not JSON', '{day'],
    ['a start that is no moment', '{"started":"10:00","ticked":[1]}'],
    ['a start past the last date a clock can show', '{"started":9000000000000000,"ticked":[1]}'],
    ['a start before the first one', '{"started":-9000000000000000,"ticked":[1]}'],
    ['ids that are not numbers', `{"started":${TEST_NOW},"ticked":["1"]}`],
  ])('starts with no tick and says so when the kept ticks are %s', async (_, stored) => {
    const test = await seeded(TEST_NOW, new Map([[DEVICE_KEYS.rollCallTicks, stored]]));
    await rollcallpage(test.app);
    expect(tickedNames(test)).toEqual([]);
    expect(test.app.models.rollCall.status.value).toBe(TICKS_UNREADABLE);
  });

  it.each([
    ['its start', START_NOT_KEPT, [], async () => undefined],
    ['a tick', TICK_NOT_KEPT, ['Early Bird'], (t: Seeded) => accountedbtn(t.app, t.ids.early)],
    [
      'a tick taken back',
      UNTICK_NOT_KEPT,
      [],
      async (t: Seeded) => {
        await accountedbtn(t.app, t.ids.early);
        await accountedbtn(t.app, t.ids.early);
      },
    ],
    ['its end', END_NOT_KEPT, [], (t: Seeded) => rollcallendconfirmbtn(t.app)],
  ])(
    'on a full device shows %s as done, says what a reload would do, and says it aloud',
    async (_, told, ticked, act) => {
      const test = await seeded();
      // Set before the page opens, so storing the start is refused too. Each later action writes
      // its own message over that one, and the first case, which does nothing more, is left with
      // the message about the start.
      test.keyValue.refusing = 'full';
      await rollcallpage(test.app);
      await act(test);
      expect(tickedNames(test)).toEqual(ticked);
      expect(test.app.models.rollCall.status.value).toBe(told);
      expect(test.app.announcer.said.value?.text).toBe(told);
    },
  );

  it('tells a register it cannot read and stays on the screen it was on', async () => {
    const test = await seeded();
    await inpage(test.app);
    // Only the roll call's own read is made to fail, and only after the In screen has opened, so
    // there is a screen to stay on. The list staying null shows that no half-built roll call is
    // left in the model.
    test.database.failOn({ statement: READ_STILL_IN_SQL });
    await rollcallpage(test.app);
    expect(test.messageBox.shown).toEqual([ROLL_CALL_READ_FAILED]);
    expect(test.app.shell.shown.value).toBe('inpage');
    expect(test.app.models.rollCall.list.value).toBeNull();
  });

  it('ends only once confirmed: every tick cleared, on the device too, and the register unchanged', async () => {
    const test = await seeded();
    const { app, ids } = test;
    await rollcallpage(app);
    await accountedbtn(app, ids.early);
    await accountedbtn(app, ids.late);
    // Taken after the ticks and before the end, so the comparison below covers the whole way
    // through asking, cancelling and confirming.
    const before = registerDump(test);

    await rollcallendbtn(app);
    expect(app.models.rollCall.confirmingEnd.value).toBe(true);
    await rollcallendcancelbtn(app);
    expect(app.models.rollCall.confirmingEnd.value).toBe(false);
    expect(tickedNames(test)).toEqual(['Late Comer', 'Early Bird']);

    await rollcallendbtn(app);
    await rollcallendconfirmbtn(app);
    expect(app.models.rollCall.confirmingEnd.value).toBe(false);
    expect(tickedNames(test)).toEqual([]);
    expect(app.models.rollCall.status.value).toBe(ENDED);
    expect(registerDump(test)).toEqual(before);

    // An empty screen alone would not prove the end: the ticks could still be on the device and
    // return, so a second app opens with what was kept.
    const after = await seeded(TEST_NOW, test.keyValue.values);
    await rollcallpage(after.app);
    expect(tickedNames(after)).toEqual([]);
  });
});

describe('print and share', () => {
  it('prints through the device, and tells a device that cannot', async () => {
    const test = await seeded();
    await rollcallpage(test.app);
    await rollcallprintbtn(test.app);
    expect(test.printer.printed).toBe(1);
    expect(test.messageBox.shown).toEqual([]);

    // From here the printer fails, and the operation must turn that into a message box instead of
    // letting the error out.
    test.printer.fails = true;
    await rollcallprintbtn(test.app);
    expect(test.messageBox.shown).toEqual([PRINT_FAILED]);
  });

  // The text is compared whole, so spacing and line ends count. Late Comer has no company or host,
  // and those facts are left out with their labels. A visit of the day shows its time as stored,
  // with seconds; one of an earlier day shows the date and the time cut to `23:00`.
  it('sends the list as plain text, with the ticks, the count and every visitor still in', async () => {
    const test = await seeded();
    test.database.direct("UPDATE settings SET companyname = 'Nolvane Ltd'");
    await rollcallpage(test.app);
    await accountedbtn(test.app, test.ids.early);
    await rollcallsharebtn(test.app);
    expect(test.sharer.texts).toEqual([
      {
        title: 'Roll call: Nolvane Ltd',
        text: [
          'Roll call: Nolvane Ltd',
          'Visitors still in at 5 January 2014, 12:00',
          '1 of 3 accounted for',
          '',
          '[ ] Late Comer',
          '    Phone: 555-0100; In at: 10:30:00',
          '[x] Early Bird',
          '    Phone: 555-0101; Company: Acme; Visiting: Bo Host; In at: 08:15:00',
          '[ ] Old In',
          '    Phone: 555-0100; In: since 4 January, 23:00',
          '',
        ].join('\n'),
      },
    ]);
  });

  // The status line tells each outcome, but a message box opens only for a copy, where the user
  // still has to paste, and for a failure. The null outcome stands for a share that fails with an
  // error.
  it.each<[ShareOutcome | null, string, string[]]>([
    ['shared', SHARED, []],
    ['copied', COPIED, [COPIED]],
    ['cancelled', NOT_SHARED, []],
    [null, SHARE_FAILED, [SHARE_FAILED]],
  ])('on a share that ends %s, says %s', async (outcome, status, boxes) => {
    const test = await seeded();
    await rollcallpage(test.app);
    test.sharer.outcome = outcome;
    await rollcallsharebtn(test.app);
    expect(test.app.models.rollCall.status.value).toBe(status);
    expect(test.messageBox.shown).toEqual(boxes);
  });
});
