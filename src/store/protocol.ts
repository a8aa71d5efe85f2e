import type { KeptErased, KeptErasure } from './erasureTerms';
import type { RefusedFile } from './fileHeader';
import type { ArrayRow, Row, SqlValue, Statement } from './sql';
import type { BackupVerdict } from './summary';

/** Messages from the page to the register worker. */
export type ToWorker =
  | { readonly kind: 'open'; readonly id: number }
  | { readonly kind: 'copy'; readonly id: number }
  | { readonly kind: 'inspect'; readonly id: number; readonly bytes: Uint8Array }
  /** `keepAs`: the moment under which the register it replaces is kept on the device. */
  | {
      readonly kind: 'restore';
      readonly id: number;
      readonly bytes: Uint8Array;
      readonly keepAs: number;
    }
  /** When the register a restore replaced was kept; the bytes of it; its removal. */
  | { readonly kind: 'kept'; readonly id: number }
  | { readonly kind: 'takekept'; readonly id: number }
  | { readonly kind: 'forgetkept'; readonly id: number }
  /** Erasing in the kept register, as in the register: what is due there, or one step. */
  | { readonly kind: 'erasekept'; readonly id: number; readonly erase: KeptErasure }
  /** The start-up check, if it has not run yet; a write before it runs it first. */
  | { readonly kind: 'check'; readonly id: number }
  /**
   * The export of the visits from one date key to another, written by the worker into the file
   * at `path` (folders, then the file's name, from the root of the private file system).
   */
  | {
      readonly kind: 'export';
      readonly id: number;
      readonly from: string;
      readonly to: string;
      readonly path: readonly string[];
    }
  | {
      readonly kind: 'execute';
      readonly id: number;
      readonly begin: boolean;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly kind: 'batch';
      readonly id: number;
      readonly begin: boolean;
      readonly cursor: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly size: number;
    }
  | {
      readonly kind: 'close';
      readonly id: number;
      readonly begin: boolean;
      readonly cursor: number;
    }
  /** A transaction's last statements, run in order, then its COMMIT: one request for all. */
  | {
      readonly kind: 'finish';
      readonly id: number;
      readonly begin: boolean;
      readonly statements: readonly Statement[];
    };

/** Messages from the register worker to the page. */
export type FromWorker =
  /** The worker holds its alive lock: from now on its end frees that lock. */
  | { readonly kind: 'alive' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'refused'; readonly file: RefusedFile }
  | { readonly kind: 'full' }
  /** The storage that held the register was removed under the running app. */
  | { readonly kind: 'gone' }
  /** A request that may write waits for the start-up check, until the check's answer comes. */
  | { readonly kind: 'checking' }
  /** `wrote`: whether the transaction open after the request has changed anything yet. */
  | { readonly kind: 'done'; readonly id: number; readonly rows: Row[]; readonly wrote: boolean }
  /** The rows of each statement of a `finish`, in order, once its COMMIT has answered. */
  | { readonly kind: 'finished'; readonly id: number; readonly results: Row[][] }
  | {
      readonly kind: 'batch';
      readonly id: number;
      readonly rows: ArrayRow[];
      readonly done: boolean;
      readonly wrote: boolean;
    }
  | { readonly kind: 'copied'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly kind: 'inspected'; readonly id: number; readonly verdict: BackupVerdict }
  /** The moment the kept register was replaced, or null when none is kept. */
  | { readonly kind: 'kept'; readonly id: number; readonly moment: number | null }
  | { readonly kind: 'erasedkept'; readonly id: number; readonly outcome: KeptErased }
  /** `code`: the platform's code of a failed file step (a full disk's, for one), else 0. */
  | {
      readonly kind: 'failed';
      readonly id: number;
      readonly message: string;
      readonly code: number;
    }
  /** How far an export has come, sent before its request is answered. */
  | {
      readonly kind: 'exportprogress';
      readonly id: number;
      readonly done: number;
      readonly total: number;
    }
  /** The export file is written whole. */
  | { readonly kind: 'exported'; readonly id: number; readonly total: number };

/**
 * Chromium holds a worker's messages to the page until the frame after a tap has been painted,
 * while a broadcast channel's arrive at once. Answers of up to this many rows come on the
 * page's own channel (named in the worker's name), so a tap's answer shows in the tap's own
 * frame; longer ones take the worker's port, which carries large answers in half the time.
 */
export const CHANNEL_ANSWER_ROWS = 1000;

/** Whether the worker sends this message on the page's answer channel. */
export function goesOnChannel(message: FromWorker): boolean {
  switch (message.kind) {
    case 'done':
    case 'batch':
      return message.rows.length <= CHANNEL_ANSWER_ROWS;
    case 'finished':
      return (
        message.results.reduce((rows, result) => rows + result.length, 0) <= CHANNEL_ANSWER_ROWS
      );
    // An export's progress and its answer take one way, so none overtakes another.
    case 'exportprogress':
    case 'exported':
      return true;
    case 'failed':
    // Told before the failed request they explain, on the same channel, so they arrive first.
    case 'gone':
    case 'refused':
      return true;
    default:
      return false;
  }
}

/**
 * Sent by the page beside the requests, once it asks for the start-up check: the port to the
 * worker it made for the check, or null once that worker failed. The page makes it, as a worker
 * made by a worker can hold its maker up for good in Firefox.
 */
export interface CheckerPort {
  readonly kind: 'checker';
  readonly port: MessagePort | null;
}

export const REGISTER_LOCK = 'lobbybook-register';

/** The lock a worker holds for its whole life, named after its own answer channel. */
export function aliveLockName(workerName: string): string {
  return `${workerName}-alive`;
}
export const REGISTER_FILE = '/REGISTER';
/** The register a restore replaced, kept in the pool under this name and the moment it was. */
export const KEPT_FILE_PREFIX = '/REPLACED-';
/** Ends the name of a kept register that was the app's own, open and checked, when it was kept. */
export const KEPT_CHECKED_SUFFIX = '-checked';
