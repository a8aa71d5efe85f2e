import { dashboardScreens } from '../screens/dashboard';
import { detailsScreens } from '../screens/details';
import { registerScreens } from '../screens/register';
import { rollCallScreens } from '../screens/rollcall';
import type { ScreenViews } from '../screens/screenParts';
import { searchScreens } from '../screens/search';
import { settingsScreens } from '../screens/settings';
import { visitsScreens } from '../screens/visits';

/** Every screen's own pieces, by screen id, as each screen's index exports them. */
export const SCREEN_PARTS: ScreenViews = {
  ...dashboardScreens,
  ...visitsScreens,
  ...detailsScreens,
  ...registerScreens,
  ...searchScreens,
  ...settingsScreens,
  ...rollCallScreens,
};
