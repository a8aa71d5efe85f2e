import type { Fault } from './fault';

/**
 * How grave a notice is: `alarm` where visits may be lost or the app has stopped, `warning`
 * where the register is safe but cannot be used here, `info` where nothing is wrong.
 */
export type NoticeTone = 'alarm' | 'warning' | 'info';

/** What a full-screen notice says: a title, what happened in one line, why, and the steps to take. */
export interface NoticeWords {
  readonly title: string;
  readonly tone: NoticeTone;
  readonly text: string;
  /** Why it happened, or what stays safe; left out where the line says it all. */
  readonly detail?: string;
  /** What to do, step by step. */
  readonly steps: readonly string[];
  /** The register file can still be copied: the notice offers it, under this file title. */
  readonly copy: { readonly label: string; readonly fileTitle: string } | null;
  /** The notice offers to load the page afresh, with this label. */
  readonly reload: string | null;
}

export const WAITING_TEXT =
  'Lobbybook is open in another tab or window. It will open here as soon as that one is closed.';

/** The button that moves the register to the window it is pressed in. */
export const USE_HERE = 'Use Lobbybook here';
export const ASKING_TEXT = 'Asking the other window to let go of the register…';
export const UNANSWERED_TEXT =
  'The other window did not let go of the register. Close it, and Lobbybook opens here.';

export const MOVED_TITLE = 'Lobbybook moved to another window';
export const MOVING_TEXT =
  'Lobbybook is moving to the window that asked for it. The work under way here is being finished first.';
export const MOVED_TEXT =
  'Lobbybook is open in another tab or window now, which holds the register. Every visit stored here is kept; text typed here and not yet submitted is not. To work here again, take it back.';

/** While a tap waits for the start-up check of a long register. */
export const CHECKING_TEXT = 'Checking the register. This takes a moment; your tap follows.';

/** While a tap waits for an export, or a backup, to let go of the register. */
export const EXPORTING_TEXT = 'The export is being written. Your tap follows when it is done.';
export const ERASING_TEXT =
  "Visitors' details are being erased, a part at a time. Your tap follows the part under way.";
export const BACKING_UP_TEXT = 'The backup is being made. Your tap follows when it is done.';

export const INSECURE: NoticeWords = {
  title: 'Open Lobbybook over HTTPS',
  tone: 'warning',
  text: 'This page was opened over plain HTTP, so nothing could be stored.',
  detail:
    "Lobbybook keeps its register in this browser's own storage on the device, which browsers give only to pages opened over HTTPS or on this device itself (localhost).",
  steps: ['Open Lobbybook at its https:// address, or ask whoever set it up for that address.'],
  copy: null,
  reload: null,
};

const COPY = { label: 'Save a copy of the register', fileTitle: 'Lobbybook register copy' };

export const DAMAGED: NoticeWords = {
  title: 'The register is damaged',
  tone: 'alarm',
  text: 'The register file on this device is damaged, so Lobbybook has stopped and writes nothing to it.',
  steps: [
    'Save a copy of the damaged file and keep it: the visits in it may still be recovered from it.',
  ],
  copy: { label: 'Save a copy of the damaged register', fileTitle: 'Lobbybook damaged register' },
  reload: null,
};

const WAL: NoticeWords = {
  title: 'The register is in WAL mode',
  tone: 'warning',
  text: 'Another SQLite program has switched the register file on this device to its write-ahead log (WAL) mode, which Lobbybook cannot open in a browser.',
  detail: 'The file is not damaged, and Lobbybook has written nothing to it.',
  steps: [
    'Save a copy and keep it.',
    'With the sqlite3 tool, "PRAGMA journal_mode=DELETE" switches the copy back.',
    'Restore the copy as a backup.',
  ],
  copy: COPY,
  reload: null,
};

const NEWER: NoticeWords = {
  title: 'The register is from a newer SQLite',
  tone: 'warning',
  text: 'The register file on this device was written in a format of a newer SQLite than the one in this version of Lobbybook, so Lobbybook cannot read it.',
  detail: 'The file is not damaged, and Lobbybook has written nothing to it.',
  steps: ['Save a copy and keep it.', 'Update Lobbybook before using this register again.'],
  copy: COPY,
  reload: null,
};

export const UNREADABLE_TITLE = 'Lobbybook cannot read this register';
const UNREADABLE: Omit<NoticeWords, 'copy' | 'reload'> = {
  title: UNREADABLE_TITLE,
  tone: 'warning',
  text: 'The register file on this device is not one Lobbybook can read: it may come from another program or another version of Lobbybook.',
  detail: 'Lobbybook has written nothing to it.',
  steps: ['Save a copy and keep it: the visits in it can be recovered from it.'],
};

export const GONE: NoticeWords = {
  title: "The register's storage was removed",
  tone: 'alarm',
  text: 'The browser or this device removed the storage that held the register (its site data was cleared, or storage was freed while the device was short of space).',
  detail:
    'The visits in it are no longer on this device, nothing signed in since is stored, and Lobbybook writes nothing more.',
  steps: [
    'Start anew with an empty register.',
    'Restore your last backup from About ("Restore from a backup") if you have one.',
  ],
  copy: null,
  reload: 'Start anew with an empty register',
};

export const STOPPED: NoticeWords = {
  title: 'Lobbybook stopped working',
  tone: 'alarm',
  text: 'Every visit that was shown as saved is kept.',
  steps: [
    'Reload the page to go on.',
    'A visit or change that was being saved when Lobbybook stopped may need entering again.',
  ],
  copy: null,
  reload: 'Reload Lobbybook',
};

const UNAVAILABLE: NoticeWords = {
  title: 'The register cannot be kept on this device',
  tone: 'warning',
  text: 'This browser does not give Lobbybook storage of its own on this device, so the register cannot be kept here.',
  detail:
    'This happens in a private window, or in a browser without the Origin Private File System.',
  steps: ['Open Lobbybook in a normal window of an up-to-date Chrome, Edge, Safari or Firefox.'],
  copy: null,
  reload: null,
};

export const FULL: NoticeWords = {
  title: 'The device is full',
  tone: 'warning',
  text: 'There is no room left on this device for Lobbybook to open the register.',
  detail: 'The register itself is unchanged.',
  steps: [
    'Free some space (remove photos, videos or apps you no longer need).',
    'Open Lobbybook again.',
  ],
  copy: null,
  reload: null,
};

export function noticeWords(fault: Fault): NoticeWords {
  switch (fault.kind) {
    case 'unavailable':
      return UNAVAILABLE;
    case 'full':
      return FULL;
    case 'refused':
      return { damaged: DAMAGED, wal: WAL, newer: NEWER }[fault.file];
    case 'unreadable':
      return { ...UNREADABLE, copy: COPY, reload: null };
    case 'gone':
      return GONE;
    case 'stopped':
      return STOPPED;
  }
}
