import type { Signal } from '@preact/signals';
import type { ShownMessage } from '../platform/messageBox';
import type { EngineStatus } from '../store/workerDatabase';
import { AppView } from './AppView';
import { DamagedNotice } from './DamagedNotice';
import { Notice } from './Notice';

export const WAITING_TEXT =
  'Lobbybook is open in another tab or window. It will open here as soon as that one is closed.';
export const FULL_TITLE = 'The device is full';
export const FULL_TEXT =
  'There is no room left on this device for Lobbybook to open the register. The register itself is unchanged. Free some space (remove photos, videos or apps you no longer need), then open Lobbybook again.';

/** The app, or a plain notice while its register is held elsewhere, cannot be kept or reached. */
export function Root({
  status,
  messages,
}: {
  readonly status: Signal<EngineStatus>;
  readonly messages: Signal<ShownMessage | null>;
}) {
  const current = status.value;
  if (current.kind === 'waiting') return <Notice title="Lobbybook" text={WAITING_TEXT} />;
  if (current.kind === 'unavailable') {
    return <Notice title="The register cannot be kept on this device" text={current.reason} />;
  }
  if (current.kind === 'damaged') return <DamagedNotice />;
  if (current.kind === 'full') return <Notice title={FULL_TITLE} text={FULL_TEXT} />;
  return <AppView messages={messages} />;
}
