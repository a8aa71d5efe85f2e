import type { ScreenViews } from '../../app/screenParts';

export const visitsScreens: ScreenViews = {};
