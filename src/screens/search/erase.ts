import { longDate } from '../../calendar/dates';
import { ERASING_TEXT } from '../../core/noticeWords';
import { inTransaction, transactionOrTell } from '../../core/storeWork';
import { countSameVisitor, eraseOnRequest, isErased } from '../../store/erasure';
import type { ErasureRequest, VisitMark } from '../../store/erasureTerms';
import { readVisitorRecord } from '../../store/register';
import type { App } from '../app';
import { scrubExportFile } from '../register';
import { eraseInKept, tellKeptNotErased } from './keptErasing';
import type { EraseRequest } from './model';
import { forgetStoredSearch, searchAgain, searchvisitordetails, storedSearch } from './operations';

export const ERASE_NOT_DONE = 'The details could not be erased. Nothing was changed.';
export const ERASE_ONLY_KEPT =
  'The details could not be erased in the register. They were erased in the register kept from before the last restore. Try again to erase them in the register.';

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
  const { which, registerid, name, phone } = request;
  const erasure: ErasureRequest = { which, registerid, name, phone };
  // The kept register first: cut off between the two, the register still shows the name, so the
  // erasure is asked for again, where the other way round the kept register would hold it for good.
  const kept = await keptAlike(app, erasure, lookFor);
  const done = await transactionOrTell(
    app,
    (tx) => eraseOnRequest(tx, erasure, lookFor),
    kept.visits.length > 0 ? ERASE_ONLY_KEPT : ERASE_NOT_DONE,
  );
  if (done === null) {
    await leaveNoTrace(app, kept);
    return;
  }
  if (kept.failed !== null) tellKeptNotErased(app, kept.failed);
  await leaveNoTrace(app, {
    matched: done.matched || kept.matched,
    visits: [...done.visits, ...kept.visits],
  });
  await searchvisitordetails(app, request.registerid);
  await searchAgain(app);
  app.announcer.say(erasedVisitsText(done.erased));
}

/** What the device keeps beside the registers loses what it held of the visits just erased. */
async function leaveNoTrace(
  app: App,
  erased: { readonly matched: boolean; readonly visits: readonly VisitMark[] },
): Promise<void> {
  if (erased.matched) forgetStoredSearch(app);
  if (erased.visits.length > 0)
    await scrubExportFile(app, { kind: 'visits', visits: erased.visits });
}

/** The same visits in the register a restore kept lose their details too, or why they did not. */
async function keptAlike(
  app: App,
  request: ErasureRequest,
  lookFor: string | null,
): Promise<{
  readonly matched: boolean;
  readonly visits: readonly VisitMark[];
  readonly failed: unknown;
}> {
  try {
    // Held as long work: a large kept register is read whole the first time it is erased in.
    const outcome = await app.longWork.hold(ERASING_TEXT, () =>
      eraseInKept(app, { kind: 'request', request, lookFor }),
    );
    if (outcome.kind === 'erased') return { ...outcome, failed: null };
    return { matched: false, visits: [], failed: null };
  } catch (error) {
    return { matched: false, visits: [], failed: error };
  }
}
