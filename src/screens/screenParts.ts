import type { FunctionComponent } from 'preact';
import type { ScreenId } from '../core/screenIds';
import type { App } from './app';

/** A screen's own pieces; the shell adds the header frame and the side menu. */
export interface ScreenParts {
  readonly Body: FunctionComponent;
  /** Work the screen does itself each time it is shown, however it was reached. */
  readonly onShow?: (app: App) => void;
  /** Header buttons at the left and right edge. */
  readonly Left?: FunctionComponent;
  readonly Right?: FunctionComponent;
}

export type ScreenViews = Partial<Record<ScreenId, ScreenParts>>;
