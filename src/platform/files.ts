/** The persistent file system: a root folder, folders and files by name, and a writer. */
export interface PersistentFiles {
  root(): Promise<Folder>;
}
/** A folder and its files are made where missing, at the latest when one of its files is used. */
export interface Folder {
  /** The folder of that name in this one. */
  folder(name: string): Promise<Folder>;
  /** The file of that name in this folder. */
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

/**
 * A folder of the private file system, looked up (and made where missing) only when something in
 * it is read or written: an export, which the register's worker writes by its path, asks the
 * browser nothing on the page.
 */
function webFolder(
  handle: () => Promise<FileSystemDirectoryHandle>,
  path: readonly string[],
): Folder {
  return {
    folder: async (name) =>
      webFolder(
        async () => (await handle()).getDirectoryHandle(name, { create: true }),
        [...path, name],
      ),
    file: async (name) => {
      const file = async () => (await handle()).getFileHandle(name, { create: true });
      return {
        path: [...path, name],
        writer: () =>
          step(async () => {
            const writable = await (await file()).createWritable();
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
        read: () => step(async () => (await file()).getFile()),
      };
    },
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
  root: async () => webFolder(rootHandle, []),
};
