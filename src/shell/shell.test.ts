/*
 * Drives the app through a test bridge, clock and database, and checks which screen is shown and
 * what the models hold. The tests press the back key, choose side menu entries, queue store work
 * before the ready signal, carry the clock past midnight and run idle turns by hand. Store work
 * runs once ready() has been awaited, so the tests that merely switch screens do without it. Rows
 * are seeded straight into the database, past the app, so a model value that changes shows that an
 * operation has read it again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenId } from '../core/screenIds';
import { dashboardpage } from '../screens/dashboard/operations';
import { persondetails, visitordetailsbackbtn } from '../screens/details/operations';
import { createTestApp, putVisit } from '../testing/testApp';
import { DRAWN_WHEN_IDLE, drawWhenIdle } from './drawnWhenIdle';
import { chooseMenuEntry, MENU } from './menu';

/**
 * Throws on an unknown label, so a renamed entry fails here by its label and not later as an
 * undefined entry.
 */
function entry(label: string) {
  const found = MENU.find((e) => e.label === label);
  if (found === undefined) throw new Error(label);
  return found;
}

describe('the back key', () => {
  it.each<[ScreenId, ScreenId]>([
    ['newpage', 'inpage'],
    ['rollcallpage', 'inpage'],
    ['registervisitordetaillistpage', 'registerpage'],
    ['searchvisitordetailspage', 'searchpage'],
    ['editpage', 'searchvisitordetailspage'],
    ['inpage', 'dashboardpage'],
    ['outpage', 'dashboardpage'],
    ['registerpage', 'dashboardpage'],
    ['exportpage', 'dashboardpage'],
    ['searchpage', 'dashboardpage'],
    ['settingspage', 'dashboardpage'],
    ['aboutpage', 'dashboardpage'],
  ])('on %s shows %s', async (from, to) => {
    const { app, bridge } = await createTestApp();
    // Puts Out in the history before the screen under test. No row of the table expects Out, so a
    // key that merely stepped back through history would fail.
    app.shell.showScreen('outpage');
    app.shell.showScreen(from);
    bridge.pressBack();
    expect(app.shell.shown.value).toBe(to);
    expect(bridge.closed).toBe(0);
  });

  it('closes the app on the Dashboard at once, whatever the history holds', async () => {
    const { app, bridge } = await createTestApp();
    app.shell.showScreen('inpage');
    // In now lies behind the Dashboard in the history; the key must close the app and leave the
    // Dashboard shown, not return to In.
    app.shell.showScreen('dashboardpage');
    bridge.pressBack();
    expect(bridge.closed).toBe(1);
    expect(app.shell.shown.value).toBe('dashboardpage');
  });

  it('steps back through history on Visitor Details, to the list it was opened from', async () => {
    const { app, bridge, database, ready } = await createTestApp();
    await ready();
    const id = putVisit(database, { name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' });
    // Opens the same visit twice from each list, leaving once by the device's key and once by the
    // screen's own back operation, since both must land on the list it came from.
    for (const list of ['inpage', 'outpage', 'registervisitordetaillistpage'] as const) {
      app.shell.showScreen(list);
      await persondetails(app, id);
      expect(app.shell.shown.value).toBe('visitordetailspage');
      bridge.pressBack();
      expect(app.shell.shown.value).toBe(list);
      await persondetails(app, id);
      await visitordetailsbackbtn(app);
      expect(app.shell.shown.value).toBe(list);
    }
  });
});

describe('the side menu', () => {
  it('does nothing for the screen already shown and runs its operation elsewhere', async () => {
    const { app, database, ready } = await createTestApp();
    await ready();
    expect(app.models.dashboard.companyName.value).toBe('Company Name');
    // Changed behind the model's back: the model keeps "Company Name" until the Dashboard's
    // operation runs, which tells a skipped entry from one that ran.
    database.direct("UPDATE settings SET companyname = 'Acme'");

    await chooseMenuEntry(app, entry('Dashboard'));
    expect(app.models.dashboard.companyName.value).toBe('Company Name');

    app.shell.showScreen('aboutpage');
    await chooseMenuEntry(app, entry('Dashboard'));
    expect(app.shell.shown.value).toBe('dashboardpage');
    expect(app.models.dashboard.companyName.value).toBe('Acme');
  });
});

describe('start-up', () => {
  it('holds store work until the ready signal, then runs it after the start-up build, in order', async () => {
    const { app, database, ready } = await createTestApp();
    // Holds the visitor's name, not a row number. The visit is the first row of a new table, so
    // the details below are asked for by id 1.
    const id = putVisitLater(database);
    const order: string[] = [];
    const details = persondetails(app, 1).then(() => order.push('details'));
    const dashboard = dashboardpage(app).then(() => order.push('dashboard'));
    // Lets pending promise steps run once. The Dashboard's name must still be null afterwards, as
    // no store work may start before the ready signal.
    await Promise.resolve();
    expect(app.shell.shown.value).toBe('dashboardpage');
    expect(app.models.dashboard.companyName.value).toBeNull();

    await ready();
    await Promise.all([details, dashboard]);
    expect(order).toEqual(['details', 'dashboard']);
    expect(app.shell.shown.value).toBe('dashboardpage');
    // The details were filled although the Dashboard, queued after them, is the screen left
    // showing.
    expect(app.models.details.rows.value[0]).toEqual({ label: 'Name', value: id });
  });

  it('starts one clock, first ticking a second after the ready signal, however often the Dashboard is built', async () => {
    const { app, clock, ready } = await createTestApp(new Date(2014, 0, 5, 9, 7, 45).getTime());
    expect(clock.timerCount).toBe(0);
    await ready();
    for (let i = 0; i < 10; i++) {
      app.shell.showScreen('aboutpage');
      await dashboardpage(app);
    }
    expect(clock.timerCount).toBe(1);
    // Nothing is written at the start itself: the text stays empty until the first tick, one
    // second later, at 9:07:46.
    expect(app.models.dashboard.clockText.value).toBe('');
    clock.advance(1000);
    expect(app.models.dashboard.clockText.value).toBe('5 January 2014 , 9:07');
    // From 23:59:30, 35 seconds lead to 0:00:05 on the 6th, so the date must turn with the time,
    // and the hour is written 0 without padding.
    clock.set(new Date(2014, 0, 5, 23, 59, 30).getTime());
    clock.advance(35_000);
    expect(app.models.dashboard.clockText.value).toBe('6 January 2014 , 0:00');
    clock.advance(5 * 60_000);
    expect(app.models.dashboard.clockText.value).toBe('6 January 2014 , 0:05');
  });

  it("reads a shown Dashboard again as the day changes, so its counts are the new day's", async () => {
    const { app, clock, ready, database } = await createTestApp(
      new Date(2014, 0, 5, 23, 59, 58).getTime(),
    );
    await ready();
    putVisit(database, { name: 'Late', registerdate: '2014-01-05', intime: '23:00:00' });
    await dashboardpage(app);
    expect(app.models.dashboard.counts.value).toEqual({ in: 1, out: 0, remaining: 1 });
    // One second from 23:59:58 is still the 5th, so the counts stand; the next second reaches
    // midnight, and the visit of the 5th no longer counts.
    clock.advance(1000);
    expect(app.models.dashboard.counts.value).toEqual({ in: 1, out: 0, remaining: 1 });
    clock.advance(1000);
    // Polled, because the tick starts a read of the register that finishes after advance() has
    // returned.
    await vi.waitFor(() =>
      expect(app.models.dashboard.counts.value).toEqual({ in: 0, out: 0, remaining: 0 }),
    );
  });
});

/** A visit whose table only exists once the start-up has run: the insert waits for it. */
function putVisitLater(database: Parameters<typeof putVisit>[0]): string {
  // Creates the table itself, so that the insert can run at once, before any start-up; IF NOT
  // EXISTS makes the statement harmless where the table is already there.
  database.direct(
    'CREATE TABLE IF NOT EXISTS register(registerid INTEGER NOT NULL PRIMARY KEY,name TEXT,phone TEXT,email TEXT,purpose TEXT,contactperson TEXT,visitorcompanyname TEXT,registerdate date,intime time,outtime time DEFAULT N)',
  );
  putVisit(database, { name: 'Held', registerdate: '2014-01-05', intime: '09:00:00' });
  return 'Held';
}

describe('drawing ahead', () => {
  it('draws the screens a row opens once Out is drawn, one each time the app is idle', async () => {
    const { app, clock, ready } = await createTestApp();
    await ready();
    const stop = drawWhenIdle(app);
    // Looks at the screens of this list alone, since the start-up has In and Out drawn ahead by
    // itself on an idle turn.
    const drawn = () => DRAWN_WHEN_IDLE.filter((id) => app.shell.drawnAhead.value.has(id));
    clock.runIdle();
    expect(drawn()).toEqual([]);
    // Out being drawn is the condition: the idle turn before it drew nothing from the list, and
    // each of the two turns after it adds one screen, in the list's order.
    app.shell.drawAhead('outpage');
    clock.runIdle();
    expect(drawn()).toEqual(['searchvisitordetailspage']);
    clock.runIdle();
    expect(drawn()).toEqual(['searchvisitordetailspage', 'visitordetailspage']);
    stop();
    expect(app.shell.shown.value).toBe('dashboardpage');
  });
});
