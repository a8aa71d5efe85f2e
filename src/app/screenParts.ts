import type { FunctionComponent } from 'preact';
import type { ScreenId } from './screens';

/** A screen's own pieces; the shell adds the header frame and the side menu. */
export interface ScreenParts {
  readonly Body: FunctionComponent;
  /** Header buttons at the left and right edge. */
  readonly Left?: FunctionComponent;
  readonly Right?: FunctionComponent;
}

export type ScreenViews = Partial<Record<ScreenId, ScreenParts>>;
