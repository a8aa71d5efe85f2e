import { launch } from '../../core/launch';
import { EXPORTING_TEXT } from '../../core/noticeWords';
import { tell } from '../../core/tell';
import { type FileEntry, FileFailure, type Folder } from '../../platform/files';
import { StoreError } from '../../store/sql';
import type { App } from '../app';
import type { ExportJob } from './exportQueue';

export const EXPORT_FOLDER = 'Register';
export const EXPORT_FILE = 'Register data.csv';
export const EXPORT_SUCCESS = 'File successfully exported in SDcard under "Register" folder';
export const EXPORT_FAILURE = 'Sorry...Export Failure!';
export const SAVE_COPY = 'Save a copy';
export const EXPORT_WRITTEN = `Export written to "${EXPORT_FILE}" in the folder ${EXPORT_FOLDER}`;
export const EXPORT_COPY_FAILED =
  'The copy of the export could not be made. Export again, then choose Save a copy.';

/** Writes an export as the file's whole content; resolves once it is written. */
export interface ExportWriter {
  write(job: ExportJob): Promise<void>;
}

/**
 * Holds the export and starts the file steps, in their turn after earlier exports'; a tap meanwhile
 * whose store work waits for them is told that it follows.
 */
export function writecsvfile(app: App, job: ExportJob): Promise<void> {
  return app.longWork.hold(EXPORTING_TEXT, () =>
    app.running.exportFile.write(job, () =>
      app.platform.files
        .root()
        .then((root) => gotFS(app, root))
        .catch((error: unknown) => fail(app, error)),
    ),
  );
}

export async function gotFS(app: App, root: Folder): Promise<void> {
  await gotDir(app, await root.folder(EXPORT_FOLDER));
}

export async function gotDir(app: App, folder: Folder): Promise<void> {
  await gotFileEntry(app, await folder.file(EXPORT_FILE));
}

/**
 * The writer of an export is the register's worker: SQLite makes the text and the worker writes
 * it straight into the file, so the page never holds the text.
 */
export async function gotFileEntry(app: App, entry: FileEntry): Promise<void> {
  await gotFileWriter(app, {
    write: (job) => app.store.exportRange(job.from, job.to, entry.path, job.progress),
  });
}

export async function gotFileWriter(app: App, writer: ExportWriter): Promise<void> {
  const job = app.running.exportFile.held;
  if (job === null) return;
  await writer.write(job);
  app.platform.log.info('write success');
  app.announcer.say(EXPORT_WRITTEN);
  void app.platform.messageBox.show(EXPORT_SUCCESS, {
    label: SAVE_COPY,
    run: () => launch(app, saveExportCopy(app)),
  });
}

/** The platform's code of a failed step, also of one the worker took for the page. */
function failureCode(error: unknown): number {
  if (error instanceof FileFailure) return error.code;
  if (error instanceof StoreError) return error.code;
  return 0;
}

export function fail(app: App, error: unknown): void {
  app.platform.log.error(String(failureCode(error)));
  app.announcer.say(EXPORT_FAILURE);
  void app.platform.messageBox.show(EXPORT_FAILURE);
}

/**
 * Hands the export file, as it now stands, to the user to keep outside the app: read in its turn
 * among the file's writes, so an export tapped meanwhile cannot empty it under the read.
 */
export async function saveExportCopy(app: App): Promise<void> {
  const { files, saver } = app.platform;
  const content = new Promise<ArrayBuffer>((resolve, reject) => {
    void app.running.exportFile.after(async () => {
      try {
        const entry = await (await (await files.root()).folder(EXPORT_FOLDER)).file(EXPORT_FILE);
        resolve(await (await entry.read()).arrayBuffer());
      } catch (error) {
        reject(error);
      }
    });
  });
  try {
    await saver.save(EXPORT_FILE, new Blob([await content], { type: 'text/csv;charset=utf-8' }));
  } catch (error) {
    void tell(app, EXPORT_COPY_FAILED, error);
  }
}
