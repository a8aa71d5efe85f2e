import type { ScreenViews } from '../../app/screenParts';

export const settingsScreens: ScreenViews = {};
