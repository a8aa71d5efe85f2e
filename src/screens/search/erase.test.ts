import { describe, expect, it } from 'vitest';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { ERASED } from '../../store/erasure';
import { putVisit, readyApp } from '../../testing/testApp';
import { fillVisitorForm } from '../shared/visitorForm';
import { EDIT_ERASED, editsubmitbtn, editvisitordetails } from './edit';
import { erasecancel, erasechoice, erasedetailsbtn, erasedetailsconfirm } from './erase';
import { SEARCH_NOT_FORGOTTEN, searchbtn, searchvisitordetails } from './operations';

const VISIT = { name: 'Ola Nordmann', phone: '555-0142', intime: '09:00:00' };

/** Three visits of one visitor, one of a namesake with another phone, the first opened. */
async function opened() {
  const test = await readyApp();
  const first = putVisit(test.database, { ...VISIT, registerdate: '2013-11-01' });
  putVisit(test.database, { ...VISIT, registerdate: '2013-12-01' });
  putVisit(test.database, { ...VISIT, registerdate: '2014-01-05' });
  putVisit(test.database, { ...VISIT, phone: '555-0999', registerdate: '2014-01-05' });
  test.app.models.search.search.text.value = 'Nordmann';
  await searchbtn(test.app);
  await searchvisitordetails(test.app, first);
  return { test, first };
}

const names = (test: Awaited<ReturnType<typeof opened>>['test']) =>
  test.database.direct('SELECT name FROM register ORDER BY registerid').map((row) => row.name);

describe('Erase details on the search Visitor Details', () => {
  it('offers this visit or every visit of the same name and phone, with their count', async () => {
    const { test, first } = await opened();
    await erasedetailsbtn(test.app);
    expect(test.app.models.search.details.eraseRequest.value).toMatchObject({
      registerid: first,
      sameVisitor: 3,
      which: null,
    });
  });

  it.each([
    ['this visit', 'visit', [ERASED, VISIT.name, VISIT.name, VISIT.name], 1],
    ['every visit of the visitor', 'visitor', [ERASED, ERASED, ERASED, VISIT.name], 3],
  ] as const)(
    'erases %s, rebuilds the details and the list and says so',
    async (_, which, after, count) => {
      const { test } = await opened();
      await erasedetailsbtn(test.app);
      erasechoice(test.app, which);
      await erasedetailsconfirm(test.app);
      expect(names(test)).toEqual(after);
      const { details, search } = test.app.models.search;
      expect(details.erased.value).toBe(true);
      expect(details.rows.value.some((row) => row.value === ERASED)).toBe(true);
      expect(search.results.value?.length).toBe(4 - count);
      expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBeNull();
      expect(test.app.announcer.said.value?.text).toBe(
        `The details of ${count === 1 ? '1 visit' : `${count} visits`} were erased.`,
      );
    },
  );

  it('erases all the same where the device would not forget the text searched for, and says how to replace it', async () => {
    const { test } = await opened();
    test.keyValue.refusing = 'off';
    await erasedetailsbtn(test.app);
    erasechoice(test.app, 'visit');
    await erasedetailsconfirm(test.app);
    expect(names(test)[0]).toBe(ERASED);
    expect(test.messageBox.shown).toEqual([SEARCH_NOT_FORGOTTEN]);
  });

  it('changes nothing on Cancel, at the offer or at the confirmation', async () => {
    const { test } = await opened();
    const before = test.database.direct('SELECT * FROM register');
    await erasedetailsbtn(test.app);
    erasecancel(test.app);
    await erasedetailsbtn(test.app);
    erasechoice(test.app, 'visitor');
    erasecancel(test.app);
    await erasedetailsconfirm(test.app);
    expect(test.database.direct('SELECT * FROM register')).toEqual(before);
    expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBe('Nordmann');
  });

  it('never gives an erased visit a name again through Edit', async () => {
    const { test, first } = await opened();
    await erasedetailsbtn(test.app);
    erasechoice(test.app, 'visit');
    await erasedetailsconfirm(test.app);
    await editvisitordetails(test.app, first);
    const { edit } = test.app.models.search;
    expect(edit.form.values.name.value).toBe(ERASED);
    fillVisitorForm(edit.form, {
      name: 'Ola Nordmann',
      phone: '555-0142',
      email: 'o@example.com',
      purpose: 'Visit',
      contactperson: '',
      visitorcompanyname: '',
    });
    await editsubmitbtn(test.app);
    expect(edit.form.messages.form.value).toBe(EDIT_ERASED);
    expect(names(test)[0]).toBe(ERASED);
  });

  it('never gives a name to a visit erased while its Edit was open', async () => {
    const { test, first } = await opened();
    await editvisitordetails(test.app, first);
    test.database.direct(
      `UPDATE register SET name='${ERASED}', phone='${ERASED}', email='${ERASED}', purpose='${ERASED}', contactperson='${ERASED}', visitorcompanyname='${ERASED}' WHERE registerid = ?`,
      [first],
    );
    const { edit } = test.app.models.search;
    edit.form.values.email.value = 'o@example.com';
    await editsubmitbtn(test.app);
    expect(edit.form.messages.form.value).toBe(EDIT_ERASED);
    expect(names(test)[0]).toBe(ERASED);
  });
});
