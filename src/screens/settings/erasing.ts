import { batch } from '@preact/signals';
import { longDate, todayDateKey } from '../../calendar/dates';
import { ERASING_TEXT } from '../../core/noticeWords';
import { feedProgress } from '../../core/progress';
import { inTransaction, transactionOrTell } from '../../core/storeWork';
import {
  dueForErasure,
  eraseBefore,
  indexNotErased,
  type KeepPeriod,
  keptFrom,
  periodLabel,
  readKeepPeriod,
  updateKeepPeriod,
} from '../../store/erasure';
import type { ErasedStep } from '../../store/erasureTerms';
import type { App } from '../app';
import { scrubExportFile } from '../register';
import { eraseInKept, forgetStoredSearch, storedSearch, tellKeptNotErased } from '../search';
import { backupbtn } from './backup';

/** Ids one step of erasing covers: each step is its own transaction, so a tap waits for one. */
export const ERASE_SLICE_IDS = 5000;

export const PERIOD_NOT_SAVED =
  "The period could not be saved. Visitors' details are kept as before.";

const visitsText = (count: number) =>
  count === 1 ? '1 visit' : `${count.toLocaleString('en-GB')} visits`;

/** The question before a new period erases details, in the words the dialog asks it. */
export const eraseQuestion = (count: number, before: string): string =>
  `Erase the details of ${visitsText(count)} dated before ${longDate(before)}? This cannot be undone. Backups made before now still hold them.`;

/** What Settings says of a period once it is kept. */
export const keepingText = (period: KeepPeriod): string =>
  period === 'never'
    ? "Visitors' details are kept until they are erased on request."
    : `Visitors' details are erased ${periodLabel(period)} after their visit.`;

/** What About adds: a backup is a copy as it stood, which later erasing does not reach. */
export const BACKUPS_KEEP =
  'A backup keeps everything the register held when it was made, details erased since included.';

/** About adds it while a restore's replaced register is kept: it is not a backup. */
export const KEPT_ERASED_ALIKE = 'The register kept from before the last restore is erased alike.';

export const erasedText = (count: number, before: string): string =>
  `The details of ${visitsText(count)} dated before ${longDate(before)} were erased.`;

const stoppedText = (count: number) =>
  `Erasing visitors' details stopped after ${visitsText(count)}. The rest are erased at the next start.`;

/** The slices of ids from `low` to `high`, as the steps of erasing take them. */
function* slices(due: { readonly low: number; readonly high: number }) {
  for (let low = due.low; low <= due.high; low += ERASE_SLICE_IDS) {
    yield { low, high: low + ERASE_SLICE_IDS };
  }
}

/**
 * Erases the details of the visits dated before `before`, one slice of ids per transaction, in
 * the register and then in the register a restore kept, with the progress shown once it runs past
 * half a second and a tap told that it follows. The stored search text and the export file then
 * lose what they held of them. Gives how many were erased in the register.
 */
async function eraseInSteps(app: App, before: string): Promise<number> {
  const progress = feedProgress(app.platform.clock, app.models.settings.eraseprogress);
  const lookFor = storedSearch(app);
  let erased = 0;
  let keptErased = 0;
  let matched = false;
  try {
    await app.gate.whenReady();
    let total = 0;
    const told = (step: ErasedStep) => {
      matched ||= step.matched;
      progress.update({ done: erased + keptErased, total });
    };
    // The count of what is due is long work too: a tap meanwhile is told that it follows.
    await app.longWork.hold(ERASING_TEXT, async () => {
      const due = await app.store.transaction(async (tx) => {
        await indexNotErased(tx);
        return dueForErasure(tx, before);
      });
      if (due.count === 0 && (await app.store.keptMoment()) === null) return;
      total = due.count;
      if (total > 0) progress.update({ done: 0, total });
      // Within the long work: on a large kept register, finding what is due there takes a while.
      // A fault there must not keep the register itself from being erased.
      const kept = await eraseInKept(app, { kind: 'due', before }).catch((error: unknown) => ({
        kind: 'failed' as const,
        error,
      }));
      const keptDue = kept.kind === 'due' ? kept : { count: 0, low: 0, high: 0 };
      total += keptDue.count;
      for (const { low, high } of due.count > 0 ? slices(due) : []) {
        // Not through `inTransaction`: its steps are the long work, not taps waiting behind it.
        const step = await app.store.transaction((tx) =>
          eraseBefore(tx, before, low, high, lookFor),
        );
        erased += step.erased;
        told(step);
      }
      if (kept.kind === 'failed') {
        tellKeptNotErased(app, kept.error);
        return;
      }
      for (const { low, high } of keptDue.count > 0 ? slices(keptDue) : []) {
        const step = await eraseInKept(app, { kind: 'before', before, low, high, lookFor });
        if (step.kind !== 'erased') return;
        keptErased += step.erased;
        told(step);
      }
    });
    return erased;
  } catch (error) {
    app.platform.log.error("visitors' details could not all be erased", error);
    const told = stoppedText(erased + keptErased);
    app.announcer.say(told);
    void app.platform.messageBox.show(told);
    return erased;
  } finally {
    progress.end();
    if (matched) forgetStoredSearch(app);
    if (erased + keptErased > 0) await scrubExportFile(app, { kind: 'before', before });
  }
}

/**
 * At each start and each midnight: the visits that have passed the stored period since the last
 * run lose their details, without asking. Runs one after another, never two at once.
 */
export function eraseDue(app: App): Promise<void> {
  return app.running.erasures.run(async () => {
    const period = await inTransaction(app, readKeepPeriod);
    const before = keptFrom(period, todayDateKey(app.platform.clock.now()));
    if (before !== null) await eraseInSteps(app, before);
  });
}

function keepPeriod(app: App, period: KeepPeriod, told: string): void {
  const { settings } = app.models;
  batch(() => {
    settings.keepperiod.value = period;
    settings.chosenperiod.value = period;
    settings.keepmsg.value = told;
  });
  app.announcer.say(told);
}

/** About says how long details are kept, as stored. */
export async function fillKeepPeriod(app: App): Promise<void> {
  app.models.settings.keepperiod.value = await inTransaction(app, readKeepPeriod);
}

/**
 * Keeps the period chosen. One that would erase details at once asks first, saying how many and
 * from which date; one that erases nothing is kept straight away.
 */
export async function keepperiodbtn(app: App): Promise<void> {
  const { settings } = app.models;
  const chosen = settings.chosenperiod.peek();
  if (settings.eraseoffer.peek() !== null) return;
  const before = keptFrom(chosen, todayDateKey(app.platform.clock.now()));
  // Only a new period asks: under the one kept, the start and the clock erase what falls due, and
  // a second press as "Erase" closes the question must not ask again while that erasing runs.
  const due = await inTransaction(app, async (tx) => {
    const stored = await readKeepPeriod(tx);
    const ask = before !== null && stored !== chosen;
    return { stored, count: ask ? (await dueForErasure(tx, before)).count : 0 };
  });
  if (before !== null && due.count > 0) {
    settings.eraseoffer.value = { period: chosen, before, count: due.count };
    return;
  }
  if (chosen === due.stored) {
    keepPeriod(app, chosen, keepingText(chosen));
    return;
  }
  const kept = await transactionOrTell(app, (tx) => updateKeepPeriod(tx, chosen), PERIOD_NOT_SAVED);
  if (kept === null) return;
  keepPeriod(app, chosen, keepingText(chosen));
  // Nothing in the register to ask about, but the register a restore kept may hold visits past it.
  if (before !== null) await app.running.erasures.run(() => eraseInSteps(app, before));
}

/** "Erase": the period is kept, then the details past it are erased in steps. */
export async function erasebtn(app: App): Promise<void> {
  const { settings } = app.models;
  const offer = settings.eraseoffer.peek();
  if (offer === null) return;
  settings.eraseoffer.value = null;
  const kept = await transactionOrTell(
    app,
    (tx) => updateKeepPeriod(tx, offer.period),
    PERIOD_NOT_SAVED,
  );
  if (kept === null) {
    settings.chosenperiod.value = settings.keepperiod.peek();
    return;
  }
  keepPeriod(app, offer.period, keepingText(offer.period));
  const erased = await app.running.erasures.run(() => eraseInSteps(app, offer.before));
  const told = `${keepingText(offer.period)} ${erasedText(erased, offer.before)}`;
  settings.keepmsg.value = told;
  app.announcer.say(told);
}

/** "Cancel": nothing is kept or erased, and the field shows the period kept before. */
export function erasecancelbtn(app: App): void {
  const { settings } = app.models;
  batch(() => {
    settings.eraseoffer.value = null;
    settings.chosenperiod.value = settings.keepperiod.peek();
  });
}

/** "Back up first": the backup About makes; the question stays open for after it. */
export function erasebackupbtn(app: App): Promise<void> {
  return backupbtn(app);
}
