import type { KeptErased, KeptErasure } from './erasureTerms';
import type { ExportProgress } from './exportCsv';
import type { Connection } from './sql';
import type { BackupVerdict } from './summary';

/** The register's one connection, opened once when the engine is ready. */
export interface RegisterDatabase extends Connection {
  open(): Promise<void>;
  /**
   * The start-up check of the open register: resolves once it has passed, rejects with a
   * `RefusedRegister` when SQLite does not find the file sound. It runs beside the requests, so
   * reads do not wait for it; until it passes, a statement that may write waits for it, so
   * nothing is ever written to a register it has not passed.
   */
  check(): Promise<void>;
  /** Hears each time a request that may write starts waiting for the start-up check. */
  onCheckWait(listener: () => void): void;
  /**
   * The bytes of the register file as they stand, also when it is damaged. Refused while a
   * transaction is open, so no write falls in the middle: take it through `Store.copyFile`.
   */
  copyFile(): Promise<Uint8Array>;
  /**
   * Writes the export of the visits from one date key to another, both included, in the order of
   * entry, as the whole content of the file at `path` (folders, then the file's name); `each`
   * hears how far it has come. Resolves once the file is written whole; a failed one leaves the
   * file empty, or as it was when the file could not be opened. Run between transactions: take
   * it through `Store.exportRange`.
   */
  exportRange(
    from: string,
    to: string,
    path: readonly string[],
    each: (progress: ExportProgress) => void,
  ): Promise<void>;
  /** Whether a file's bytes are a sound register to restore, and what it holds; changes nothing. */
  inspectBackup(bytes: Uint8Array): Promise<BackupVerdict>;
  /**
   * Checks the bytes again and replaces the register with them, whole or not at all, once the
   * register they replace is kept on the device under `keepAs` (in place of any kept before).
   * Refused while a transaction is open: take it through `Store.restoreBackup`.
   */
  restoreBackup(bytes: Uint8Array, keepAs: number): Promise<void>;
  /** The moment the register kept on the device was replaced, or null when none is kept. */
  keptMoment(): Promise<number | null>;
  /** The bytes of the register kept on the device. */
  keptBytes(): Promise<Uint8Array>;
  /** Removes the register kept on the device, after a later backup or at the user's word. */
  forgetKept(): Promise<void>;
  /**
   * Erases in the register kept on the device as in the register, each call whole in it; a kept
   * file that is not a register is left as it is and said to be.
   */
  eraseKept(erase: KeptErasure): Promise<KeptErased>;
}
