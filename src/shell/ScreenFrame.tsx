import { useComputed, useSignalEffect } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { documentTitle, nameDocument } from '../core/documentTitle';
import type { ScreenId } from '../core/screenIds';
import { useApp } from '../screens/context';
import type { ScreenParts } from '../screens/screenParts';
import { useDrawnHeight } from '../ui/drawnHeight';
import { OwnResult } from '../ui/OwnResult';
import { SideMenu } from './SideMenu';

interface ScreenFrameProps {
  readonly id: ScreenId;
  readonly title: string;
  readonly panel: string;
  readonly parts: ScreenParts | undefined;
}

/**
 * One full screen: a fixed header with its title, the side menu, and the screen's content.
 * Showing another screen only flips the two screens' hidden attributes: nothing re-renders. A
 * screen's content is first drawn when it is first shown, so the start draws the Dashboard alone,
 * or earlier, hidden, when the shell draws it ahead.
 */
export function ScreenFrame({ id, title, panel, parts }: ScreenFrameProps) {
  const app = useApp();
  const hidden = useComputed(() => app.shell.shown.value !== id);
  const seen = useRef(false);
  const opened = useComputed(() => {
    seen.current ||= !hidden.value || app.shell.drawnAhead.value.has(id);
    return seen.current;
  });
  return (
    // A plain box, no sectioning element: its header is the page's banner and its main, named by
    // its title, the page's one main.
    <div id={id} class="screen" hidden={hidden}>
      {opened.value && <ScreenContent id={id} title={title} panel={panel} parts={parts} />}
    </div>
  );
}

/** The id of a screen's content, where "Skip to content" leads. */
export const contentId = (id: ScreenId): string => `${id}-content`;

/**
 * The screen's title. Each time the screen is shown it names the document, and after a change
 * of screen it takes the focus, so assistive technology says where the user now is. It follows
 * the shown screen without drawing again.
 */
function ScreenTitle({ id, title }: { readonly id: ScreenId; readonly title: string }) {
  const { shell } = useApp();
  const heading = useRef<HTMLHeadingElement>(null);
  useSignalEffect(() => {
    if (shell.shown.value !== id) return;
    // This runs in the frame that draws the screen: named and focused in that frame, the title
    // would make the browser style and lay out the screen before drawing it, and the focus
    // events would run in it too. Right after the frame, the focus finds the screen laid out.
    setTimeout(() => {
      if (shell.shown.peek() !== id) return;
      nameDocument(documentTitle(title));
      if (shell.changes.peek() > 0) heading.current?.focus({ preventScroll: true });
    });
  });
  return (
    <h1 id={`${id}-title`} ref={heading} tabIndex={-1}>
      {title}
    </h1>
  );
}

// The content comes before the menu in the page, so Tab reaches the screen's own fields first;
// the menu is drawn at the left all the same.
function ScreenContent({ id, title, panel, parts }: ScreenFrameProps) {
  const { Body, Left, Right } = parts ?? {};
  const { shell, platform } = useApp();
  const header = useRef<HTMLElement>(null);
  const main = useRef<HTMLElement>(null);
  const shown = useComputed(() => shell.shown.value === id);
  // The shown screen's header is as high as its title needs; focus scrolls clear of it.
  useDrawnHeight(header, '--header-block', false, shown);
  useEffect(() => {
    // Drawn ahead, hidden: laid out too while the app is idle, so that its first showing is only
    // painted. A hidden screen keeps its layout, and asking a size lays it out.
    if (shell.shown.peek() !== id) platform.clock.whenIdle(() => main.current?.offsetHeight);
  }, [shell, platform, id]);
  return (
    <>
      <header ref={header} class="screen-header">
        <div class="header-left">{Left !== undefined && <OwnResult of={Left} />}</div>
        <ScreenTitle id={id} title={title} />
        <div class="header-right">{Right !== undefined && <OwnResult of={Right} />}</div>
      </header>
      <main
        ref={main}
        id={contentId(id)}
        class="screen-body"
        tabIndex={-1}
        aria-labelledby={`${id}-title`}
      >
        {Body !== undefined && <OwnResult of={Body} />}
      </main>
      <SideMenu panel={panel} screen={id} />
    </>
  );
}
