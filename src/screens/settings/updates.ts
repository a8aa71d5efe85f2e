import type { App } from '../app';
import { workUnderWay } from './workUnderWay';

/** How long a waiting version may take to take over before the app says it did not. */
const TAKE_OVER_MS = 10_000;

/**
 * What keeps a waiting version from taking over now, in words for About; null when nothing
 * does. Read inside a view it follows the models; `dialogOpen` is the page's own.
 */
export function updateHeldBy(app: App, dialogOpen: boolean): string | null {
  // A form is filled afresh each time it is opened, so only the one on screen holds typing.
  const shown = app.shell.shown.value;
  const typed = Object.values(app.models.visits.newVisitor.values).some((field) => field.value);
  if (shown === 'newpage' && typed)
    return 'The New Visitor form holds what was typed: sign the visitor in or cancel the form first.';
  if (shown === 'editpage') return 'A visit is being edited: save it or go back first.';
  if (shown === 'settingspage') return 'Settings is open: save the name or go back first.';
  const work = workUnderWay(app);
  if (work !== null) return work;
  if (dialogOpen || app.models.settings.restoreoffer.value !== null)
    return 'Close the open dialog first.';
  return null;
}

/** The waiting version takes over unless something holds it; every window loads afresh. */
export function restartToUpdate(app: App, dialogOpen: boolean): boolean {
  const state = app.update.peek();
  if (state.kind !== 'waiting' || updateHeldBy(app, dialogOpen) !== null) return false;
  app.update.value = { kind: 'applying', next: state.next };
  app.platform.updates.apply();
  setTimeout(() => {
    if (app.update.peek().kind === 'applying') app.update.value = { kind: 'stuck' };
  }, TAKE_OVER_MS);
  return true;
}

/**
 * Follows the new versions the platform finds. One that already waits when the app starts takes
 * over as soon as this window holds the register, before anyone works in it; one found later
 * waits for "Restart to update" or the next start. Once one has taken over, the window holding
 * the register loads afresh on it at once; a window still waiting for the register does so when
 * the register comes to it, so the window where the restart was pressed takes it back first.
 */
export function followUpdates(
  app: App,
  registerHere: Promise<void>,
  dialogOpen: () => boolean,
): void {
  let startedWith = false;
  let holdsRegister = false;
  let outdated = false;
  app.platform.updates.watch(
    (next, atStart) => {
      const state = app.update.peek();
      if (state.kind === 'applying' || state.kind === 'stuck') return;
      app.update.value = { kind: 'waiting', next };
      if (!atStart) return;
      startedWith = true;
      if (holdsRegister) restartToUpdate(app, dialogOpen());
    },
    () => {
      outdated = true;
      // Loaded afresh, a window that let the register go could take it back before the window
      // where the restart was pressed; its own "Use Lobbybook here" loads the new version.
      const handover = app.handover.peek().kind;
      if (handover === 'moving' || handover === 'moved') return;
      if (holdsRegister || app.fault.peek() !== null) app.platform.bridge.reload();
    },
  );
  void registerHere.then(() => {
    holdsRegister = true;
    if (outdated) app.platform.bridge.reload();
    else if (startedWith) restartToUpdate(app, dialogOpen());
  });
}
