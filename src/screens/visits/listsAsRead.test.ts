import { describe, expect, it } from 'vitest';
import { todayDateKey } from '../../calendar/dates';
import { READ_IN_SQL, READ_OUT_SQL, type VisitorRecord } from '../../store/register';
import { OUT_MARKER } from '../../store/schema';
import type { Row } from '../../store/sql';
import { COMMIT } from '../../store/sql';
import { readyApp, TEST_NOW, type TestApp } from '../../testing/testApp';
import { ACCEPTED_VISITOR } from '../../testing/visitFixture';
import { editsubmitbtn, editvisitordetails } from '../search/edit';
import { fillVisitorForm } from '../shared/visitorForm';
import { inpage, newsubmitbtn, outpage, swipelist, undobtn } from './operations';

/** A small seeded generator, so that a failing sequence can be run again as it was. */
function generator(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return Math.floor((state / 2 ** 31) * below);
  };
}

/** A row as the lists show it: id, name, times; a record and a read row alike. */
const shape = (row: Row | VisitorRecord) =>
  `${String(row.registerid)} ${String(row.name)} ${String(row.intime)}-${String(row.outtime)}`;

/** What In shows now: its rows in order, those on their way out left aside. */
function shownIn(test: TestApp): string[] | null {
  const { inList, hiddenIn } = test.app.models.visits;
  const list = inList.peek();
  if (list === null) return null;
  const hidden = hiddenIn.peek();
  return list.records.filter((r) => !hidden.has(r.registerid)).map(shape);
}

const readNow = (test: TestApp, sql: string, key: string) =>
  test.database.direct(sql, [OUT_MARKER, key]).map(shape);

const MINUTE = 60_000;
/** How the clock moves between two taps: on, not at all, back, past midnight. */
const MOVES = [1000, 0, 0, 37_000, -5 * MINUTE, -1000, 18 * 60 * MINUTE, 3 * MINUTE];

/**
 * One tap of a desk, or two at once: each leaves In (and Out, when it built it) as a read of
 * that moment's day shows it.
 */
async function step(test: TestApp, pick: (below: number) => number, n: number): Promise<string> {
  const { app } = test;
  const inIds = () =>
    (app.models.visits.inList.peek()?.records ?? []).map((record) => record.registerid);
  const signIn = () => {
    fillVisitorForm(app.models.visits.newVisitor, {
      ...ACCEPTED_VISITOR,
      // Names tie now and then: the order then rests on the time and the id alone.
      name: `Guest ${pick(3) === 0 ? 'Same' : n}`,
    });
    return newsubmitbtn(app);
  };
  const swipe = () => {
    const ids = inIds();
    const id = ids[pick(Math.max(ids.length, 1))];
    return id === undefined ? Promise.resolve() : swipelist(app, id);
  };
  switch (pick(9)) {
    case 0:
      await signIn();
      return 'sign in';
    case 1:
      await Promise.all([signIn(), signIn()]);
      return 'double submit';
    case 2:
      await swipe();
      return 'swipe';
    case 3:
      await Promise.all([swipe(), swipe()]);
      return 'two swipes at once';
    case 4:
      await Promise.all([signIn(), swipe()]);
      return 'sign in beside a swipe';
    case 5:
      await undobtn(app);
      return 'undo';
    case 6: {
      const ids = inIds();
      const id = ids[pick(Math.max(ids.length, 1))];
      if (id === undefined) return 'nothing to edit';
      await editvisitordetails(app, id);
      app.models.search.edit.form.values.name.value = `Edited ${n}`;
      await editsubmitbtn(app);
      return 'edit a name';
    }
    case 7:
      await outpage(app);
      return 'out';
    default:
      await inpage(app);
      return 'in';
  }
}

describe('In and Out after every change', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'show what a read of the same moment shows, over a run of taps with the clock moving (seed %i)',
    async (seed) => {
      const test = await readyApp();
      const pick = generator(seed);
      await inpage(test.app);
      const done: string[] = [];
      for (let n = 0; n < 60; n += 1) {
        test.clock.set(test.clock.now() + (MOVES[pick(MOVES.length)] ?? 0));
        const key = todayDateKey(test.clock.now());
        const built = test.app.models.visits.inList.peek();
        const what = await step(test, pick, n);
        done.push(`${what} @${new Date(test.clock.now()).toTimeString().slice(0, 8)}`);
        // Every In a tap builds is today's as a read would give it; a sign-in always builds it.
        if (what.includes('sign in') || what === 'double submit') {
          expect(test.app.models.visits.inList.peek(), done.join(', ')).not.toBe(built);
        }
        if (test.app.models.visits.inList.peek() !== built) {
          expect(shownIn(test), done.join(', ')).toEqual(readNow(test, READ_IN_SQL, key));
        }
        if (what === 'out') {
          expect(
            test.app.models.visits.outList.peek()?.records.map(shape),
            done.join(', '),
          ).toEqual(readNow(test, READ_OUT_SQL, key));
        }
      }
    },
  );

  it('leave In as it was when a sign-in or a sign-out fails to be stored', async () => {
    const test = await readyApp(TEST_NOW);
    const signIn = (name: string) => {
      fillVisitorForm(test.app.models.visits.newVisitor, { ...ACCEPTED_VISITOR, name });
      return newsubmitbtn(test.app);
    };
    await signIn('First');
    await signIn('Second');
    const before = shownIn(test);
    const key = todayDateKey(test.clock.now());

    test.database.failOn({ statement: COMMIT });
    await signIn('Third');
    expect(shownIn(test)).toEqual(before);
    const [first] = test.app.models.visits.inList.peek()?.records ?? [];
    if (first !== undefined) await swipelist(test.app, first.registerid);
    test.database.failOn();
    expect(readNow(test, READ_IN_SQL, key)).toEqual(before);
    // A row whose sign-out failed stays hidden until the next read; no other row changes.
    expect(before?.slice(1)).toEqual(shownIn(test));
    await inpage(test.app);
    expect(shownIn(test)).toEqual(before);
  });
});
