import { effect } from '@preact/signals';
import type { ScreenId } from '../core/screenIds';
import type { App } from '../screens/app';

/**
 * The screens a tap on a list's row opens, drawn hidden after In and Out, one at a time while
 * the app is idle: their first showing then only fills and shows them, as every later one does.
 */
export const DRAWN_WHEN_IDLE: readonly ScreenId[] = [
  'searchvisitordetailspage',
  'visitordetailspage',
];

/** Draws the next of them each time the app is idle, once Out is drawn; gives its stop. */
export function drawWhenIdle(app: App): () => void {
  let asked = false;
  return effect(() => {
    const drawn = app.shell.drawnAhead.value;
    if (asked || !drawn.has('outpage')) return;
    const next = DRAWN_WHEN_IDLE.find((id) => !drawn.has(id));
    if (next === undefined) return;
    asked = true;
    app.platform.clock.whenIdle(() => {
      asked = false;
      app.shell.drawAhead(next);
    });
  });
}
