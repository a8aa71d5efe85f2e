import { describe, expect, it, vi } from 'vitest';
import { INSERT_VISIT_SQL, READ_IN_SQL, readIn, type VisitorFields } from '../../store/register';
import { putVisit, readyApp, type TestApp } from '../../testing/testApp';
import { editsubmitbtn, editvisitordetails } from '../search/edit';
import { fillVisitorForm } from '../shared/visitorForm';
import { drawInAndOutAhead } from './drawnAhead';
import { inpage, newsubmitbtn, swipelist, undobtn } from './operations';

const TODAY = '2014-01-05';
const at = (hours: number, minutes: number, seconds = 0, ms = 0) =>
  new Date(2014, 0, 5, hours, minutes, seconds, ms).getTime();

const visitor = (name: string): VisitorFields => ({
  name,
  phone: '+44-1',
  email: 'a@example.com',
  purpose: 'Audit',
  contactperson: '',
  visitorcompanyname: '',
});

/** In read and shown, with ties on time and on name, and visits no In of today shows. */
async function shownIn() {
  const test = await readyApp();
  const { database } = test;
  const put = (name: string, intime: string, more: { registerdate?: string; outtime?: string }) =>
    putVisit(database, { name, registerdate: TODAY, intime, ...more });
  const ids = {
    yesterday: put('Yesterday', '23:00:00', { registerdate: '2014-01-04' }),
    early: put('Early', '08:15:00', {}),
    twinA: put('Twin', '09:00:00', {}),
    twinB: put('Twin', '09:00:00', {}),
    gone: put('Gone', '09:30:00', { outtime: '10:00:00' }),
    late: put('Late', '10:30:00', {}),
  };
  await inpage(test.app);
  return { ...test, ids };
}

/** The statements sent in the requests that end transactions, by their SQL. */
function finishedStatements(test: TestApp) {
  const finish = vi.spyOn(test.database, 'finish');
  return () => finish.mock.calls.flatMap(([statements]) => statements).map(({ sql }) => sql);
}

async function signIn(test: TestApp, name: string, moment: number): Promise<void> {
  test.clock.set(moment);
  test.app.models.visits.newVisitor.values.name.value = '';
  fillVisitorForm(test.app.models.visits.newVisitor, visitor(name));
  await newsubmitbtn(test.app);
}

/** In as the model shows it against In read from the store now, hidden rows aside. */
async function shownAndRead(test: TestApp, dateKey = TODAY) {
  const list = test.app.models.visits.inList.value;
  const hidden = test.app.models.visits.hiddenIn.value;
  return {
    shown: list?.records.filter((record) => !hidden.has(record.registerid)),
    read: await test.app.store.transaction((tx) => readIn(tx, dateKey)),
  };
}

const names = (test: TestApp) => test.app.models.visits.inList.value?.records.map((r) => r.name);

describe('In brought up to date by the write itself', () => {
  it.each([
    ['first, latest arrival', at(12, 0), 0],
    ['last, the clock moved back before every arrival', at(7, 0), 4],
    ['in the same second as another, the later entry first', at(10, 30), 0],
    ['among ties on name and time, before both', at(9, 0), 1],
    ['at 23:59:59.6, still today', at(23, 59, 59, 600), 0],
  ])(
    'puts a sign-in %s, as a read finds it, keeping the other records',
    async (_, moment, place) => {
      const test = await shownIn();
      const before = test.app.models.visits.inList.value?.records ?? [];
      const sent = finishedStatements(test);
      await signIn(test, 'Newcomer', moment);
      const { shown, read } = await shownAndRead(test);
      expect(shown).toEqual(read);
      expect(shown?.[place]?.name).toBe('Newcomer');
      expect(sent()).toEqual([INSERT_VISIT_SQL]);
      // Records that did not change are the same objects, so their rows need not be drawn again.
      for (const record of before) expect(shown).toContain(record);
    },
  );

  it.each([
    ['the first row', 'late'],
    ['a row between ties', 'twinA'],
    ['the last row', 'early'],
  ] as const)('takes %s out on a sign-out, as a read finds it', async (_, which) => {
    const test = await shownIn();
    const sent = finishedStatements(test);
    await swipelist(test.app, test.ids[which]);
    const { shown, read } = await shownAndRead(test);
    expect(shown).toEqual(read);
    expect(shown?.map((r) => r.registerid)).not.toContain(test.ids[which]);
    expect(sent()).not.toContain(READ_IN_SQL);
  });

  it('puts a visitor back in their place on Undo, as a read finds it', async () => {
    const test = await shownIn();
    await swipelist(test.app, test.ids.twinA);
    const sent = finishedStatements(test);
    await undobtn(test.app);
    const { shown, read } = await shownAndRead(test);
    expect(shown).toEqual(read);
    expect(names(test)).toEqual(['Late', 'Twin', 'Twin', 'Early']);
    expect(sent()).not.toContain(READ_IN_SQL);
  });

  it('reads In again after midnight: the shown list is of the day before', async () => {
    const test = await shownIn();
    const sent = finishedStatements(test);
    await signIn(test, 'After midnight', new Date(2014, 0, 6, 0, 0, 1).getTime());
    const { shown, read } = await shownAndRead(test, '2014-01-06');
    expect(shown).toEqual(read);
    expect(names(test)).toEqual(['After midnight']);
    expect(test.app.models.visits.inList.value?.divider).toBe('6 January 2014');
    expect(sent()).toContain(READ_IN_SQL);
  });

  it('reads In again after a change it was not built from, and after a build not read by it', async () => {
    const test = await shownIn();
    await editvisitordetails(test.app, test.ids.early);
    test.app.models.search.edit.form.values.name.value = 'Early, renamed';
    await editsubmitbtn(test.app);
    const sent = finishedStatements(test);
    await signIn(test, 'Newcomer', at(12, 0));
    expect((await shownAndRead(test)).shown).toEqual((await shownAndRead(test)).read);
    expect(names(test)).toContain('Early, renamed');
    expect(sent()).toContain(READ_IN_SQL);

    // The list drawn ahead carries what it was read from, so the next sign-in only writes.
    await drawInAndOutAhead(test.app);
    await signIn(test, 'Second', at(12, 1));
    const { shown, read } = await shownAndRead(test);
    expect(shown).toEqual(read);
    expect(sent().filter((sql) => sql === READ_IN_SQL)).toHaveLength(1);
  });

  it('leaves the shown list as it was when the write fails, and the next one is read whole', async () => {
    const test = await shownIn();
    const before = test.app.models.visits.inList.value;
    test.database.failOn({ statement: INSERT_VISIT_SQL });
    await signIn(test, 'Not stored', at(12, 0));
    expect(test.app.models.visits.inList.value).toBe(before);
    test.database.failOn();
    const sent = finishedStatements(test);
    await signIn(test, 'Stored', at(12, 1));
    const { shown, read } = await shownAndRead(test);
    expect(shown).toEqual(read);
    expect(names(test)).toEqual(['Stored', 'Late', 'Twin', 'Twin', 'Early']);
    expect(sent()).toContain(READ_IN_SQL);
  });

  it('hides a swiped row before its request leaves, and at once while the store is busy', async () => {
    const test = await shownIn();
    const { visits } = test.app.models;
    await test.app.store.transaction((tx) => tx.run('SELECT 1'));
    // Work the showing of In started may still be finishing on a loaded machine.
    await vi.waitFor(() => expect(test.app.store.idle()).toBe(true));
    const hiddenWhenSent: boolean[] = [];
    const finish = vi.spyOn(test.database, 'finish');
    finish.mockImplementation((statements) => {
      hiddenWhenSent.push(visits.hiddenIn.peek().has(test.ids.late));
      finish.mockRestore();
      return test.database.finish(statements);
    });
    const swiped = swipelist(test.app, test.ids.late);
    // Not yet: the request is made first, within this task.
    expect(visits.hiddenIn.peek().has(test.ids.late)).toBe(false);
    await swiped;
    expect(hiddenWhenSent).toEqual([true]);

    let free: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      free = resolve;
    });
    const holding = test.app.store.transaction(() => held);
    void swipelist(test.app, test.ids.early);
    expect(visits.hiddenIn.peek().has(test.ids.early)).toBe(true);
    free();
    await holding;
    await vi.waitFor(() => expect(names(test)).toEqual(['Twin', 'Twin']));
  });

  it('keeps a row whose sign-out is still being stored hidden in a list it updates', async () => {
    const test = await shownIn();
    const first = swipelist(test.app, test.ids.late);
    const second = swipelist(test.app, test.ids.early);
    await Promise.all([first, second]);
    const { shown, read } = await shownAndRead(test);
    expect(shown).toEqual(read);
    expect(names(test)).toEqual(['Twin', 'Twin']);
  });
});
