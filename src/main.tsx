import { signal } from '@preact/signals';
import { render } from 'preact';
import { onLoad } from './app/backKey';
import { AppContext } from './app/context';
import { createApp } from './app/createApp';
import { failApp } from './app/faults';
import { followHandover } from './app/handover';
import { keepStorage } from './app/keepStorage';
import { Notice } from './app/Notice';
import { INSECURE } from './app/noticeWords';
import { Root } from './app/Root';
import { startUp } from './app/startup';
import { followUpdates } from './app/updates';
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
