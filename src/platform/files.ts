/** The persistent file system: a root folder, folders and files by name, and a writer. */
export interface PersistentFiles {
  root(): Promise<Folder>;
}
export interface Folder {
  /** The folder of that name in this one, created when missing. */
  folder(name: string): Promise<Folder>;
  /** The file of that name in this folder, created when missing. */
  file(name: string): Promise<FileEntry>;
}
export interface FileEntry {
  /** Where it is: the folders from the root, then its own name. */
  readonly path: readonly string[];
  writer(): Promise<FileWriter>;
  read(): Promise<Blob>;
}
export interface FileWriter {
  /** Makes the bytes the file's whole content; resolves once they are written. */
  write(content: Blob): Promise<void>;
}

/** A failed file step, with the platform's numeric code. */
export class FileFailure extends Error {
  override readonly name = 'FileFailure';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

async function step<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DOMException) throw new FileFailure(error.code, error.message);
    throw new FileFailure(0, error instanceof Error ? error.message : String(error));
  }
}

function webFolder(handle: FileSystemDirectoryHandle, path: readonly string[]): Folder {
  return {
    folder: (name) =>
      step(async () =>
        webFolder(await handle.getDirectoryHandle(name, { create: true }), [...path, name]),
      ),
    file: (name) =>
      step(async () => {
        const file = await handle.getFileHandle(name, { create: true });
        return {
          path: [...path, name],
          writer: () =>
            step(async () => {
              const writable = await file.createWritable();
              return {
                write: (content) =>
                  step(async () => {
                    // The new content only replaces the old one when the stream is closed.
                    try {
                      await writable.write(content);
                      await writable.close();
                    } catch (error) {
                      // Dropping the unfinished stream leaves the old content as it was.
                      await writable.abort().catch(() => undefined);
                      throw error;
                    }
                  }),
              };
            }),
          read: () => step(() => file.getFile()),
        };
      }),
  };
}

/** The private file system's root as first found: asking the browser again costs each export. */
let knownRoot: Promise<FileSystemDirectoryHandle> | null = null;

function rootHandle(): Promise<FileSystemDirectoryHandle> {
  const asked = knownRoot ?? navigator.storage.getDirectory();
  knownRoot = asked;
  // A refusal is not kept: the next export asks again.
  asked.catch(() => {
    if (knownRoot === asked) knownRoot = null;
  });
  return asked;
}

/** The Origin Private File System. */
export const webFiles: PersistentFiles = {
  root: () => step(async () => webFolder(await rootHandle(), [])),
};
