import type { App } from '../../app/app';

export async function searchpage(app: App): Promise<void> {
  app.shell.showScreen('searchpage');
}
