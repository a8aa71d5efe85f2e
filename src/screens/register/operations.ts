import type { App } from '../../app/app';

export async function registerpage(app: App): Promise<void> {
  app.shell.showScreen('registerpage');
}

export async function exportpage(app: App): Promise<void> {
  app.shell.showScreen('exportpage');
}
