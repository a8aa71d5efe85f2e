import { batch } from '@preact/signals';
import { inTransaction, transactionOrTell } from '../../core/storeWork';
import { isErased } from '../../store/erasure';
import {
  readVisitorRecord,
  updateVisitor,
  type VisitorFields,
  type VisitorRecord,
} from '../../store/register';
import type { App } from '../app';
import { fillVisitorForm, readVisitorForm, showVisitorFormMessages } from '../shared/visitorForm';
import { checkVisitorForm, type VisitorFormMessages } from '../shared/visitorFormRules';
import { fillVisitorDetails } from './operations';

export const EDIT_NOT_SAVED = 'The changes could not be saved. Nothing was changed.';
export const EDIT_ERASED =
  "This visit's details were erased, so they cannot be entered again. Nothing was changed.";

const NO_MESSAGES: VisitorFormMessages = { form: '', email: '', phone: '' };

function tellErased(app: App): void {
  showVisitorFormMessages(app.models.search.edit.form, { ...NO_MESSAGES, form: EDIT_ERASED });
  app.announcer.say(EDIT_ERASED);
}

/** Opens Edit at once and fills it from the store when the read returns. */
export async function editvisitordetails(app: App, registerid: number): Promise<void> {
  const { edit } = app.models.search;
  batch(() => {
    showVisitorFormMessages(edit.form, NO_MESSAGES);
    // Until the fill, Update must not store the fields of the visit edited before.
    edit.registerid.value = null;
  });
  // Shown before its read, unlike the screens that read first: Edit opens at once on a tap.
  app.shell.showScreen('editpage');
  const [record] = await inTransaction(app, (tx) =>
    tx.finish((last) => readVisitorRecord(last, registerid)),
  );
  if (record === undefined) return;
  batch(() => {
    fillVisitorForm(edit.form, record);
    edit.registerid.value = record.registerid;
    edit.erased.value = isErased(record);
  });
}

/**
 * Checks the form by the visitor form rules and, when accepted, stores the six values and shows
 * the details read back. A press while the last one is being stored is ignored.
 */
export async function editsubmitbtn(app: App): Promise<void> {
  await app.gate.whenReady();
  const { edit } = app.models.search;
  const registerid = edit.registerid.peek();
  if (edit.saving.peek() || registerid === null) return;
  if (edit.erased.peek()) {
    tellErased(app);
    return;
  }
  const values = readVisitorForm(edit.form);
  const { result, messages, refused } = checkVisitorForm(values);
  showVisitorFormMessages(edit.form, messages, refused);
  if (refused !== null) app.announcer.say(messages[refused.area]);
  if (result !== 'accepted') return;

  edit.saving.value = true;
  try {
    const stored = await storeEdit(app, registerid, values);
    if (stored === null) return;
    // The details show the visit as its own transaction read it back.
    fillVisitorDetails(app, stored.registerid, stored);
    app.shell.showScreen('searchvisitordetailspage');
    app.announcer.say(`${values.name.trim()} updated`);
  } finally {
    edit.saving.value = false;
  }
}

/** The update and its read-back in one transaction; the visit read back, or null when none was. */
async function storeEdit(
  app: App,
  registerid: number,
  values: VisitorFields,
): Promise<VisitorRecord | null> {
  const records = await transactionOrTell(
    app,
    (tx) =>
      tx.finish(async (last) => {
        const [, records] = await Promise.all([
          updateVisitor(last, registerid, values),
          readVisitorRecord(last, registerid),
        ]);
        return records;
      }),
    EDIT_NOT_SAVED,
  );
  const [record] = records ?? [];
  if (record === undefined) return null;
  // Erased since the form was filled: the update left it as it was.
  if (isErased(record)) {
    app.models.search.edit.erased.value = true;
    tellErased(app);
    return null;
  }
  return record;
}

/** Leaves Edit without storing: the details screen as it was built before. */
export async function editcancelbtn(app: App): Promise<void> {
  showVisitorFormMessages(app.models.search.edit.form, NO_MESSAGES);
  app.shell.showScreen('searchvisitordetailspage');
}
