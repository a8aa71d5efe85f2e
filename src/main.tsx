import { signal } from '@preact/signals';
import { render } from 'preact';
import { failApp } from './core/faults';
import { keepStorage } from './core/keepStorage';
import { INSECURE } from './core/noticeWords';
import { createWebBridge } from './platform/bridge';
import { webClock } from './platform/clock';
import { webFiles } from './platform/files';
import { webKeyValue } from './platform/keyValue';
import { webLog } from './platform/log';
import { createWebMessageBox } from './platform/messageBox';
import { webPersistence } from './platform/persistence';
import { webPrinter } from './platform/print';
import { webFileSaver } from './platform/saveFile';
import { webTextSharer } from './platform/shareText';
import { createWebUpdates } from './platform/updates';
import { createWebWindows } from './platform/windows';
import { AppContext } from './screens/context';
import { followUpdates } from './screens/settings';
import { onLoad } from './shell/backKey';
import { createApp } from './shell/createApp';
import { followHandover } from './shell/handover';
import { Notice } from './shell/Notice';
import { Root } from './shell/Root';
import { startUp } from './shell/startup';
import { type EngineStatus, startWorkerDatabase } from './store/workerDatabase';
import { OwnResult } from './ui/OwnResult';
import './tokens.css';
import './styles.css';

function startApp(root: HTMLElement): void {
  const database = startWorkerDatabase();
  const status = signal<EngineStatus>({ kind: 'starting' });
  const messageBox = createWebMessageBox();
  const app = createApp(
    {
      bridge: createWebBridge(database.ready),
      clock: webClock,
      files: webFiles,
      keyValue: webKeyValue,
      log: webLog,
      messageBox,
      persistence: webPersistence,
      printer: webPrinter,
      saver: webFileSaver,
      sharer: webTextSharer,
      updates: createWebUpdates(webLog.error),
      windows: createWebWindows(),
    },
    database,
  );
  database.onStatus((next) => {
    status.value = next;
    if (next.kind !== 'starting' && next.kind !== 'waiting' && next.kind !== 'ready') {
      failApp(app, next);
    }
  });

  const App = () => <Root status={status} messages={messageBox.current} />;
  render(
    <AppContext.Provider value={app}>
      <OwnResult of={App} />
    </AppContext.Provider>,
    root,
  );

  startUp(app);
  if (document.readyState === 'complete') onLoad(app);
  else window.addEventListener('load', () => onLoad(app), { once: true });

  keepStorage(app.platform.persistence, app.keeping);
  followHandover(app, database);
  followUpdates(app, database.ready, () => document.querySelector('dialog[open]') !== null);
}

const root = document.getElementById('app');
if (root === null) throw new Error('no #app element');
// Storage, workers' ids and the service worker need a secure context; without one, say so first.
if (window.isSecureContext) startApp(root);
else
  render(
    <Notice
      title={INSECURE.title}
      text={INSECURE.text}
      tone={INSECURE.tone}
      detail={INSECURE.detail}
      steps={INSECURE.steps}
    />,
    root,
  );
