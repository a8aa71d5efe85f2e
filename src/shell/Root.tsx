import type { Signal } from '@preact/signals';
import type { ShownMessage } from '../platform/messageBox';
import { useApp } from '../screens/context';
import type { EngineStatus } from '../store/workerDatabase';
import { AppView } from './AppView';
import { FaultNotice } from './FaultNotice';
import { MovedNotice, WaitingNotice } from './WindowNotices';

/**
 * The app; a notice while its register is held elsewhere or was handed to another window, or
 * once a fault has stopped it.
 */
export function Root({
  status,
  messages,
}: {
  readonly status: Signal<EngineStatus>;
  readonly messages: Signal<ShownMessage | null>;
}) {
  const app = useApp();
  // Once the register was let go, what fails here after is no fault of the register's.
  const handover = app.handover.value.kind;
  if (handover === 'moving' || handover === 'moved') return <MovedNotice />;
  const fault = app.fault.value;
  if (fault !== null) return <FaultNotice fault={fault} />;
  if (status.value.kind === 'waiting') return <WaitingNotice />;
  return <AppView messages={messages} />;
}
