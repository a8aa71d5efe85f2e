import { timeOfDay, todayDateKey, todayLongDate } from '../calendar/dates';
import { launch } from '../core/launch';
import type { App } from '../screens/app';
import { dashboardpage } from '../screens/dashboard';
import { eraseDue } from '../screens/settings';

/** "5 January 2014 , 9:07": the long date, then the hour without a leading zero and the minutes. */
export function clockText(nowMs: number): string {
  return `${todayLongDate(nowMs)} , ${timeOfDay(nowMs)}`;
}

const started = new WeakSet<App>();

/**
 * The one clock timer of the app; its first tick comes one period after the start. When the day
 * changes under a shown Dashboard, its counts are read again, so that they are the new day's;
 * and on every change of day the details past the kept period are erased.
 */
export function startClock(app: App): void {
  if (started.has(app)) return;
  started.add(app);
  let day = todayDateKey(app.platform.clock.now());
  app.platform.clock.every(1000, () => {
    const now = app.platform.clock.now();
    app.models.dashboard.clockText.value = clockText(now);
    const today = todayDateKey(now);
    if (today === day) return;
    day = today;
    // The visits that passed the period for keeping details at midnight lose them now.
    launch(app, eraseDue(app));
    if (app.shell.shown.peek() === 'dashboardpage') launch(app, dashboardpage(app));
  });
}
