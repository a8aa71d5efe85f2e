import { launch } from '../../core/launch';
import { type FileEntry, FileFailure, type FileWriter, type Folder } from '../../platform/files';
import type { App } from '../app';

export const EXPORT_FOLDER = 'Register';
export const EXPORT_FILE = 'Register data.csv';
export const EXPORT_SUCCESS = 'File successfully exported in SDcard under "Register" folder';
export const EXPORT_FAILURE = 'Sorry...Export Failure!';
export const SAVE_COPY = 'Save a copy';
export const EXPORT_WRITTEN = `Export written to "${EXPORT_FILE}" in the folder ${EXPORT_FOLDER}`;

// Spreadsheet programs read the file as UTF-8 only when it starts with the byte-order mark.
export const BYTE_ORDER_MARK = '\uFEFF';

/** Holds the export text and starts the file steps, in their turn after earlier exports'. */
export function writecsvfile(app: App, csv: Blob): Promise<void> {
  return app.running.exportFile.write(csv, () =>
    app.platform.files
      .root()
      .then((root) => gotFS(app, root))
      .catch((error: unknown) => fail(app, error)),
  );
}

export async function gotFS(app: App, root: Folder): Promise<void> {
  await gotDir(app, await root.folder(EXPORT_FOLDER));
}

export async function gotDir(app: App, folder: Folder): Promise<void> {
  await gotFileEntry(app, await folder.file(EXPORT_FILE));
}

export async function gotFileEntry(app: App, entry: FileEntry): Promise<void> {
  await gotFileWriter(app, await entry.writer());
}

export async function gotFileWriter(app: App, writer: FileWriter): Promise<void> {
  const csv = app.running.exportFile.held;
  if (csv === null) return;
  await writer.write(new Blob([BYTE_ORDER_MARK, csv]));
  app.platform.log.info('write success');
  app.announcer.say(EXPORT_WRITTEN);
  void app.platform.messageBox.show(EXPORT_SUCCESS, {
    label: SAVE_COPY,
    run: () => launch(app, saveExportCopy(app)),
  });
}

export function fail(app: App, error: unknown): void {
  const code = error instanceof FileFailure ? error.code : 0;
  app.platform.log.error(String(code));
  app.announcer.say(EXPORT_FAILURE);
  void app.platform.messageBox.show(EXPORT_FAILURE);
}

/** Hands the export file, as it now stands, to the user to keep outside the app. */
export async function saveExportCopy(app: App): Promise<void> {
  const { files, saver } = app.platform;
  const entry = await (await (await files.root()).folder(EXPORT_FOLDER)).file(EXPORT_FILE);
  const content = await entry.read();
  await saver.save(EXPORT_FILE, new Blob([content], { type: 'text/csv;charset=utf-8' }));
}
