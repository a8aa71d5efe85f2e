/** The device services in memory, each playing its web implementation for tests in Node. */
import type { Bridge } from '../platform/bridge';
import type { Clock } from '../platform/clock';
import { FileFailure, type Folder, type PersistentFiles } from '../platform/files';
import type { DeviceKey, KeyValueStore } from '../platform/keyValue';
import type { Log } from '../platform/log';
import type { MessageAction, MessageBox } from '../platform/messageBox';
import type { Persistence } from '../platform/persistence';
import type { Printer } from '../platform/print';
import type { FileSaver, SaveOutcome } from '../platform/saveFile';
import type { ShareOutcome, TextSharer } from '../platform/shareText';
import type { Build, Updates } from '../platform/updates';
import type { Windows } from '../platform/windows';
import type { ExportFile } from '../store/exportCsv';

export class MemoryBridge implements Bridge {
  private readyHandlers: (() => void)[] = [];
  private backHandlers: (() => void)[] = [];
  closed = 0;
  reloaded = 0;
  readonly opened: string[] = [];

  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  onBackKey(handler: () => void): void {
    this.backHandlers.push(handler);
  }
  closeApp(): void {
    this.closed += 1;
  }
  openUrl(url: string): void {
    this.opened.push(url);
  }
  reload(): void {
    this.reloaded += 1;
  }
  fireReady(): void {
    for (const handler of this.readyHandlers) handler();
  }
  pressBack(): void {
    for (const handler of this.backHandlers) handler();
  }
}

/** A clock that moves only when told, for tests. */
export class MemoryClock implements Clock {
  /** Each timer; a period of 0 marks one that runs once. */
  private timers: { period: number; next: number; tick: () => void }[] = [];

  constructor(private current: number) {}

  /** How many repeating timers run. */
  get timerCount(): number {
    return this.timers.filter((t) => t.period > 0).length;
  }

  now(): number {
    return this.current;
  }

  every(periodMs: number, tick: () => void): void {
    this.timers.push({ period: periodMs, next: this.current + periodMs, tick });
  }

  after(delayMs: number, due: () => void): void {
    this.timers.push({ period: 0, next: this.current + delayMs, tick: due });
  }

  /** Work waiting for the device to be idle, which tests run with `runIdle`. */
  private idleWork: (() => void)[] = [];

  whenIdle(work: () => void): void {
    this.idleWork.push(work);
  }

  /** Runs the work waiting for an idle moment, as the browser would once nothing else runs. */
  runIdle(): void {
    const waiting = this.idleWork;
    this.idleWork = [];
    for (const work of waiting) work();
  }

  set(ms: number): void {
    this.current = ms;
  }

  /** Moves time on, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      this.current = due.next;
      if (due.period === 0) this.timers = this.timers.filter((t) => t !== due);
      else due.next += due.period;
      due.tick();
    }
    this.current = end;
  }
}

// Kept as written: a leading byte-order mark stays in the text.
const UTF8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Files in memory, by path ("Register/Register data.csv"), with a step that can be made to fail. */
export class MemoryFiles implements PersistentFiles {
  readonly contents = new Map<string, string>();
  readonly folders = new Set<string>();
  failing: { step: 'root' | 'folder' | 'file' | 'writer' | 'write'; code: number } | null = null;

  private check(which: 'root' | 'folder' | 'file' | 'writer' | 'write'): void {
    if (this.failing?.step === which) throw new FileFailure(this.failing.code, `${which} failed`);
  }

  async root(): Promise<Folder> {
    this.check('root');
    return this.folderAt('');
  }

  /** The file at this path as the worker writes an export into it, its folders made as needed. */
  syncFile(path: readonly string[]): ExportFile {
    this.check('writer');
    const filePath = path.join('/');
    for (let depth = 1; depth < path.length; depth += 1) {
      this.folders.add(path.slice(0, depth).join('/'));
    }
    let bytes: Uint8Array<ArrayBuffer> = new TextEncoder().encode(
      this.contents.get(filePath) ?? '',
    );
    const keep = (next: Uint8Array<ArrayBuffer>) => {
      bytes = next;
      this.contents.set(filePath, UTF8.decode(bytes));
    };
    return {
      write: (data, at) => {
        this.check('write');
        const next = new Uint8Array(Math.max(bytes.length, at + data.length));
        next.set(bytes);
        next.set(data, at);
        keep(next);
      },
      truncate: (size) => {
        const next = new Uint8Array(size);
        next.set(bytes.subarray(0, size));
        keep(next);
      },
      flush: () => undefined,
      close: () => undefined,
    };
  }

  private folderAt(path: string): Folder {
    const join = (name: string) => (path === '' ? name : `${path}/${name}`);
    return {
      folder: async (name) => {
        this.check('folder');
        this.folders.add(join(name));
        return this.folderAt(join(name));
      },
      file: async (name) => {
        this.check('file');
        const filePath = join(name);
        if (!this.contents.has(filePath)) this.contents.set(filePath, '');
        return {
          path: filePath.split('/'),
          writer: async () => {
            this.check('writer');
            return {
              write: async (content) => {
                this.check('write');
                this.contents.set(filePath, UTF8.decode(await content.arrayBuffer()));
              },
            };
          },
          read: async () => new Blob([this.contents.get(filePath) ?? '']),
        };
      },
    };
  }
}

/**
 * The browser's key-value store in memory. Made `full`, a write throws as a full store's does;
 * `off`, as a browser that turned the site's storage off, every read, write and removal throws.
 */
export class MemoryKeyValue implements KeyValueStore {
  readonly values = new Map<DeviceKey, string>();
  refusing: 'full' | 'off' | null = null;
  get(key: DeviceKey): string | null {
    this.refuseWhenOff();
    return this.values.get(key) ?? null;
  }
  set(key: DeviceKey, value: string): void {
    if (this.refusing === 'full') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.refuseWhenOff();
    this.values.set(key, value);
  }
  remove(key: DeviceKey): void {
    this.refuseWhenOff();
    this.values.delete(key);
  }
  private refuseWhenOff(): void {
    if (this.refusing === 'off') throw new DOMException('Access is denied.', 'SecurityError');
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  info(text: string): void {
    this.lines.push(text);
  }
  error(text: string, cause?: unknown): void {
    this.lines.push(cause === undefined ? text : `${text}: ${String(cause)}`);
  }
}

export class MemoryMessageBox implements MessageBox {
  readonly shown: string[] = [];
  /** The second button each message offered, if any, in the order shown. */
  readonly actions: (MessageAction | undefined)[] = [];
  async show(text: string, action?: MessageAction): Promise<void> {
    this.shown.push(text);
    this.actions.push(action);
  }
}

/** Answers as told: at once, or, with `ask`, only when the test answers for the user. */
export class MemoryPersistence implements Persistence {
  private answer: ((granted: boolean) => void) | null = null;

  constructor(
    private readonly granted: boolean,
    private readonly ask = false,
  ) {}

  request(askingUser: () => void): Promise<boolean> {
    if (!this.ask) return Promise.resolve(this.granted);
    askingUser();
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /** The user's answer to the question the browser put. */
  answerAsUser(granted: boolean): void {
    if (this.answer === null) throw new Error('the browser has asked nothing');
    this.answer(granted);
    this.answer = null;
  }
}

/** Keeps what it is handed; `outcome` plays the user's choice. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: { readonly name: string; readonly content: Blob }[] = [];
  outcome: SaveOutcome = 'downloaded';
  async save(name: string, content: Blob): Promise<SaveOutcome> {
    if (this.outcome !== 'cancelled') this.saved.push({ name, content });
    return this.outcome;
  }
}

/** Counts the pages asked for; `fails` plays a device that cannot print. */
export class MemoryPrinter implements Printer {
  printed = 0;
  fails = false;
  print(): void {
    if (this.fails) throw new Error('no printer');
    this.printed += 1;
  }
}

/** Keeps what it is handed; `outcome` plays the device, null a device that can do neither. */
export class MemoryTextSharer implements TextSharer {
  readonly texts: { readonly title: string; readonly text: string }[] = [];
  outcome: ShareOutcome | null = 'shared';
  async share(title: string, text: string): Promise<ShareOutcome> {
    if (this.outcome === null) throw new Error('cannot share or copy');
    if (this.outcome !== 'cancelled') this.texts.push({ title, text });
    return this.outcome;
  }
}

/** New versions arrive when a test says; `applied` counts the takeovers asked for. */
export class MemoryUpdates implements Updates {
  applied = 0;
  private waiting: ((next: Build | null, atStart: boolean) => void) | null = null;
  private tookOver: () => void = () => undefined;

  watch(waiting: (next: Build | null, atStart: boolean) => void, tookOver: () => void): void {
    this.waiting = waiting;
    this.tookOver = tookOver;
  }

  apply(): void {
    this.applied += 1;
  }

  /** The waiting version took over, from this window or another. */
  takeOver(): void {
    this.tookOver();
  }

  /** A new version has been fetched and waits. */
  arrive(next: Build | null, atStart = false): void {
    this.waiting?.(next, atStart);
  }
}

/**
 * Other windows that ask, or come to hold the register, when a test says; `wants` counts this
 * window's asking and `helds` its telling that it holds the register.
 */
export class MemoryWindows implements Windows {
  wants = 0;
  helds = 0;
  wantsAfterReload = false;
  private readonly handlers: (() => void)[] = [];
  private readonly heldHandlers: (() => void)[] = [];

  constructor(private wantAtStart = false) {}

  want(): void {
    this.wants += 1;
  }

  onWanted(handler: () => void): void {
    this.handlers.push(handler);
  }

  held(): void {
    this.helds += 1;
  }

  onHeld(handler: () => void): void {
    this.heldHandlers.push(handler);
  }

  wantAfterReload(): void {
    this.wantsAfterReload = true;
  }

  wantedAtStart(): boolean {
    const wanted = this.wantAtStart;
    this.wantAtStart = false;
    return wanted;
  }

  /** Another window asks for the register. */
  askFromAnother(): void {
    for (const handler of this.handlers) handler();
  }

  /** Another window comes to hold the register. */
  heldByAnother(): void {
    for (const handler of this.heldHandlers) handler();
  }
}
