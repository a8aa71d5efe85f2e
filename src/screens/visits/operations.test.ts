import { describe, expect, it } from 'vitest';
import { backKey } from '../../shell/backKey';
import type { VisitorFields } from '../../store/register';
import { READ_IN_SQL, READ_OUT_SQL, SIGN_OUT_SQL, UNDO_SIGN_OUT_SQL } from '../../store/register';
import { putVisit, readyApp, TEST_NOW } from '../../testing/testApp';
import { rollcallpage } from '../rollcall';
import { fillVisitorForm } from '../shared/visitorForm';
import {
  addnew,
  inpage,
  newcancelbtn,
  newsubmitbtn,
  outpage,
  SIGN_IN_FAILED,
  SIGN_OUT_BAR_MS,
  SIGN_OUT_FAILED,
  swipelist,
  undobtn,
  undoFailed,
  undoRefused,
} from './operations';

const TODAY = '2014-01-05';

const visitor: VisitorFields = {
  name: '  Ann Lee ',
  phone: '+44-1',
  email: 'ann@example.com',
  purpose: ' Audit',
  contactperson: '',
  visitorcompanyname: '',
};

const names = (list: { records: readonly { name: string }[] } | null) =>
  list?.records.map((r) => r.name);

/** Today's visitors in and out, with others of earlier days that no list of today may show. */
function seedDay(database: Parameters<typeof putVisit>[0]) {
  putVisit(database, { name: 'Old in', registerdate: '2014-01-04', intime: '23:59:59' });
  putVisit(database, {
    name: 'Old out',
    registerdate: '2014-01-04',
    intime: '08:00:00',
    outtime: '23:59:59',
  });
  putVisit(database, { name: 'Early', registerdate: TODAY, intime: '08:15:00' });
  putVisit(database, { name: 'Late', registerdate: TODAY, intime: '10:30:00' });
  putVisit(database, {
    name: 'Gone first',
    registerdate: TODAY,
    intime: '07:00:00',
    outtime: '09:00:00',
  });
  putVisit(database, {
    name: 'Gone last',
    registerdate: TODAY,
    intime: '09:30:00',
    outtime: '11:00:00',
  });
  putVisit(database, {
    name: 'Gone between',
    registerdate: TODAY,
    intime: '06:00:00',
    outtime: '10:00:00',
  });
}

describe('New Visitor', () => {
  it('stores the six values untrimmed, dated by one moment, and shows the visitor first on In', async () => {
    const { app, database } = await readyApp();
    putVisit(database, { name: 'Before', registerdate: TODAY, intime: '11:59:00' });
    await addnew(app);
    fillVisitorForm(app.models.visits.newVisitor, visitor);
    await newsubmitbtn(app);

    const [row] = database.direct(
      "SELECT name, phone, email, purpose, contactperson, visitorcompanyname, typeof(contactperson) AS kind, registerdate, intime, outtime FROM register WHERE name <> 'Before'",
    );
    expect(row).toEqual({
      ...visitor,
      kind: 'text',
      registerdate: TODAY,
      intime: '12:00:00',
      outtime: 'N',
    });
    expect(app.shell.shown.value).toBe('inpage');
    expect(app.models.visits.inList.value).toMatchObject({ divider: '5 January 2014' });
    expect(names(app.models.visits.inList.value)).toEqual(['  Ann Lee ', 'Before']);
    expect(app.models.visits.newVisitor.values.name.value).toBe('  Ann Lee ');
    expect(app.announcer.said.value?.text).toBe('Ann Lee signed in');
  });

  it('stores nothing and stays on the form when the rules reject it', async () => {
    const { app, database } = await readyApp();
    await addnew(app);
    fillVisitorForm(app.models.visits.newVisitor, { ...visitor, email: 'ann@example' });
    await newsubmitbtn(app);
    expect(app.shell.shown.value).toBe('newpage');
    expect(app.models.visits.newVisitor.messages.email.value).toBe('Please enter valid email');
    expect(app.models.visits.newVisitor.refused.value).toEqual({
      fields: ['email'],
      area: 'email',
    });
    expect(app.announcer.said.value?.text).toBe('Please enter valid email');
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 0 }]);
  });

  it.each([
    [
      'surrounding spaces and tabs, which the e-mail field drops',
      ' \tann@example.com \n',
      'ann@example.com',
    ],
    ['a host with a letter outside A to Z, kept as typed', 'a@exämple.de', null],
  ])('takes an e-mail with %s', async (_case, typed, stored) => {
    const { app, database } = await readyApp();
    await addnew(app);
    fillVisitorForm(app.models.visits.newVisitor, { ...visitor, email: typed });
    await newsubmitbtn(app);
    expect(database.direct('SELECT email FROM register')).toEqual(
      stored === null ? [] : [{ email: stored }],
    );
    expect(app.models.visits.newVisitor.values.email.value).toBe(typed);
  });

  it('registers one visit for a double press', async () => {
    const { app, database } = await readyApp();
    await addnew(app);
    fillVisitorForm(app.models.visits.newVisitor, visitor);
    await Promise.all([newsubmitbtn(app), newsubmitbtn(app)]);
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 1 }]);
    await newsubmitbtn(app);
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 2 }]);
  });

  it('says so when the visit cannot be stored, keeping the form and storing nothing', async () => {
    const { app, database, messageBox, log } = await readyApp();
    await addnew(app);
    fillVisitorForm(app.models.visits.newVisitor, visitor);
    database.failOn({ statement: READ_IN_SQL });
    await newsubmitbtn(app);
    expect(messageBox.shown).toEqual([SIGN_IN_FAILED]);
    expect(app.announcer.said.value?.text).toBe(SIGN_IN_FAILED);
    expect(log.lines).toEqual([expect.stringContaining('injected failure')]);
    expect(app.shell.shown.value).toBe('newpage');
    expect(app.models.visits.newVisitor.values.name.value).toBe('  Ann Lee ');
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 0 }]);

    database.failOn();
    await newsubmitbtn(app);
    expect(app.shell.shown.value).toBe('inpage');
  });

  it('keeps the form on the back key and the back arrow, and empties it on Cancel and on opening', async () => {
    const { app, database, bridge } = await readyApp();
    await inpage(app);
    await addnew(app);
    const form = app.models.visits.newVisitor;
    fillVisitorForm(form, { ...visitor, phone: '' });
    await newsubmitbtn(app);
    expect(form.messages.form.value).toBe('*All fields are required');

    bridge.pressBack();
    expect(app.shell.shown.value).toBe('inpage');
    expect(form.values.name.value).toBe('  Ann Lee ');
    expect(form.messages.form.value).toBe('*All fields are required');

    app.shell.showScreen('newpage');
    putVisit(database, { name: 'Arrived meanwhile', registerdate: TODAY, intime: '11:00:00' });
    await inpage(app);
    expect(app.shell.shown.value).toBe('inpage');
    expect(names(app.models.visits.inList.value)).toEqual(['Arrived meanwhile']);
    expect(form.values.name.value).toBe('  Ann Lee ');

    await addnew(app);
    expect(Object.values(form.values).map((v) => v.value)).toEqual(['', '', '', '', '', '']);
    expect(form.messages.form.value).toBe('');

    fillVisitorForm(form, visitor);
    putVisit(database, { name: 'Not yet listed', registerdate: TODAY, intime: '11:30:00' });
    await newcancelbtn(app);
    expect(app.shell.shown.value).toBe('inpage');
    expect(names(app.models.visits.inList.value)).toEqual(['Arrived meanwhile']);
    expect(form.values.name.value).toBe('');
    expect(database.direct('SELECT count(*) AS n FROM register')).toEqual([{ n: 2 }]);
    backKey(app);
    expect(app.shell.shown.value).toBe('dashboardpage');
  });
});

describe('the In and Out lists', () => {
  it("list exactly today's visitors, In by latest arrival and Out by latest departure", async () => {
    const { app, database } = await readyApp();
    seedDay(database);
    await inpage(app);
    expect(app.shell.shown.value).toBe('inpage');
    expect(names(app.models.visits.inList.value)).toEqual(['Late', 'Early']);
    await outpage(app);
    expect(app.shell.shown.value).toBe('outpage');
    expect(app.models.visits.outList.value).toMatchObject({ divider: '5 January 2014' });
    expect(names(app.models.visits.outList.value)).toEqual([
      'Gone last',
      'Gone between',
      'Gone first',
    ]);
  });

  it('put the later of two arrivals in the same second first on In', async () => {
    const { app, database } = await readyApp();
    for (const name of ['First', 'Second', 'Third']) {
      putVisit(database, { name, registerdate: TODAY, intime: '09:00:00' });
    }
    putVisit(database, { name: 'Later second', registerdate: TODAY, intime: '09:00:01' });
    await inpage(app);
    expect(names(app.models.visits.inList.value)).toEqual([
      'Later second',
      'Third',
      'Second',
      'First',
    ]);
  });

  it('are empty on a new day, however many visits earlier days left', async () => {
    const { app, database, clock } = await readyApp();
    seedDay(database);
    await outpage(app);
    clock.set(new Date(2014, 0, 6, 0, 0, 1).getTime());
    await outpage(app);
    await inpage(app);
    expect(app.models.visits.outList.value).toEqual({ divider: '6 January 2014', records: [] });
    expect(app.models.visits.inList.value).toEqual({ divider: '6 January 2014', records: [] });
  });

  it('are drawn ahead, hidden, once the started app is idle, and a newer read is kept', async () => {
    const { app, database, clock } = await readyApp();
    seedDay(database);
    expect(app.shell.drawnAhead.value.size).toBe(0);
    clock.runIdle();
    // In is read and drawn; Out waits for the next idle moment, and a tap on Out comes first.
    await expect.poll(() => names(app.models.visits.inList.value)).toEqual(['Late', 'Early']);
    expect(app.shell.drawnAhead.value).toEqual(new Set(['inpage']));
    putVisit(database, {
      name: 'Gone now',
      registerdate: TODAY,
      intime: '11:00:00',
      outtime: '11:59:00',
    });
    await outpage(app);
    clock.runIdle();
    expect(names(app.models.visits.outList.value)?.[0]).toBe('Gone now');
    expect(app.shell.drawnAhead.value).toEqual(new Set(['inpage', 'outpage']));
    expect(app.shell.shown.value).toBe('outpage');
  });

  it('do not change the screen when the read fails', async () => {
    const { app, database } = await readyApp();
    database.failOn({ statement: READ_IN_SQL }, { statement: READ_OUT_SQL });
    await expect(inpage(app)).rejects.toThrow();
    await expect(outpage(app)).rejects.toThrow();
    expect(app.shell.shown.value).toBe('dashboardpage');
    expect(app.models.visits.inList.value).toBeNull();
  });
});

describe('signing out by a swipe', () => {
  it('hides the row at once, then sets only outtime and rebuilds In without the visitor', async () => {
    const { app, database, clock } = await readyApp();
    seedDay(database);
    await inpage(app);
    const late = app.models.visits.inList.value?.records[0];
    if (late === undefined) throw new Error('no row');
    const before = database.direct('SELECT * FROM register WHERE registerid = ?', [
      late.registerid,
    ]);

    clock.set(TEST_NOW + 95_000);
    const swiped = swipelist(app, late.registerid);
    expect(app.models.visits.hiddenIn.value.has(late.registerid)).toBe(true);
    await swiped;

    expect(
      database.direct('SELECT * FROM register WHERE registerid = ?', [late.registerid]),
    ).toEqual(before.map((row) => ({ ...row, outtime: '12:01:35' })));
    expect(names(app.models.visits.inList.value)).toEqual(['Early']);
    expect(app.models.visits.hiddenIn.value.size).toBe(0);
    expect(app.shell.shown.value).toBe('inpage');
    expect(app.announcer.said.value?.text).toBe('Late signed out');
  });

  it('leaves an empty list once the last visitor is out, each swipe storing in order', async () => {
    const { app, database } = await readyApp();
    seedDay(database);
    await inpage(app);
    const ids = app.models.visits.inList.value?.records.map((r) => r.registerid) ?? [];
    await Promise.all(ids.map((id) => swipelist(app, id)));
    expect(app.models.visits.inList.value?.records).toEqual([]);
    await outpage(app);
    // Both left at the same second, so their order between themselves is open.
    expect(names(app.models.visits.outList.value)).toHaveLength(5);
    expect(names(app.models.visits.outList.value)).toEqual(
      expect.arrayContaining(['Early', 'Late']),
    );
  });

  it('says so when the sign-out cannot be stored; the row shows again on the next rebuild', async () => {
    const { app, database, messageBox } = await readyApp();
    const id = putVisit(database, { name: 'Stays', registerdate: TODAY, intime: '09:00:00' });
    await inpage(app);
    database.failOn({ statement: SIGN_OUT_SQL });
    await swipelist(app, id);
    expect(messageBox.shown).toEqual([SIGN_OUT_FAILED]);
    expect(app.announcer.said.value?.text).toBe(SIGN_OUT_FAILED);
    expect(app.models.visits.hiddenIn.value.has(id)).toBe(true);
    expect(database.direct('SELECT outtime FROM register')).toEqual([{ outtime: 'N' }]);

    database.failOn();
    app.shell.showScreen('outpage');
    await inpage(app);
    expect(app.models.visits.hiddenIn.value.has(id)).toBe(false);
    expect(names(app.models.visits.inList.value)).toEqual(['Stays']);
  });

  it("dates a sign-in at 23:59:59.6 today, not tomorrow, and shows it on that day's In", async () => {
    const test = await readyApp(new Date(2014, 0, 5, 23, 59, 59, 600).getTime());
    const { app, database } = test;
    await addnew(app);
    fillVisitorForm(app.models.visits.newVisitor, visitor);
    await newsubmitbtn(app);
    expect(database.direct('SELECT registerdate, intime FROM register')).toEqual([
      { registerdate: TODAY, intime: '23:59:59' },
    ]);
    expect(names(app.models.visits.inList.value)).toEqual([visitor.name]);
  });
});

describe('the bar after a sign-out and its Undo', () => {
  async function signedOut(...visitors: string[]) {
    const test = await readyApp();
    const ids = visitors.map((name, i) =>
      putVisit(test.database, { name, registerdate: TODAY, intime: `09:00:0${i}` }),
    );
    await inpage(test.app);
    return { ...test, ids };
  }
  const outtimes = (test: Awaited<ReturnType<typeof signedOut>>) =>
    test.database.direct('SELECT name, outtime FROM register ORDER BY registerid');

  it('tells whom a sign-out signed out; Undo puts them back on In and says so', async () => {
    const test = await signedOut('Ann Lee', 'Bo Chan');
    const { app, clock, ids } = test;
    const [ann = 0] = ids;
    await swipelist(app, ann);
    expect(app.models.visits.signOutBar.value).toEqual({
      text: 'Ann Lee signed out',
      undo: { registerid: ann, name: 'Ann Lee', outtime: '12:00:00' },
    });
    clock.advance(SIGN_OUT_BAR_MS - 1);
    await undobtn(app);
    expect(outtimes(test)).toEqual([
      { name: 'Ann Lee', outtime: 'N' },
      { name: 'Bo Chan', outtime: 'N' },
    ]);
    expect(names(app.models.visits.inList.value)).toEqual(['Bo Chan', 'Ann Lee']);
    expect(app.models.visits.signOutBar.value).toEqual({ text: 'Ann Lee is back in', undo: null });
    expect(app.models.visits.undoing.value).toBe(false);
    // The first bar's time running out does not cut the second short; its own does.
    clock.advance(1);
    expect(app.models.visits.signOutBar.value?.text).toBe('Ann Lee is back in');
    clock.advance(SIGN_OUT_BAR_MS);
    expect(app.models.visits.signOutBar.value).toBeNull();
    expect(test.messageBox.shown).toEqual([]);
  });

  it('covers only the last sign-out, which replaces the bar, and goes once its time is up', async () => {
    const test = await signedOut('Ann Lee', 'Bo Chan');
    const { app, clock, ids } = test;
    const [ann = 0, bo = 0] = ids;
    await swipelist(app, ann);
    clock.advance(5_000);
    await swipelist(app, bo);
    expect(app.models.visits.signOutBar.value?.text).toBe('Bo Chan signed out');
    // The first sign-out's time runs out; the second's bar stays its own full while.
    clock.advance(SIGN_OUT_BAR_MS - 1);
    expect(app.models.visits.signOutBar.value?.text).toBe('Bo Chan signed out');
    await undobtn(app);
    expect(outtimes(test)).toEqual([
      { name: 'Ann Lee', outtime: '12:00:00' },
      { name: 'Bo Chan', outtime: 'N' },
    ]);
    await undobtn(app);
    expect(outtimes(test)[0]).toEqual({ name: 'Ann Lee', outtime: '12:00:00' });

    await swipelist(app, bo);
    clock.advance(SIGN_OUT_BAR_MS);
    expect(app.models.visits.signOutBar.value).toBeNull();
    await undobtn(app);
    expect(outtimes(test)[1]).toEqual({ name: 'Bo Chan', outtime: '12:00:16' });
  });

  it('stays while a hand or the focus rests on it, and goes a while after it is let go', async () => {
    const { app, clock, ids } = await signedOut('Ann Lee');
    const { signOutBar, signOutBarHeld } = app.models.visits;
    await swipelist(app, ids[0] ?? 0);
    signOutBarHeld.value = true;
    clock.advance(SIGN_OUT_BAR_MS * 3);
    expect(signOutBar.value?.text).toBe('Ann Lee signed out');
    signOutBarHeld.value = false;
    clock.advance(SIGN_OUT_BAR_MS);
    expect(signOutBar.value).toBeNull();
  });

  it('brings In, a built Out and a built roll call up to date from any screen', async () => {
    const { app, ids } = await signedOut('Ann Lee');
    await swipelist(app, ids[0] ?? 0);
    await rollcallpage(app);
    await outpage(app);
    expect(names(app.models.visits.outList.value)).toEqual(['Ann Lee']);
    expect(app.models.rollCall.list.value?.records).toEqual([]);
    await addnew(app);
    await undobtn(app);
    expect(app.shell.shown.value).toBe('newpage');
    expect(names(app.models.visits.inList.value)).toEqual(['Ann Lee']);
    expect(names(app.models.visits.outList.value)).toEqual([]);
    expect(names(app.models.rollCall.list.value)).toEqual(['Ann Lee']);
    expect(app.models.visits.signOutBar.value?.text).toBe('Ann Lee is back in');
  });

  it('signs out once for a second activation of a row on its way out', async () => {
    const { app, ids, database } = await signedOut('Ann Lee');
    const id = ids[0] ?? 0;
    await Promise.all([swipelist(app, id), swipelist(app, id)]);
    expect(app.announcer.said.value?.text).toBe('Ann Lee signed out');
    expect(database.direct("SELECT count(*) AS n FROM register WHERE outtime <> 'N'")).toEqual([
      { n: 1 },
    ]);
  });

  it('refuses when the visit changed after the sign-out, which then stands as it is', async () => {
    const test = await signedOut('Ann Lee');
    const { app, database, messageBox, ids } = test;
    await swipelist(app, ids[0] ?? 0);
    database.direct("UPDATE register SET outtime = '13:30:00'");
    await undobtn(app);
    expect(messageBox.shown).toEqual([undoRefused('Ann Lee')]);
    expect(outtimes(test)).toEqual([{ name: 'Ann Lee', outtime: '13:30:00' }]);
    expect(app.models.visits.inList.value?.records).toEqual([]);
    expect(app.models.visits.signOutBar.value).toBeNull();
    expect(app.models.visits.undoing.value).toBe(false);
  });

  it('says so when the Undo cannot be stored, keeps the visitor out, and can be tried again', async () => {
    const test = await signedOut('Ann Lee');
    const { app, database, messageBox, ids } = test;
    await swipelist(app, ids[0] ?? 0);
    const bar = app.models.visits.signOutBar.value;
    database.failOn({ statement: UNDO_SIGN_OUT_SQL });
    await undobtn(app);
    expect(messageBox.shown).toEqual([undoFailed('Ann Lee')]);
    expect(outtimes(test)).toEqual([{ name: 'Ann Lee', outtime: '12:00:00' }]);
    expect(app.models.visits.signOutBar.value).toBe(bar);
    expect(app.models.visits.undoing.value).toBe(false);

    database.failOn();
    await undobtn(app);
    expect(outtimes(test)).toEqual([{ name: 'Ann Lee', outtime: 'N' }]);
  });

  it('runs one Undo for a double press, and none for a failed sign-out', async () => {
    const test = await signedOut('Ann Lee');
    const { app, database, ids } = test;
    const [ann = 0] = ids;
    await swipelist(app, ann);
    await Promise.all([undobtn(app), undobtn(app)]);
    expect(test.messageBox.shown).toEqual([]);
    expect(outtimes(test)).toEqual([{ name: 'Ann Lee', outtime: 'N' }]);

    app.models.visits.signOutBar.value = null;
    database.failOn({ statement: SIGN_OUT_SQL });
    await swipelist(app, ann);
    expect(app.models.visits.signOutBar.value).toBeNull();
  });
});
