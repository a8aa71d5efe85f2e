import type { App } from '../app';

/**
 * The work that spans several store steps and must end before the app restarts or lets go of
 * the register, in words for the receptionist; null when none runs. Read inside a view, it
 * follows the models.
 */
export function workUnderWay(app: App): string | null {
  const { settings, register } = app.models;
  if (settings.backingup.value) return 'A backup is being made: wait for it to finish.';
  if (settings.restoring.value) return 'A restore is under way: let it finish first.';
  if (register.export.progress.value !== null || app.running.exportFile.held !== null)
    return 'An export is running: wait for it to finish.';
  if (app.longWork.holdsTap.value !== null) return 'Wait for the work under way to finish.';
  return null;
}
