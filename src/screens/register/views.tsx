import type { ScreenViews } from '../../app/screenParts';

export const registerScreens: ScreenViews = {};
