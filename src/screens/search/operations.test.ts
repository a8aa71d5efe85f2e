/*
 * Drives the name search the way its buttons do and checks what the screen, the device and the
 * announcer end up with. Each test builds its own app, so ids, the stored text and announcements
 * start over. A search sets the field's signal, calls `searchbtn` and then looks at the `results`
 * and `reading` signals, which change together. Steps read ahead stay queued until a test calls
 * `test.clock.runIdle()`, so the first screenful can be seen alone. Awaiting a search also awaits
 * its count; tests that must act between rows and count start it through `firstRows`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../../core/screenIds';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { COUNT_BY_NAME_SQL, SEARCH_SQL } from '../../store/register';
import { createTestApp, putVisit, readyApp, type TestApp } from '../../testing/testApp';
import { ROWS_PER_STEP } from '../../ui/listSteps';
import type { App } from '../app';
import { persondetails } from '../details/operations';
import { editvisitordetails } from './edit';
import {
  COUNT_SLICE_IDS,
  SEARCH_NOT_KEPT,
  searchbtn,
  searchmore,
  searchpage,
  searchvisitordetails,
  searchvisitordetailsbackbtn,
} from './operations';

/**
 * Each name is here for a rule of matching: letter case inside a word, a space before "Ann", one
 * letter between J and n, an apostrophe present or left out, and an accent.
 */
const NAMES = [
  'Ann Lee',
  'JOANNA',
  'Bob Stone',
  'Marianne',
  'Mary Ann',
  'Jan',
  'Jon',
  "Pat O'Brien",
  'OBrien',
  'Zoe',
  'Zoë',
];

/** The names above as visits of several dates, entered in this order. */
async function registerWithNames(): Promise<TestApp> {
  // Dates cycle through three days, so entry order and date order differ: Marianne (index 3) gets
  // 2014-01-01 and JOANNA (index 1) 2014-01-02, yet Marianne must be listed first because she was
  // entered later.
  const test = await readyApp();
  NAMES.forEach((name, i) => {
    putVisit(test.database, {
      name,
      registerdate: `2014-01-0${(i % 3) + 1}`,
      intime: '09:00:00',
    });
  });
  return test;
}

/**
 * Resolves only when the count has been announced as well, and rejects when any read on the way
 * fails. Null means that no search has filled the list yet, while an empty list means that nothing
 * matched.
 */
async function search(test: TestApp, text: string): Promise<string[] | null> {
  test.app.models.search.search.text.value = text;
  await searchbtn(test.app);
  return test.app.models.search.search.results.value?.map((r) => r.name) ?? null;
}

// The text goes into the match as typed: ' ann' keeps its space and so finds only Mary Ann, and
// `_` and `%` act as wildcards. Case is ignored for plain letters but not for accented ones, so
// 'ë' finds Zoë and 'Ë' finds nothing.
describe('the name search', () => {
  it.each<[string, string[]]>([
    ['ann', ['Mary Ann', 'Marianne', 'JOANNA', 'Ann Lee']],
    ['ANN', ['Mary Ann', 'Marianne', 'JOANNA', 'Ann Lee']],
    [' ann', ['Mary Ann']],
    ['J_n', ['Jon', 'Jan']],
    ['%', [...NAMES].reverse()],
    ["O'Brien", ["Pat O'Brien"]],
    ['zoe', ['Zoe']],
    ['ë', ['Zoë']],
    ['Ë', []],
    ['nobody', []],
  ])('for %j finds %j, newest first', async (text, expected) => {
    // No idle step is run here, so the eleven rows of '%' come back only while `ROWS_PER_STEP` is
    // at least 11.
    expect(await search(await registerWithNames(), text)).toEqual(expected);
  });

  it.each([
    ['Jan', '1 visit found'],
    ['ann', '4 visits found'],
    ['nobody', 'No Visitor Available'],
  ])('says what the search for %j found: %j', async (text, said) => {
    const test = await registerWithNames();
    await search(test, text);
    expect(test.app.announcer.said.value?.text).toBe(said);
  });

  // `release` gets its real value at once, since a Promise runs its executor synchronously; the
  // transaction then stays open until the test calls it.
  it('tells a search tapped while long work holds the store that it follows, then runs it', async () => {
    const test = await registerWithNames();
    let release: () => void = () => undefined;
    const paused = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Long work that keeps the store's turn, as an export does.
    const held = test.app.longWork.hold('Busy.', () =>
      test.app.store.transaction(async (tx) => {
        await tx.all('SELECT 1');
        await paused;
      }),
    );
    const searching = search(test, 'Jan');
    // Polled because the search passes the start's gate before it queues behind the held store.
    // Releasing before this shows would let the search run without ever having waited.
    await expect.poll(() => test.app.longWork.holdsTap.value).toBe('Busy.');
    release();
    await held;
    expect(await searching).toEqual(['Jan']);
    expect(test.app.longWork.holdsTap.value).toBeNull();
  });

  it('shows each row with its own date and times', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    expect(test.app.models.search.search.results.value).toEqual([
      expect.objectContaining({ name: 'Jan', registerdate: '2014-01-03', outtime: 'N' }),
    ]);
  });

  // The list expected after each blank is still Jan's, left from the search before, although the
  // stored text has already become the blank one.
  it('stores the text first, whatever it holds; a blank text reads nothing and keeps the list', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    for (const blank of ['', '   ']) {
      expect(await search(test, blank)).toEqual(['Jan']);
      expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBe(blank);
    }
  });

  // `createTestApp` leaves the start unfinished, unlike `readyApp`. The text is stored before the
  // first `await` in `searchbtn`, so it can be checked without awaiting anything.
  it('stores the text at once before the ready signal and reads when it comes', async () => {
    const test = await createTestApp();
    test.app.models.search.search.text.value = 'Ann';
    const pending = searchbtn(test.app);
    expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBe('Ann');
    // A turn of the event loop gives the search every chance to run on, so the null below shows
    // that the gate holds it. Once ready, the empty register gives an empty list instead of null.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(test.app.models.search.search.results.value).toBeNull();
    await test.ready();
    await pending;
    expect(test.app.models.search.search.results.value).toEqual([]);
  });

  it('on a device that would not keep the text, still searches and says what the back button will do', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    test.keyValue.refusing = 'full';
    expect(await search(test, 'Jon')).toEqual(['Jon']);
    expect(test.messageBox.shown).toEqual([SEARCH_NOT_KEPT]);
    // The refused 'Jon' leaves 'Jan' stored, and that is the text the back button would search
    // for, as the message says.
    expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBe('Jan');
    expect(test.log.lines).toEqual([SEARCH_NOT_KEPT]);
  });

  it('Search from the side menu empties field and list but keeps the stored text', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    // Another screen is shown first, so that finding `searchpage` shown afterwards can only come
    // from the call under test.
    test.app.shell.showScreen('dashboardpage');
    await searchpage(test.app);
    expect(test.app.shell.shown.value).toBe('searchpage');
    expect(test.app.models.search.search.text.value).toBe('');
    expect(test.app.models.search.search.results.value).toBeNull();
    expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBe('Jan');
  });
});

describe('searching again from the details screen', () => {
  it('puts the stored text into the field and shows a fresh list', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    test.app.models.search.search.text.value = 'typed since';
    // The row is changed behind the app's back: 'Janet' still matches the stored 'Jan', so seeing
    // the new name proves that the list was read again.
    test.database.direct("UPDATE register SET name = 'Janet' WHERE name = 'Jan'");
    test.app.shell.showScreen('searchvisitordetailspage');
    await searchvisitordetailsbackbtn(test.app);
    expect(test.app.shell.shown.value).toBe('searchpage');
    expect(test.app.models.search.search.text.value).toBe('Jan');
    expect(test.app.models.search.search.results.value?.map((r) => r.name)).toEqual(['Janet']);
  });

  it('after a blank search, shows an empty field and the same list', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    await search(test, '');
    test.app.models.search.search.text.value = 'typed since';
    await searchvisitordetailsbackbtn(test.app);
    expect(test.app.models.search.search.text.value).toBe('');
    expect(test.app.models.search.search.results.value?.map((r) => r.name)).toEqual(['Jan']);
  });

  it('keeps the list unchanged when the read fails', async () => {
    const test = await registerWithNames();
    await search(test, 'Jan');
    // The list is replaced only after the read has succeeded, so a failing one leaves Jan's rows
    // in place.
    test.database.failOn({ statement: SEARCH_SQL });
    await expect(search(test, 'Jon')).rejects.toThrow();
    expect(test.app.models.search.search.results.value?.map((r) => r.name)).toEqual(['Jan']);
  });
});

describe('a long search', () => {
  /** 450 visits of one name, entered in order, and one other. */
  async function manyVisits(): Promise<TestApp> {
    const test = await readyApp();
    for (let i = 1; i <= 450; i++) {
      putVisit(test.database, {
        name: `Many ${i}`,
        registerdate: '2014-01-02',
        intime: '09:00:00',
      });
      if (i === 225)
        putVisit(test.database, { name: 'Other', registerdate: '2014-01-02', intime: '09:00:00' });
    }
    return test;
  }
  // Cuts off the five characters of "Many ", so 'Many 450' gives 450. 'Other' would give 0 and
  // break the comparison if it slipped into the list.
  const numbers = (test: TestApp) =>
    test.app.models.search.search.results.value?.map((r) => Number(r.name.slice(5)));
  const newestFirst = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => from - i);

  it('reads its first screenful, adds the step beyond it once the page is idle, then a step at a time as rows are drawn', async () => {
    const test = await manyVisits();
    await search(test, 'Many');
    expect(numbers(test)).toEqual(newestFirst(450, ROWS_PER_STEP));
    test.clock.runIdle();
    expect(numbers(test)).toEqual(newestFirst(450, 2 * ROWS_PER_STEP));
    // The count of all it finds is told, not of the rows read.
    expect(test.app.announcer.said.value?.text).toBe('450 visits found');
    // Drawn rows with a step ready beyond them read nothing more.
    await searchmore(test.app, ROWS_PER_STEP);
    expect(numbers(test)).toHaveLength(2 * ROWS_PER_STEP);
    // Each round starts with every row read also drawn, so nothing is ready beyond them and one
    // more step is read.
    for (let drawn = 2 * ROWS_PER_STEP; drawn < 450; drawn += ROWS_PER_STEP) {
      await searchmore(test.app, drawn);
      expect(numbers(test)).toEqual(newestFirst(450, Math.min(drawn + ROWS_PER_STEP, 450)));
    }
    // A list counts as complete only when a step comes back short, so this needs 450 not to be a
    // multiple of `ROWS_PER_STEP`.
    expect(test.app.models.search.search.reading.value?.complete).toBe(true);
  });

  it('drops a read a new search overtook, and the new one starts from its first rows', async () => {
    const test = await manyVisits();
    await search(test, 'Many');
    const first = test.app.models.search.search.reading.value?.round ?? 0;
    // Left unawaited so that the new search overtakes it. A step is added only if the list is
    // still the very array it was read for, and the new search has put another in its place.
    const overtaken = searchmore(test.app, 200);
    // 62 names hold 'Many 4': 4 itself, 40 to 49, and 400 to 450.
    const found = newestFirst(450, 450).filter((n) => `Many ${n}`.includes('Many 4'));
    await search(test, 'Many 4');
    await overtaken;
    // The first search's step read ahead comes too late for the new list as well.
    test.clock.runIdle();
    expect(numbers(test)).toEqual(found);
    expect(test.app.models.search.search.reading.value).toEqual({
      part: 'Many 4',
      round: first + 1,
      complete: true,
    });
  });
});

describe('the count of a long search', () => {
  /** 450 visits of one name spread over several slices of ids, each beside one of another name. */
  async function spreadVisits(): Promise<TestApp> {
    const test = await readyApp();
    const put = (registerid: number, name: string) =>
      test.database.direct(
        'INSERT INTO register(registerid,name,registerdate,intime) VALUES(?,?,?,?)',
        [registerid, name, '2014-01-02', '09:00:00'],
      );
    // Every 125th id: matches fall on the slices' edges as well as inside them.
    for (let i = 1; i <= 450; i++) {
      // Ids run from 125 to 56,250, with matches 200 to a slice of 25,000. The count goes down
      // from the last row read, itself a multiple of 125, so slice edges land on matches; each
      // must take in its lower id and leave out its upper one, or edge rows would be missed or
      // counted twice.
      put(i * 125, `Many ${i}`);
      put(i * 125 + 1, 'Other');
    }
    // Guards the data: 56,250 is more than two slices of 25,000. With a much larger slice the
    // count could finish in one read, and the tests below would no longer cover the gaps between
    // slices.
    expect(450 * 125).toBeGreaterThan(2 * COUNT_SLICE_IDS);
    return test;
  }

  /** Starts a search and waits only for its first rows to be in the list; gives the search. */
  async function firstRows(test: TestApp, text: string): Promise<{ searching: Promise<void> }> {
    const { results } = test.app.models.search.search;
    const shown = new Promise<void>((resolve) =>
      results.subscribe((rows) => {
        // `subscribe` calls back at once with the current value, which is null on a fresh app; the
        // promise has to wait for the first real list.
        if (rows !== null) resolve();
      }),
    );
    test.app.models.search.search.text.value = text;
    const searching = searchbtn(test.app);
    await shown;
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and the caller would get control only after the count.
    return { searching };
  }

  it('counts every match once across the slices of ids', async () => {
    const test = await spreadVisits();
    await search(test, 'Many');
    expect(test.app.announcer.said.value?.text).toBe('450 visits found');
  });

  it('lets a tap on a found visit run before the count is done, and then says no count', async () => {
    const test = await spreadVisits();
    const { searching } = await firstRows(test, 'Many');
    // Opening the visit changes the screen, which the count checks before each slice and once more
    // at its end; it then gives null and nothing is said.
    await searchvisitordetails(test.app, 450 * 125);
    expect(test.app.shell.shown.value).toBe('searchvisitordetailspage');
    expect(test.app.announcer.said.value).toBeNull();
    await searching;
    expect(test.app.announcer.said.value).toBeNull();
  });

  it("says only the newest search's count", async () => {
    const test = await spreadVisits();
    const overtaken = await firstRows(test, 'Many');
    await search(test, 'Many 1');
    // Awaited last, so that a count announced late by the first search would replace the newer one
    // and be noticed. 'Many 1' matches 1, 10 to 19 and 100 to 199, which makes 111.
    await overtaken.searching;
    expect(test.app.announcer.said.value?.text).toBe('111 visits found');
  });

  it('keeps the rows shown when a slice of the count fails, and counts again on the next search', async () => {
    const test = await spreadVisits();
    test.database.failOn({ statement: COUNT_BY_NAME_SQL });
    await expect(search(test, 'Many')).rejects.toThrow();
    test.clock.runIdle();
    // Two steps, because the step read ahead is queued for idle time before counting starts, so
    // the failed count does not take it away.
    expect(test.app.models.search.search.results.value).toHaveLength(2 * ROWS_PER_STEP);
    expect(test.app.announcer.said.value).toBeNull();
    // Called without a statement, it lifts the failure set above.
    test.database.failOn();
    await search(test, 'Many');
    expect(test.app.announcer.said.value?.text).toBe('450 visits found');
  });
});

describe('opening one visit', () => {
  // Each row gives a title, the function that opens the visit, the screen it must show, and how to
  // read the visitor's name from that screen's own model.
  it.each<[string, (app: App, id: number) => Promise<void>, ScreenId, (app: App) => string]>([
    [
      'Visitor Details',
      persondetails,
      'visitordetailspage',
      (app) => app.models.details.rows.value.map((row) => row.value).join(),
    ],
    [
      "the search's Visitor Details",
      searchvisitordetails,
      'searchvisitordetailspage',
      (app) => app.models.search.details.rows.value.map((row) => row.value).join(),
    ],
    [
      'Edit',
      editvisitordetails,
      'editpage',
      (app) => app.models.search.edit.form.values.name.value,
    ],
  ])('%s reads the visit and its COMMIT in one request', async (_screen, open, screen, shown) => {
    const { app, database } = await readyApp();
    const visit = { registerdate: '2014-01-05', intime: '09:00:00' };
    putVisit(database, { ...visit, name: 'Bo Yu' });
    // Not 1, the settings row's id, which the start's own reads bind.
    const id = putVisit(database, { ...visit, name: 'Ann Lee' });
    // A spy still calls the real method, so the screens fill as usual while the requests are
    // recorded.
    const execute = vi.spyOn(database, 'execute');
    const finish = vi.spyOn(database, 'finish');
    await open(app, id);
    expect(app.shell.shown.value).toBe(screen);
    expect(shown(app)).toContain('Ann Lee');
    const naming = (params: readonly unknown[]) => params.includes(id);
    // Together these two checks pin the single request: no separate `execute` binds the visit's
    // id, and exactly one statement sent through `finish` does. A read done apart from its COMMIT
    // would fail the first.
    expect(execute.mock.calls.filter(([, params]) => naming(params))).toEqual([]);
    const finished = finish.mock.calls.flatMap(([statements]) => statements);
    expect(finished.filter(({ params }) => naming(params))).toHaveLength(1);
  });
});
