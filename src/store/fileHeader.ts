/** What a register file that SQLite would not open soundly is, read from its 100-byte header. */
export type RefusedFile = 'damaged' | 'wal' | 'newer';

/** The start-up check refused the register: nothing was or will be written to it. */
export class RefusedRegister extends Error {
  override readonly name = 'RefusedRegister';
  constructor(readonly file: RefusedFile) {
    super(`the register file was refused: ${file}`);
  }
}

const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

/** A SQLite file's header, as far as the app reads it; the one place that reads it. */
export interface FileHeader {
  /** The page size it names, or null when it names none SQLite could have written. */
  readonly pageSize: number | null;
  /** Bytes 18 and 19: the file format SQLite must know to write and to read it; 2 is WAL. */
  readonly writeVersion: number;
  readonly readVersion: number;
  /** Bytes 44 to 47: the schema format number; SQLite knows 1 to 4. */
  readonly schemaFormat: number;
  /** Bytes 56 to 59: how its text is stored: 1 is UTF-8, 2 and 3 UTF-16 (0 in a file with no table yet). */
  readonly textEncoding: number;
}

/** The header of the bytes, or null when they do not start as a SQLite file does. */
export function readHeader(bytes: Uint8Array): FileHeader | null {
  if (bytes.length < HEADER_SIZE) return null;
  if (String.fromCharCode(...bytes.subarray(0, MAGIC.length)) !== MAGIC) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, HEADER_SIZE);
  const raw = view.getUint16(16);
  const size = raw === 1 ? 65536 : raw;
  const powerOfTwo = (size & (size - 1)) === 0;
  return {
    pageSize: size >= 512 && size <= 65536 && powerOfTwo ? size : null,
    writeVersion: view.getUint8(18),
    readVersion: view.getUint8(19),
    schemaFormat: view.getUint32(44),
    textEncoding: view.getUint32(56),
  };
}

/** Whether the header names a file format newer than this SQLite knows. */
export const isNewerFormat = (header: FileHeader): boolean =>
  header.writeVersion > 2 || header.readVersion > 2 || header.schemaFormat > 4;

/**
 * Names a file the start-up check refused: left in WAL mode by another SQLite program (format
 * 2), written by a newer SQLite than this one knows (above 2, or a schema format above 4), or
 * else damaged.
 */
export function refusedFileKind(bytes: Uint8Array): RefusedFile {
  const header = readHeader(bytes);
  if (header === null) return 'damaged';
  if (isNewerFormat(header)) return 'newer';
  if (header.writeVersion === 2 || header.readVersion === 2) return 'wal';
  return 'damaged';
}
