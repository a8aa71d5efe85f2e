import type { App } from '../../app/app';

export async function settingspage(app: App): Promise<void> {
  app.shell.showScreen('settingspage');
}

export async function aboutpage(app: App): Promise<void> {
  app.shell.showScreen('aboutpage');
}
