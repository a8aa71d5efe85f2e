import { OwnResult } from '../ui/OwnResult';
import { SideMenu } from './SideMenu';
import type { ScreenParts } from './screenParts';
import type { ScreenId } from './screens';

interface ScreenFrameProps {
  readonly id: ScreenId;
  readonly title: string;
  readonly panel: string;
  readonly shown: boolean;
  readonly parts: ScreenParts | undefined;
}

/** One full screen: a fixed header with its title, the side menu, and the screen's content. */
export function ScreenFrame({ id, title, panel, shown, parts }: ScreenFrameProps) {
  const { Body, Left, Right } = parts ?? {};
  return (
    <section id={id} class="screen" hidden={!shown} aria-labelledby={`${id}-title`}>
      <header class="screen-header">
        <div class="header-left">{Left !== undefined && <OwnResult of={Left} />}</div>
        <h1 id={`${id}-title`}>{title}</h1>
        <div class="header-right">{Right !== undefined && <OwnResult of={Right} />}</div>
      </header>
      <SideMenu panel={panel} screen={id} />
      <main class="screen-body">{Body !== undefined && <OwnResult of={Body} />}</main>
    </section>
  );
}
