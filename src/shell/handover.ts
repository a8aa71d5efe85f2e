import type { App } from '../screens/app';
import { workUnderWay } from '../screens/settings';

/** How long the work under way may take to finish before the register is let go regardless. */
const WORK_MS = 30_000;
/** How long a window that asked waits for the one holding the register to let go. */
const ANSWER_MS = WORK_MS + 10_000;
const WORK_POLL_MS = 100;

/** What a window holding the register lets go of it by. */
export interface Releasable {
  /** Settles once this window holds the register. */
  readonly ready: Promise<void>;
  release(): void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets go of the register for the window that asked: the screens give way to a notice at once,
 * so no new tap starts; every transaction already queued runs, and so does a backup, a restore
 * or an export under way (each is whole or not done at all, so one cut off by the time limit
 * loses nothing stored); then the worker ends, which frees the register for the other window.
 */
async function letGo(app: App, database: Releasable): Promise<void> {
  app.handover.value = { kind: 'moving' };
  const until = Date.now() + WORK_MS;
  for (;;) {
    // Queued last, it runs once everything started before it has.
    await app.store.transaction(async () => undefined).catch(() => undefined);
    if (workUnderWay(app) === null || Date.now() >= until) break;
    await pause(WORK_POLL_MS);
  }
  database.release();
  app.handover.value = { kind: 'moved' };
}

/** A window waiting for the register asks the one holding it to let go ("Use Lobbybook here"). */
export function askForRegister(app: App): void {
  app.handover.value = { kind: 'asking' };
  app.platform.windows.want();
  setTimeout(() => {
    if (app.handover.peek().kind === 'asking') app.handover.value = { kind: 'unanswered' };
  }, ANSWER_MS);
}

/** A window that let go takes the register back: it loads afresh and asks for it at once. */
export function takeBack(app: App): void {
  app.platform.windows.wantAfterReload();
  app.platform.bridge.reload();
}

/** Answers other windows' asking while this one holds the register, and asks if told to at start. */
export function followHandover(app: App, database: Releasable): void {
  let holds = false;
  void database.ready.then(() => {
    holds = true;
    if (app.handover.peek().kind !== 'moving') app.handover.value = { kind: 'idle' };
    app.platform.windows.held();
  });
  app.platform.windows.onWanted(() => {
    if (holds && app.handover.peek().kind === 'idle') void letGo(app, database);
  });
  // Asked of a window that did not hold it yet, or let go to another window waiting before this
  // one, the register went elsewhere: asked again, that window lets go in turn.
  app.platform.windows.onHeld(() => {
    if (app.handover.peek().kind === 'asking') app.platform.windows.want();
  });
  if (app.platform.windows.wantedAtStart()) askForRegister(app);
}
