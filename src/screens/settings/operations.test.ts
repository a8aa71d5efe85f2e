/*
 * Drives Settings and About by calling the screens' own operations and then comparing the settings
 * row, the Settings models and the Dashboard's name line. A case on Settings first calls
 * settingspage, which fills the field from the store, then writes the field's signal as typing
 * would, and settingsbtn stores whatever that signal holds. Failures are set on the test database
 * after the app is ready, so they hit the operation under test and not the start-up. Cases about
 * the time before readiness use createTestApp, where the test itself gives the ready signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { READ_SETTINGS_SQL } from '../../store/settings';
import { createTestApp, readyApp } from '../../testing/testApp';
import { MAKER_URL, NOLVANE_URL } from './links';
import {
  aboutpage,
  loadURL,
  NAME_NOT_SAVED,
  settingsbtn,
  settingspage,
  UPDATED,
} from './operations';

/**
 * Reads past the app's own store code and without a WHERE, so a submit that inserted a second
 * settings row would fail the comparison just as a wrong name would.
 */
const storedName = (database: Awaited<ReturnType<typeof createTestApp>>['database']) =>
  database.direct('SELECT settingsid, companyname FROM settings');

describe('Settings', () => {
  it('opens on a fresh register with the first-run name and no message', async () => {
    const { app } = await readyApp();
    await settingspage(app);
    expect(app.shell.shown.value).toBe('settingspage');
    expect(app.models.settings.companyname.value).toBe('Company Name');
    expect(app.models.settings.successmsg.value).toBe('');
  });

  // Empty and spaces-only names would fail on any trimming or required-field check. The quoted
  // name would break out of its SQL string if it were joined into the statement instead of bound.
  // The long one is 6 characters 2000 times, 12,000 in all, and ends in a space that must survive.
  it.each([
    ['an empty name', ''],
    ['spaces only', '   '],
    ['quotes, apostrophes and markup', `O'Brien & "Sons" <b>Ltd</b>'); DROP TABLE settings;--`],
    ['a very long name', 'Lobby '.repeat(2000)],
  ])('stores %s exactly as typed and writes it into the Dashboard line', async (_case, name) => {
    const { app, database } = await readyApp();
    await settingspage(app);
    app.models.settings.companyname.value = name;
    await settingsbtn(app);
    expect(storedName(database)).toEqual([{ settingsid: 1, companyname: name }]);
    expect(app.models.settings.successmsg.value).toBe(UPDATED);
    // settingsbtn refills the field from the row it read back, so this equality covers the way
    // into the store and out again.
    expect(app.models.settings.companyname.value).toBe(name);
    expect(app.models.dashboard.companyName.value).toBe(name);
    expect(app.shell.shown.value).toBe('settingspage');
  });

  it('stores the name, reads it back and commits in one request', async () => {
    const { app, database } = await readyApp();
    await settingspage(app);
    // The spies go on after settingspage, so its own read of the settings is not counted. One
    // finish and no execute means that update, read-back and COMMIT travelled together.
    const execute = vi.spyOn(database, 'execute');
    const finish = vi.spyOn(database, 'finish');
    app.models.settings.companyname.value = 'Acme';
    await settingsbtn(app);
    expect(execute).not.toHaveBeenCalled();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(storedName(database)).toEqual([{ settingsid: 1, companyname: 'Acme' }]);
  });

  it('shows the new name on the Dashboard through the back key, with the counts of its last build', async () => {
    const { app, bridge } = await readyApp();
    // Held for the toBe below, which compares by identity: a rebuild that put an equal but new
    // object here would fail the test too.
    const counts = app.models.dashboard.counts.value;
    await settingspage(app);
    app.models.settings.companyname.value = 'Acme';
    await settingsbtn(app);
    bridge.pressBack();
    expect(app.shell.shown.value).toBe('dashboardpage');
    expect(app.models.dashboard.companyName.value).toBe('Acme');
    expect(app.models.dashboard.counts.value).toBe(counts);
  });

  it('keeps the message over a second Submit, which stores the second name; typing keeps it too', async () => {
    const { app, database } = await readyApp();
    await settingspage(app);
    app.models.settings.companyname.value = 'First';
    await settingsbtn(app);
    app.models.settings.companyname.value = 'Second';
    // Typing writes companyname alone, while successmsg is cleared by fillSettings, which runs
    // when Settings is shown again.
    expect(app.models.settings.successmsg.value).toBe(UPDATED);
    await settingsbtn(app);
    expect(app.models.settings.successmsg.value).toBe(UPDATED);
    expect(storedName(database)).toEqual([{ settingsid: 1, companyname: 'Second' }]);
  });

  it('drops unsubmitted typing and the message when shown again', async () => {
    const { app } = await readyApp();
    await settingspage(app);
    app.models.settings.companyname.value = 'Stored';
    await settingsbtn(app);
    app.models.settings.companyname.value = 'Typed, not submitted';
    // Leaving for About clears nothing in Settings. The typed text and the message go when the
    // next settingspage fills the models from the stored row.
    await aboutpage(app);
    await settingspage(app);
    expect(app.models.settings.companyname.value).toBe('Stored');
    expect(app.models.settings.successmsg.value).toBe('');
  });

  it('waits for the ready signal before reading, then runs after the start-up build', async () => {
    const { app, ready } = await createTestApp();
    // Not awaited here: the promise cannot settle before ready() runs, so awaiting it at this
    // point would hang the test.
    const shown = settingspage(app);
    await Promise.resolve();
    expect(app.shell.shown.value).toBe('dashboardpage');
    await ready();
    await shown;
    expect(app.shell.shown.value).toBe('settingspage');
    expect(app.models.settings.companyname.value).toBe('Company Name');
  });

  it('on a store failure does not show Settings', async () => {
    const { app, database } = await readyApp();
    // readThenShow reads before it shows, so a failed read leaves the Dashboard up. settingspage
    // does not handle the error itself but rejects to its caller.
    database.failOn({ statement: READ_SETTINGS_SQL });
    await expect(settingspage(app)).rejects.toThrow();
    expect(app.shell.shown.value).toBe('dashboardpage');
  });

  // The two cases take different ways through settingsbtn. A failed read-back fails the
  // transaction, which undoes the update and gives null. With the row gone the transaction
  // succeeds, but the update matches nothing and the row comes back null, which settingsbtn has to
  // tell itself.
  it.each([
    ['the read-back fails', READ_SETTINGS_SQL],
    ['the settings row has gone', null],
  ])('when %s, says so, keeps the typed name and reports no success', async (_case, failing) => {
    const { app, database, messageBox } = await readyApp();
    await settingspage(app);
    if (failing === null) database.direct('DELETE FROM settings');
    else database.failOn({ statement: failing });
    app.models.settings.companyname.value = 'Never stored';
    await settingsbtn(app);
    // Lifts the failure before the table is looked at.
    database.failOn();
    expect(messageBox.shown).toEqual([NAME_NOT_SAVED]);
    expect(database.direct('SELECT companyname FROM settings')).toEqual(
      failing === null ? [] : [{ companyname: 'Company Name' }],
    );
    expect(app.models.settings.companyname.value).toBe('Never stored');
    expect(app.models.settings.successmsg.value).toBe('');
    expect(app.models.dashboard.companyName.value).toBe('Company Name');
  });
});

describe('About', () => {
  it('shows before the ready signal and opens each address outside, staying on About', async () => {
    const { app, bridge } = await createTestApp();
    // This can be awaited before the ready signal because aboutpage launches its store reads
    // without waiting for them.
    await aboutpage(app);
    expect(app.shell.shown.value).toBe('aboutpage');
    loadURL(app, MAKER_URL);
    loadURL(app, NOLVANE_URL);
    expect(bridge.opened).toEqual([MAKER_URL, NOLVANE_URL]);
    expect(app.shell.shown.value).toBe('aboutpage');
  });
});
