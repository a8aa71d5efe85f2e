import type { ScreenViews } from '../../app/screenParts';

export const searchScreens: ScreenViews = {};
