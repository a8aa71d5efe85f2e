import type { ScreenId } from '../core/screenIds';
import type { App } from '../screens/app';
import { dashboardpage } from '../screens/dashboard';
import { exportpage, registerpage } from '../screens/register';
import { searchpage } from '../screens/search';
import { aboutpage, settingspage } from '../screens/settings';
import { inpage, outpage } from '../screens/visits';

export interface MenuEntry {
  readonly label: string;
  /** The screen the entry leads to. */
  readonly screen: ScreenId;
  readonly operation: (app: App) => Promise<void>;
}

/** The side menu's eight entries, in order. */
export const MENU: readonly MenuEntry[] = [
  { label: 'Dashboard', screen: 'dashboardpage', operation: dashboardpage },
  { label: 'In', screen: 'inpage', operation: inpage },
  { label: 'Out', screen: 'outpage', operation: outpage },
  { label: 'Register', screen: 'registerpage', operation: registerpage },
  { label: 'Export', screen: 'exportpage', operation: exportpage },
  { label: 'Search', screen: 'searchpage', operation: searchpage },
  { label: 'Settings', screen: 'settingspage', operation: settingspage },
  { label: 'About', screen: 'aboutpage', operation: aboutpage },
];

/** An entry on the screen it names only switches to it, which does nothing; elsewhere it runs. */
export async function chooseMenuEntry(app: App, entry: MenuEntry): Promise<void> {
  if (app.shell.shown.peek() === entry.screen) return;
  await entry.operation(app);
}
