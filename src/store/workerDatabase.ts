import type { RegisterDatabase } from './database';
import type { ExportProgress } from './exportCsv';
import { type RefusedFile, RefusedRegister } from './fileHeader';
import { aliveLockName, type CheckerPort, type FromWorker, type ToWorker } from './protocol';
import { type RequestAnswer, requestingDatabase, settle } from './requests';
import { StoreError } from './sql';

export type EngineStatus =
  | { readonly kind: 'starting' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'refused'; readonly file: RefusedFile }
  /** The device had no room for the storage's files at start-up; the register is untouched. */
  | { readonly kind: 'full' }
  | { readonly kind: 'gone' }
  /** The worker ended or failed; every request waiting for it was failed. */
  | { readonly kind: 'stopped' };

export interface WorkerDatabase extends RegisterDatabase {
  /** Settles once, when the engine and its storage are usable. */
  readonly ready: Promise<void>;
  onStatus(listener: (status: EngineStatus) => void): void;
  /**
   * Ends the worker, which lets go of the register for another window: every request still
   * waiting, and every later one, fails. Call it once no transaction is under way.
   */
  release(): void;
}

/** The register in its dedicated worker, reached by a small message protocol. */
export function startWorkerDatabase(): WorkerDatabase {
  // The worker answers on a channel of this page's own, which no other tab listens to.
  const name = `lobbybook-answers-${crypto.randomUUID()}`;
  const answers = new BroadcastChannel(name);
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name });
  type Answer = Exclude<RequestAnswer, { kind: 'failed' }>;
  const pending = new Map<
    number,
    { resolve: (answer: Answer) => void; reject: (e: unknown) => void }
  >();
  /** Who hears of each running export's progress, by request. */
  const progressTakers = new Map<number, (progress: ExportProgress) => void>();
  const listeners: ((status: EngineStatus) => void)[] = [];
  const checkWaitListeners: (() => void)[] = [];
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  let refusedFile: RefusedFile | null = null;
  const tell = (status: EngineStatus) => {
    if (status.kind === 'refused') refusedFile = status.file;
    for (const listener of listeners) listener(status);
  };

  let stopped: StoreError | null = null;
  let checker: Worker | null = null;
  /**
   * The worker is gone for good: every waiting request fails, and so does every later one. Only
   * an end nobody asked for is told as a stop.
   */
  const stop = (why: string, asked = false) => {
    if (stopped !== null) return;
    stopped = new StoreError(`the register worker stopped: ${why}`);
    worker.terminate();
    checker?.terminate();
    answers.close();
    for (const call of pending.values()) call.reject(stopped);
    pending.clear();
    progressTakers.clear();
    if (!asked) tell({ kind: 'stopped' });
  };
  /** Granted only once the worker, which holds this lock for its whole life, has ended. */
  const watchEnd = () => {
    void navigator.locks.request(aliveLockName(name), () => stop('it ended'));
  };

  const receive = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    switch (message.kind) {
      case 'alive':
        watchEnd();
        return;
      case 'waiting':
      case 'unavailable':
      case 'refused':
      case 'full':
      case 'gone':
        tell(message);
        return;
      case 'ready':
        tell(message);
        markReady();
        return;
      case 'checking':
        for (const listener of checkWaitListeners) listener();
        return;
      case 'exportprogress':
        progressTakers.get(message.id)?.(message);
        return;
      case 'done':
      case 'finished':
      case 'batch':
      case 'copied':
      case 'inspected':
      case 'kept':
      case 'erasedkept':
      case 'exported':
      case 'failed': {
        const call = pending.get(message.id);
        pending.delete(message.id);
        progressTakers.delete(message.id);
        try {
          call?.resolve(settle(message));
        } catch (error) {
          call?.reject(error);
        }
        return;
      }
      default: {
        // A kind the protocol gained and this switch did not would leave its caller waiting.
        const unknown: never = message;
        stop(`it sent a message this page does not know: ${JSON.stringify(unknown)}`);
      }
    }
  };

  worker.onmessage = receive;
  answers.onmessage = receive;
  worker.onerror = (event) => stop(event.message || 'it failed');
  worker.onmessageerror = () => stop('a message from it could not be read');
  answers.onmessageerror = () => stop('an answer from it could not be read');

  const send = (
    message: ToWorker,
    onProgress?: (progress: ExportProgress) => void,
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      if (stopped !== null) {
        reject(stopped);
        return;
      }
      pending.set(message.id, { resolve, reject });
      if (onProgress !== undefined) progressTakers.set(message.id, onProgress);
      worker.postMessage(message);
    });
  /**
   * The start-up check's own worker, made here and handed to the register's by a port: one made
   * by the register's worker can hold that worker up for good in Firefox. It ends with its verdict.
   */
  const startChecker = () => {
    if (checker !== null || stopped !== null) return;
    const made = new Worker(new URL('./checkWorker.ts', import.meta.url), { type: 'module' });
    checker = made;
    const { port1, port2 } = new MessageChannel();
    made.onerror = (event) => {
      console.error('the register checker failed', event.message);
      made.terminate();
      worker.postMessage({ kind: 'checker', port: null } satisfies CheckerPort);
    };
    made.postMessage(port2, [port2]);
    worker.postMessage({ kind: 'checker', port: port1 } satisfies CheckerPort, [port1]);
  };
  const connection = requestingDatabase(send);
  return {
    ready,
    onStatus: (listener) => {
      listeners.push(listener);
    },
    release: () => stop('it let go of the register for another window', true),
    onCheckWait: (listener) => {
      checkWaitListeners.push(listener);
    },
    ...connection,
    check: async () => {
      startChecker();
      try {
        await connection.check();
      } catch (error) {
        // The worker tells of a refusal before it fails the request.
        throw refusedFile === null ? error : new RefusedRegister(refusedFile);
      }
    },
  };
}
