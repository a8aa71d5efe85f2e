import { useComputed } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { OwnResult } from '../ui/OwnResult';
import { useApp } from './context';
import { SideMenu } from './SideMenu';
import type { ScreenParts } from './screenParts';
import type { ScreenId } from './screens';

interface ScreenFrameProps {
  readonly id: ScreenId;
  readonly title: string;
  readonly panel: string;
  readonly parts: ScreenParts | undefined;
}

/**
 * One full screen: a fixed header with its title, the side menu, and the screen's content.
 * Showing another screen only flips the two screens' hidden attributes: nothing re-renders. A
 * screen's content is first drawn when it is first shown, so the start draws the Dashboard alone.
 */
export function ScreenFrame({ id, title, panel, parts }: ScreenFrameProps) {
  const app = useApp();
  const hidden = useComputed(() => app.shell.shown.value !== id);
  const seen = useRef(false);
  const opened = useComputed(() => {
    seen.current ||= !hidden.value;
    return seen.current;
  });
  return (
    <section id={id} class="screen" hidden={hidden} aria-labelledby={`${id}-title`}>
      {opened.value && <ScreenContent id={id} title={title} panel={panel} parts={parts} />}
    </section>
  );
}

function ScreenContent({ id, title, panel, parts }: ScreenFrameProps) {
  const { Body, Left, Right } = parts ?? {};
  return (
    <>
      <header class="screen-header">
        <div class="header-left">{Left !== undefined && <OwnResult of={Left} />}</div>
        <h1 id={`${id}-title`}>{title}</h1>
        <div class="header-right">{Right !== undefined && <OwnResult of={Right} />}</div>
      </header>
      <SideMenu panel={panel} screen={id} />
      <main class="screen-body">{Body !== undefined && <OwnResult of={Body} />}</main>
    </>
  );
}
