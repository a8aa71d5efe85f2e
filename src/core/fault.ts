import type { RefusedFile } from '../store/fileHeader';

/** A fault the app cannot work past: it ends in a full-screen notice instead of the screens. */
export type Fault =
  /** The browser gives no storage of its own here (a private window, an old browser). */
  | { readonly kind: 'unavailable' }
  /** No room on the device for the storage to start. */
  | { readonly kind: 'full' }
  /** The start-up check refused the file: damaged, in WAL mode, or of a newer format. */
  | { readonly kind: 'refused'; readonly file: RefusedFile }
  /** A sound SQLite file, but not a register this app can read; `detail` says what is wrong. */
  | { readonly kind: 'unreadable'; readonly detail: string }
  /** The storage holding the register was removed under the running app. */
  | { readonly kind: 'gone' }
  /** The register's worker ended or failed, or the connection was left in an unknown state. */
  | { readonly kind: 'stopped' };
