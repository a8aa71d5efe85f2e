import { useComputed } from '@preact/signals';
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
 * Showing another screen only flips the two screens' hidden attributes: nothing re-renders.
 */
export function ScreenFrame({ id, title, panel, parts }: ScreenFrameProps) {
  const app = useApp();
  const hidden = useComputed(() => app.shell.shown.value !== id);
  const { Body, Left, Right } = parts ?? {};
  return (
    <section id={id} class="screen" hidden={hidden} aria-labelledby={`${id}-title`}>
      <header class="screen-header">
        <div class="header-left">{Left !== undefined && <Left />}</div>
        <h1 id={`${id}-title`}>{title}</h1>
        <div class="header-right">{Right !== undefined && <Right />}</div>
      </header>
      <SideMenu panel={panel} screen={id} />
      <main class="screen-body">{Body !== undefined && <Body />}</main>
    </section>
  );
}
