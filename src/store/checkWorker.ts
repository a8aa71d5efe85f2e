/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { passesQuickCheck } from './fileCheck';
import { gatheredCheck } from './spareCheck';

declare const self: DedicatedWorkerGlobalScope;

/**
 * What the register's worker sends its checker, on the port the page gave them: the file's size,
 * its pages, then the end; or a stop, when its verdict is no longer wanted.
 */
export type ToChecker =
  | { readonly kind: 'size'; readonly size: number }
  | { readonly kind: 'part'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'end' }
  | { readonly kind: 'stop' };

/**
 * First that its engine is up, then the verdict: null when the copy could not be checked, which
 * is no sign of damage.
 */
export type FromChecker =
  { readonly kind: 'up' } | { readonly kind: 'verdict'; readonly sound: boolean | null };

const engine = sqlite3InitModule();
let gathered: ReturnType<typeof gatheredCheck> | null = null;
// The messages are taken in order while the engine starts: each waits for the one before.
let turn = Promise.resolve();

/** Answers once, then ends: the checker serves one start-up check. */
function answer(port: MessagePort, sound: boolean | null): void {
  port.postMessage({ kind: 'verdict', sound } satisfies FromChecker);
  self.close();
}

function take(port: MessagePort, message: ToChecker, sqlite3: Awaited<typeof engine>): void {
  switch (message.kind) {
    case 'size':
      gathered = gatheredCheck(sqlite3, message.size, passesQuickCheck);
      return;
    case 'part':
      gathered?.add(message.bytes);
      return;
    case 'end': {
      const sound = gathered?.passes() ?? null;
      gathered = null;
      answer(port, sound);
      return;
    }
    case 'stop':
      gathered?.stop();
      gathered = null;
      self.close();
  }
}

/** The page hands over the port to the register's worker, the one message it sends. */
self.onmessage = (event: MessageEvent<MessagePort>) => {
  const port = event.data;
  void engine.then(() => port.postMessage({ kind: 'up' } satisfies FromChecker));
  port.onmessage = (part: MessageEvent<ToChecker>) => {
    const message = part.data;
    turn = turn
      .then(async () => take(port, message, await engine))
      .catch((error: unknown) => {
        console.error('the register copy could not be checked', error);
        gathered?.stop();
        gathered = null;
        answer(port, null);
      });
  };
};
