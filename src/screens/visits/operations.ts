import type { App } from '../../app/app';

export async function inpage(app: App): Promise<void> {
  app.shell.showScreen('inpage');
}

export async function outpage(app: App): Promise<void> {
  app.shell.showScreen('outpage');
}

export async function addnew(app: App): Promise<void> {
  app.shell.showScreen('newpage');
}
