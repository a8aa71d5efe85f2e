const APP_NAME = 'Lobbybook';

/** What the browser's tab and history call the app while a screen or a notice is shown. */
export const documentTitle = (title: string): string =>
  title === APP_NAME ? APP_NAME : `${title} – ${APP_NAME}`;

/** Renames the document in place: setting its title would add a text node on every change. */
export function nameDocument(text: string): void {
  const current = document.querySelector('title')?.firstChild;
  if (current instanceof Text) current.data = text;
  else document.title = text;
}
