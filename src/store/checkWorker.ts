/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { passesQuickCheck } from './fileCheck';
import { gatheredCheck } from './spareCheck';

declare const self: DedicatedWorkerGlobalScope;

/** What the register's worker sends its checker: the file's size, its pages, then the end. */
export type ToChecker =
  | { readonly kind: 'size'; readonly size: number }
  | { readonly kind: 'part'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'end' };

/** Null when the copy could not be checked, which is no sign of damage. */
export interface FromChecker {
  readonly sound: boolean | null;
}

const engine = sqlite3InitModule();
let gathered: ReturnType<typeof gatheredCheck> | null = null;
// The messages are taken in order while the engine starts: each waits for the one before.
let turn = Promise.resolve();

function take(message: ToChecker, sqlite3: Awaited<typeof engine>): void {
  switch (message.kind) {
    case 'size':
      gathered = gatheredCheck(sqlite3, message.size, passesQuickCheck);
      return;
    case 'part':
      gathered?.add(message.bytes);
      return;
    case 'end': {
      const answer: FromChecker = { sound: gathered?.passes() ?? null };
      gathered = null;
      self.postMessage(answer);
    }
  }
}

self.onmessage = (event: MessageEvent<ToChecker>) => {
  const message = event.data;
  turn = turn
    .then(async () => take(message, await engine))
    .catch((error: unknown) => {
      console.error('the register copy could not be checked', error);
      gathered?.stop();
      gathered = null;
      self.postMessage({ sound: null } satisfies FromChecker);
    });
};
