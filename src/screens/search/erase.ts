import { longDate } from '../../calendar/dates';
import { inTransaction, transactionOrTell } from '../../core/storeWork';
import { text } from '../../store/columns';
import {
  countSameVisitor,
  type ErasedStep,
  eraseSameVisitor,
  eraseVisit,
  isErased,
} from '../../store/erasure';
import { readVisitorRecord } from '../../store/register';
import type { Tx } from '../../store/transactions';
import type { App } from '../app';
import { type ErasedVisits, scrubExportFile } from '../register';
import type { EraseRequest } from './model';
import { forgetStoredSearch, searchAgain, searchvisitordetails, storedSearch } from './operations';

export const ERASE_NOT_DONE = 'The details could not be erased. Nothing was changed.';

const visitsText = (count: number) =>
  count === 1 ? '1 visit' : `${count.toLocaleString('en-GB')} visits`;

/** What goes, in the words both questions use. */
const WHAT_GOES = 'name, phone number, e-mail, company, purpose and person visited';
const FOR_GOOD = 'This cannot be undone. Backups made before now still hold them.';

/** The offer: this visit, or every visit of the same name and phone, with their count. */
export const eraseChoiceText = (request: EraseRequest): string =>
  `Erase the details of this visit only, or of every visit of ${request.name} with the phone number ${request.phone}: ${visitsText(request.sameVisitor)}?`;

/** The confirmation, naming what goes. */
export function eraseConfirmText(request: EraseRequest): string {
  return request.which === 'visitor'
    ? `Erase the ${WHAT_GOES} of ${visitsText(request.sameVisitor)} of ${request.name} with the phone number ${request.phone}? ${FOR_GOOD}`
    : `Erase the ${WHAT_GOES} of the visit of ${request.name} on ${longDate(request.registerdate)}? ${FOR_GOOD}`;
}

export const erasedVisitsText = (count: number): string =>
  `The details of ${visitsText(count)} were erased.`;

/** "Erase details": reads the visit and how many visits share its name and phone, then offers. */
export async function erasedetailsbtn(app: App): Promise<void> {
  const { details } = app.models.search;
  const registerid = details.registerid.peek();
  if (registerid === null || details.eraseRequest.peek() !== null) return;
  const read = await inTransaction(app, async (tx) => {
    const [record] = await readVisitorRecord(tx, registerid);
    if (record === undefined || isErased(record)) return null;
    return { record, sameVisitor: await countSameVisitor(tx, record.name, record.phone) };
  });
  if (read === null) return;
  details.eraseRequest.value = {
    registerid,
    name: read.record.name,
    phone: read.record.phone,
    registerdate: read.record.registerdate,
    sameVisitor: read.sameVisitor,
    which: read.sameVisitor > 1 ? null : 'visit',
  };
}

/** One of the two offered: the confirmation of it follows. */
export function erasechoice(app: App, which: 'visit' | 'visitor'): void {
  const request = app.models.search.details.eraseRequest.peek();
  if (request !== null) app.models.search.details.eraseRequest.value = { ...request, which };
}

/** "Cancel" on either question: nothing is erased. */
export function erasecancel(app: App): void {
  app.models.search.details.eraseRequest.value = null;
}

/** The visits the export file may hold of those about to be erased, then the erasing itself. */
async function eraseRequested(
  tx: Tx,
  request: EraseRequest,
  lookFor: string | null,
): Promise<{ readonly step: ErasedStep; readonly erased: ErasedVisits }> {
  const whose =
    request.which === 'visitor'
      ? ([
          'SELECT registerdate, name, intime FROM register WHERE name IS ? AND phone IS ?',
          [request.name, request.phone],
        ] as const)
      : ([
          'SELECT registerdate, name, intime FROM register WHERE registerid = ?',
          [request.registerid],
        ] as const);
  const rows = await tx.all(whose[0], whose[1]);
  const visits = rows.map((row) => ({
    registerdate: text(row, 'registerdate'),
    name: text(row, 'name'),
    intime: text(row, 'intime'),
  }));
  const step =
    request.which === 'visitor'
      ? await eraseSameVisitor(tx, request.name, request.phone, lookFor)
      : await eraseVisit(tx, request.registerid, lookFor);
  return { step, erased: { kind: 'visits', visits } };
}

/**
 * "Erase": the details chosen go in one transaction; the stored search text and the export file
 * lose what they held of them, and the details and the list of found visits are read again.
 */
export async function erasedetailsconfirm(app: App): Promise<void> {
  const { details } = app.models.search;
  const request = details.eraseRequest.peek();
  if (request === null || request.which === null) return;
  details.eraseRequest.value = null;
  const lookFor = storedSearch(app);
  const done = await transactionOrTell(
    app,
    (tx) => eraseRequested(tx, request, lookFor),
    ERASE_NOT_DONE,
  );
  if (done === null) return;
  if (done.step.matched) forgetStoredSearch(app);
  await scrubExportFile(app, done.erased);
  await searchvisitordetails(app, request.registerid);
  await searchAgain(app);
  app.announcer.say(erasedVisitsText(done.step.erased));
}
