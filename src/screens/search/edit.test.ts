/*
 * Runs the search Details and Edit operations as the buttons would, against a test app with its
 * own database, then checks the models, the announcement, the message box and the stored row. Each
 * test starts from editing, which stores one visit, opens its details and then its Edit, so the
 * form is filled and edit.registerid is set before anything is typed. From there type changes the
 * form signals, editsubmitbtn or a way of leaving runs, and row reads the table past the app's
 * models. Some tests hold back an await or change the table directly, to show what a screen reads
 * afresh and what it keeps.
 */
import { describe, expect, it, vi } from 'vitest';
import { readIn, UPDATE_VISITOR_SQL, type VisitorFields } from '../../store/register';
import { putVisit, readyApp, type TestApp } from '../../testing/testApp';
import { ACCEPTED_VISITOR } from '../../testing/visitFixture';
import { readVisitorForm, VISITOR_FIELDS } from '../shared/visitorForm';
import { BAD_EMAIL, BAD_PHONE, MISSING_FIELD } from '../shared/visitorFormRules';
import { EDIT_NOT_SAVED, editcancelbtn, editsubmitbtn, editvisitordetails } from './edit';
import { editbackbtn, searchvisitordetails } from './operations';

/**
 * A fixed date and time, so the expected date text and the whole-row comparison do not depend on
 * the clock.
 */
const STORED = {
  ...ACCEPTED_VISITOR,
  registerdate: '2014-01-05',
  intime: '09:07:45',
};

/** One visit still in, opened on the search Visitor Details screen and then on Edit. */
async function editing(): Promise<TestApp & { readonly id: number }> {
  const test = await readyApp();
  const id = putVisit(test.database, STORED);
  await searchvisitordetails(test.app, id);
  await editvisitordetails(test.app, id);
  return { ...test, id };
}

/**
 * Writes only the fields named in change; an empty string counts as a change and blanks its field,
 * while a field left out keeps its value.
 */
function type(test: TestApp, change: Partial<VisitorFields>): void {
  const { values } = test.app.models.search.edit.form;
  for (const { name } of VISITOR_FIELDS) {
    const value = change[name];
    if (value !== undefined) values[name].value = value;
  }
}

const row = (test: TestApp & { readonly id: number }) =>
  test.database.direct('SELECT * FROM register WHERE registerid = ?', [test.id])[0];

/**
 * The details as last built in the model, which can differ from the stored row; undefined when no
 * row has that label.
 */
const detail = (test: TestApp, label: string) =>
  test.app.models.search.details.rows.value.find((r) => r.label === label)?.value;

/**
 * In the order form, email, phone, which the expected arrays below follow.
 */
const messages = (test: TestApp) => {
  const { form, email, phone } = test.app.models.search.edit.form.messages;
  return [form.value, email.value, phone.value];
};

describe('the search Visitor Details screen', () => {
  it('shows the details rows of the visit and carries its id', async () => {
    const test = await editing();
    // Leaves Edit first, so that the details screen seen afterwards can only come from the call
    // under test.
    test.app.shell.showScreen('searchpage');
    await searchvisitordetails(test.app, test.id);
    expect(test.app.shell.shown.value).toBe('searchvisitordetailspage');
    expect(test.app.models.search.details.registerid.value).toBe(test.id);
    // The blank contact person is shown as N/A and the missing sign-out as a dash; neither text is
    // what the row stores.
    expect(detail(test, 'Contact Person')).toBe('N/A');
    expect(detail(test, 'Out Time')).toBe('-');
    expect(detail(test, 'Date')).toBe('5 January 2014');
  });
});

describe('opening Edit', () => {
  it('empties the messages and shows Edit at once, filling the fields when the read returns', async () => {
    const test = await editing();
    test.app.models.search.edit.form.messages.form.value = MISSING_FIELD;
    // Not awaited: the checks up to the await see what the call did before its read returned. The
    // id was set by editing, so null here proves that it was cleared.
    const opening = editvisitordetails(test.app, test.id);
    expect(test.app.shell.shown.value).toBe('editpage');
    expect(messages(test)).toEqual(['', '', '']);
    expect(test.app.models.search.edit.registerid.value).toBeNull();
    await opening;
    expect(test.app.models.search.edit.registerid.value).toBe(test.id);
    expect(readVisitorForm(test.app.models.search.edit.form)).toEqual({
      name: 'Ann Lee',
      phone: '555-0100',
      email: 'ann@example.com',
      purpose: 'Audit',
      contactperson: '',
      visitorcompanyname: '',
    });
  });

  it('ignores Update until the form is filled for the visit opened', async () => {
    const test = await editing();
    const other = putVisit(test.database, { ...STORED, name: 'Bo' });
    // Typed into the first visit's form. Were its id still in place while the other visit is read,
    // Update would store this name under it.
    type(test, { name: 'Abandoned' });
    const opening = editvisitordetails(test.app, other);
    await editsubmitbtn(test.app);
    await opening;
    expect(row(test)?.name).toBe('Ann Lee');
    expect(test.app.models.search.edit.form.values.name.value).toBe('Bo');
  });
});

describe('Update', () => {
  // Each case gives the change, the messages as form, email, phone, and the fields refused. The
  // first two cases break two rules each and fix the order: a missing field is told before a bad
  // e-mail, and a bad e-mail before a bad phone.
  it.each<[string, Partial<VisitorFields>, string[], string[]]>([
    [
      'a blank name with a bad phone',
      { name: '   ', phone: '1 2' },
      [MISSING_FIELD, '', ''],
      ['name'],
    ],
    [
      'a bad phone and a bad e-mail',
      { phone: '(1)', email: 'a@b' },
      ['', BAD_EMAIL, ''],
      ['email'],
    ],
    ['a phone with a space', { phone: '555 0100' }, ['', '', BAD_PHONE], ['phone']],
    ['a host outside A to Z', { email: 'a@exämple.de' }, ['', BAD_EMAIL, ''], ['email']],
  ])('refuses %s with one message, storing nothing', async (_case, change, shown, refused) => {
    const test = await editing();
    type(test, change);
    await editsubmitbtn(test.app);
    expect(messages(test)).toEqual(shown);
    expect(test.app.models.search.edit.form.refused.value?.fields).toEqual(refused);
    // Just one of the three messages is not empty, so joining them gives the text that must be
    // announced.
    expect(test.app.announcer.said.value?.text).toBe(shown.join(''));
    expect(test.app.shell.shown.value).toBe('editpage');
    // A refusal leaves the form as typed; cases that do not change the phone still show the stored
    // one.
    expect(test.app.models.search.edit.form.values.phone.value).toBe(change.phone ?? '555-0100');
    expect(row(test)?.name).toBe('Ann Lee');
  });

  it('stores the six values untrimmed, leaves date and times, and shows the details anew', async () => {
    const test = await editing();
    const typed = {
      name: ' Ann "Nan" O\'Neil ',
      phone: '+44-1',
      email: 'nan@example.co',
      purpose: "Ann's <b>audit</b> & tea",
      contactperson: '',
      visitorcompanyname: 'Acme',
    };
    type(test, typed);
    await editsubmitbtn(test.app);
    // Compares the whole row: quotes, markup characters and outer spaces come back as typed, and
    // the date and both times are untouched.
    expect(row(test)).toEqual({
      registerid: test.id,
      ...typed,
      registerdate: '2014-01-05',
      intime: '09:07:45',
      outtime: 'N',
    });
    expect(test.app.shell.shown.value).toBe('searchvisitordetailspage');
    expect(messages(test)).toEqual(['', '', '']);
    expect(test.app.models.search.edit.form.refused.value).toBeNull();
    // Only the announcement trims the name; the row and the details keep its spaces.
    expect(test.app.announcer.said.value?.text).toBe('Ann "Nan" O\'Neil updated');
    expect(detail(test, 'Name')).toBe(typed.name);
    expect(detail(test, 'Contact Person')).toBe('N/A');
    const stillIn = await test.app.store.transaction((tx) => readIn(tx, '2014-01-05'));
    expect(stillIn.map((r) => r.name)).toEqual([typed.name]);
  });

  it('ignores a second press while the first is being stored', async () => {
    const test = await editing();
    const finish = vi.spyOn(test.database, 'finish');
    type(test, { name: 'Ann Li' });
    // Both presses pass the gate, but the first sets saving before it waits for the store, so the
    // second returns without an update.
    await Promise.all([editsubmitbtn(test.app), editsubmitbtn(test.app)]);
    const updates = finish.mock.calls
      .flatMap(([statements]) => statements)
      .filter(({ sql }) => sql === UPDATE_VISITOR_SQL);
    expect(updates).toHaveLength(1);
    // Opening Edit again refills the form from the store, so this unsaved name is dropped and the
    // next Update writes Ann Li once more.
    type(test, { name: 'Ann Lo' });
    await editvisitordetails(test.app, test.id);
    await editsubmitbtn(test.app);
    expect(row(test)?.name).toBe('Ann Li');
  });

  it('says so when the edit cannot be stored and keeps Edit with its values', async () => {
    const test = await editing();
    type(test, { name: 'Ann Li' });
    test.database.failOn({ statement: UPDATE_VISITOR_SQL });
    await editsubmitbtn(test.app);
    expect(test.messageBox.shown).toEqual([EDIT_NOT_SAVED]);
    expect(test.app.shell.shown.value).toBe('editpage');
    expect(test.app.models.search.edit.form.values.name.value).toBe('Ann Li');
    expect(row(test)?.name).toBe('Ann Lee');
    // Called with nothing, failOn lifts the failure. The second press is taken only because saving
    // was reset after the failed one.
    test.database.failOn();
    await editsubmitbtn(test.app);
    expect(row(test)?.name).toBe('Ann Li');
  });
});

describe('leaving Edit without storing', () => {
  it('by Cancel or the back key shows the details as built, with Cancel emptying the messages', async () => {
    const test = await editing();
    // Changed behind the app's back, so the name shown tells whether the details were rebuilt or
    // kept as built.
    test.database.direct("UPDATE register SET name = 'Changed elsewhere'");
    type(test, { name: '' });
    // Refused for the blank name, which leaves a message for Cancel to empty.
    await editsubmitbtn(test.app);
    await editcancelbtn(test.app);
    expect(test.app.shell.shown.value).toBe('searchvisitordetailspage');
    expect(messages(test)).toEqual(['', '', '']);
    expect(detail(test, 'Name')).toBe('Ann Lee');

    // Edit reads the store each time it opens, so it shows the new name while the details behind
    // it still hold the old one.
    await editvisitordetails(test.app, test.id);
    expect(test.app.models.search.edit.form.values.name.value).toBe('Changed elsewhere');
    test.bridge.pressBack();
    expect(test.app.shell.shown.value).toBe('searchvisitordetailspage');
    expect(detail(test, 'Name')).toBe('Ann Lee');
  });

  it('by the back button builds the details afresh and keeps the messages', async () => {
    const test = await editing();
    test.database.direct("UPDATE register SET name = 'Changed elsewhere'");
    type(test, { name: '' });
    await editsubmitbtn(test.app);
    // Unlike Cancel and the back key, this reads the visit again, and it leaves the refusal's
    // message in place.
    await editbackbtn(test.app, test.id);
    expect(test.app.shell.shown.value).toBe('searchvisitordetailspage');
    expect(detail(test, 'Name')).toBe('Changed elsewhere');
    expect(messages(test)).toEqual([MISSING_FIELD, '', '']);
    expect(row(test)?.name).toBe('Changed elsewhere');
  });
});
