import type { App } from '../screens/app';

/** The back key's move, by the screen shown. Only Visitor Details steps back through history. */
export function backKey(app: App): void {
  const { shell } = app;
  switch (shell.shown.peek()) {
    case 'dashboardpage':
      app.platform.bridge.closeApp();
      return;
    case 'newpage':
    case 'rollcallpage':
      shell.showScreen('inpage');
      return;
    case 'registervisitordetaillistpage':
      shell.showScreen('registerpage');
      return;
    case 'visitordetailspage':
      shell.historyBack();
      return;
    case 'searchvisitordetailspage':
      shell.showScreen('searchpage');
      return;
    case 'editpage':
      shell.showScreen('searchvisitordetailspage');
      return;
    default:
      shell.showScreen('dashboardpage');
  }
}

/** Installs the back-key handler once the page has loaded. */
export function onLoad(app: App): void {
  app.platform.bridge.onBackKey(() => backKey(app));
}
