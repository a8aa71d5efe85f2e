/*
 * Follows an erasing from the offer through the choice to the confirmation, and checks the
 * register, the screens, the text searched for, the export file and the register a restore kept.
 * Each test starts from opened, which leaves a search done and one visit's details open;
 * erasedetailsbtn then makes the request, erasechoice sets what it covers and erasedetailsconfirm
 * carries it out. Failures are brought about by refusing the statement that begins one register's
 * transaction, which shows that the kept register and the current one can succeed or fail apart.
 * Two tests also try to bring a name back through Edit.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_KEYS } from '../../platform/keyValue';
import { executeOn } from '../../store/engine';
import { ERASED } from '../../store/erasure';
import { KEPT_BEGIN } from '../../store/keptErasure';
import { BEGIN } from '../../store/sql';
import { openImage } from '../../testing/memoryDatabase';
import { putVisit, readyApp } from '../../testing/testApp';
import { registerImage } from '../../testing/testImages';
import { EXPORT_FILE, EXPORT_FOLDER } from '../register/exportFile';
import { fillVisitorForm } from '../shared/visitorForm';
import { EDIT_ERASED, editsubmitbtn, editvisitordetails } from './edit';
import {
  ERASE_NOT_DONE,
  ERASE_ONLY_KEPT,
  erasecancel,
  erasechoice,
  erasedetailsbtn,
  erasedetailsconfirm,
} from './erase';
import { KEPT_ERASE_NOT_DONE, keptNotErased } from './keptErasing';
import { SEARCH_NOT_FORGOTTEN, searchbtn, searchvisitordetails } from './operations';

const VISIT = { name: 'Ola Nordmann', phone: '555-0142', intime: '09:00:00' };

/** Three visits of one visitor, one of a namesake with another phone, the first opened. */
async function opened() {
  // The order of the putVisit calls matters: names lists by id, so the expected arrays hold the
  // three visits first and the namesake last. The search finds all four and keeps its text on the
  // device, which gives the erasing a list to rebuild and a text to forget.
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
    // Three of the four visits share both name and phone; the namesake's other phone keeps it out
    // of the count. Nothing is chosen yet, so which is null.
    expect(test.app.models.search.details.eraseRequest.value).toMatchObject({
      registerid: first,
      sameVisitor: 3,
      which: null,
    });
  });

  // Each case gives the choice, the names afterwards in id order and the number of visits erased.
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
      // An erased visit no longer matches the search: of four results, three are left after one
      // visit is erased and one after three.
      expect(search.results.value?.length).toBe(4 - count);
      // The text searched for is itself the visitor's name, so it must leave the device along with
      // the details.
      expect(test.keyValue.get(DEVICE_KEYS.storedSearch)).toBeNull();
      expect(test.app.announcer.said.value?.text).toBe(
        `The details of ${count === 1 ? '1 visit' : `${count} visits`} were erased.`,
      );
    },
  );

  it('erases all the same where the device would not forget the text searched for, and says how to replace it', async () => {
    const { test } = await opened();
    // The site's storage turned off after the text was read: its removal is refused.
    vi.spyOn(test.keyValue, 'remove').mockImplementation(() => {
      // Thrown from remove itself, so the erasing has to catch it and carry on to its end.
      throw new DOMException('Access is denied.', 'SecurityError');
    });
    await erasedetailsbtn(test.app);
    erasechoice(test.app, 'visit');
    await erasedetailsconfirm(test.app);
    expect(names(test)[0]).toBe(ERASED);
    expect(test.messageBox.shown).toEqual([SEARCH_NOT_FORGOTTEN]);
  });

  it('changes nothing on Cancel, at the offer or at the confirmation', async () => {
    const { test } = await opened();
    const before = test.database.direct('SELECT * FROM register');
    // The first round cancels at the offer, the second after a choice was made.
    await erasedetailsbtn(test.app);
    erasecancel(test.app);
    await erasedetailsbtn(test.app);
    erasechoice(test.app, 'visitor');
    erasecancel(test.app);
    // Confirming after Cancel must find no request to carry out, so even this call changes no row.
    await erasedetailsconfirm(test.app);
    expect(test.database.direct('SELECT * FROM register')).toEqual(before);
    // The text searched for is forgotten by an erasing, not by a cancelled one.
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
    // Values the form rules would accept, so the refusal can only come from the visit being
    // erased, which Edit noted when it was filled.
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
    // Done after Edit was filled, so its erased mark is still false and the press goes on as far
    // as the store. The update must leave the row alone, and the visit read back is what reveals
    // the erasing.
    test.database.direct(
      `UPDATE register SET name='${ERASED}', phone='${ERASED}', email='${ERASED}', purpose='${ERASED}', contactperson='${ERASED}', visitorcompanyname='${ERASED}' WHERE registerid = ?`,
      [first],
    );
    const { edit } = test.app.models.search;
    // An e-mail the rules accept, so that the form check does not stop the press before the store
    // is reached.
    edit.form.values.email.value = 'o@example.com';
    await editsubmitbtn(test.app);
    expect(edit.form.messages.form.value).toBe(EDIT_ERASED);
    expect(names(test)[0]).toBe(ERASED);
  });

  describe('in the register a restore kept', () => {
    // The one visit in the export below is the kept register's third, which the current register
    // does not hold.
    const EXPORT_PATH = `${EXPORT_FOLDER}/${EXPORT_FILE}`;
    /** An export file holding the kept register's oldest visit. */
    const NORDMANN_EXPORT =
      '\uFEFF"Date","Name","In","Out"\r\n"1 October 2013","Ola Nordmann","09:00:00","-"';
    // Handed over with the kept register and expected again in the message that names it.
    const MOMENT = 1_388_800_000_000;
    /** The kept register: the same first visit, another visitor under the second id, an older visit. */
    const keptImage = () =>
      registerImage({
        visits: [
          { ...VISIT, registerdate: '2013-11-01' },
          {
            name: 'Someone Else',
            phone: '555-0142',
            registerdate: '2013-11-02',
            intime: '09:00:00',
          },
          { ...VISIT, registerdate: '2013-10-01' },
        ],
      });
    // Reads the kept register from its bytes as a database of its own, so the names seen are those
    // really written back. It is closed even when the query fails.
    const keptNames = async (test: Awaited<ReturnType<typeof opened>>['test']) => {
      const db = await openImage(await test.database.keptBytes());
      try {
        return executeOn(db, 'SELECT name FROM register ORDER BY registerid', []).map(
          (row) => row.name,
        );
      } finally {
        db.close();
      }
    };

    // The second id belongs to Someone Else here but to the visitor in the current register. An id
    // alone is therefore not enough, and neither is the phone, which both share: the name must
    // match too.
    it.each([
      [
        'this visit: the same id with the same name and phone',
        'visit',
        [ERASED, 'Someone Else', VISIT.name],
      ],
      ['every visit of the same name and phone', 'visitor', [ERASED, 'Someone Else', ERASED]],
    ] as const)('erases %s, and takes them out of the export file', async (_, which, after) => {
      const { test } = await opened();
      test.database.keep(await keptImage(), MOMENT);
      const file = EXPORT_PATH;
      test.files.contents.set(file, NORDMANN_EXPORT);
      await erasedetailsbtn(test.app);
      erasechoice(test.app, which);
      await erasedetailsconfirm(test.app);
      expect(await keptNames(test)).toEqual(after);
      // The exported visit is the older one, which only the choice of every visit covers; erasing
      // just the opened visit leaves its line in the file.
      expect(test.files.contents.get(file)?.includes('Nordmann')).toBe(which === 'visit');
      expect(test.messageBox.shown).toEqual([]);
    });

    it('tells an erasing that failed in it, the register erased all the same', async () => {
      const { test } = await opened();
      const kept = await keptImage();
      test.database.keep(kept, MOMENT);
      // Refuses only the start of the kept register's transaction; the current register's own can
      // still begin.
      test.database.failOn({ statement: KEPT_BEGIN });
      await erasedetailsbtn(test.app);
      erasechoice(test.app, 'visitor');
      await erasedetailsconfirm(test.app);
      expect(names(test)).toEqual([ERASED, ERASED, ERASED, VISIT.name]);
      // Compared byte for byte: a failed erasing must not leave the kept register partly changed.
      expect(await test.database.keptBytes()).toEqual(kept);
      expect(test.messageBox.shown).toEqual([KEPT_ERASE_NOT_DONE]);
    });

    it('is erased first: the register left as it was when its own erasing fails, to be asked again', async () => {
      const { test } = await opened();
      test.database.keep(await keptImage(), MOMENT);
      test.files.contents.set(EXPORT_PATH, NORDMANN_EXPORT);
      await erasedetailsbtn(test.app);
      erasechoice(test.app, 'visitor');
      // Set after the offer and the choice, so only the confirmation meets the failure.
      test.database.failOn({ statement: BEGIN });
      await erasedetailsconfirm(test.app);
      expect(await keptNames(test)).toEqual([ERASED, 'Someone Else', ERASED]);
      // With all four names still in place the visitor can be found and the erasing asked for
      // again. The other order could leave details in the kept register with nothing in the
      // current one to find them by.
      expect(names(test)).toEqual([VISIT.name, VISIT.name, VISIT.name, VISIT.name]);
      expect(test.messageBox.shown).toEqual([ERASE_ONLY_KEPT]);
      // The export file is cleared of the visitor even though the current register's erasing
      // failed.
      expect(test.files.contents.get(EXPORT_PATH)?.includes('Nordmann')).toBe(false);
    });

    it('says nothing was changed when its own erasing fails before the register', async () => {
      const { test } = await opened();
      const kept = await keptImage();
      test.database.keep(kept, MOMENT);
      await erasedetailsbtn(test.app);
      erasechoice(test.app, 'visitor');
      // Both beginnings are refused, so neither register changes and the message is the one for
      // nothing done, not the one for the kept register alone.
      test.database.failOn({ statement: KEPT_BEGIN }, { statement: BEGIN });
      await erasedetailsconfirm(test.app);
      expect(await test.database.keptBytes()).toEqual(kept);
      expect(test.messageBox.shown).toEqual([ERASE_NOT_DONE]);
    });

    it('is left as it is when it is not a register, which is told', async () => {
      const { test } = await opened();
      // Plain text, 1500 bytes of it, which cannot be opened as a register.
      const kept = new TextEncoder().encode('not a register '.repeat(100));
      test.database.keep(kept, MOMENT);
      await erasedetailsbtn(test.app);
      erasechoice(test.app, 'visitor');
      await erasedetailsconfirm(test.app);
      expect(names(test)).toEqual([ERASED, ERASED, ERASED, VISIT.name]);
      // What cannot be read is neither changed nor removed. The current register is erased all the
      // same, and the message names the kept one by its moment.
      expect(await test.database.keptBytes()).toEqual(kept);
      expect(test.messageBox.shown).toEqual([keptNotErased(MOMENT)]);
    });
  });
});
