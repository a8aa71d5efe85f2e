import type { RegisterDatabase } from './database';
import type { FromWorker, ToWorker } from './protocol';
import type { Row, SqlValue } from './sql';
import { StoreError } from './sql';

export type EngineStatus =
  | { readonly kind: 'starting' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly reason: string };

export interface WorkerDatabase extends RegisterDatabase {
  /** Settles once, when the engine and its storage are usable. */
  readonly ready: Promise<void>;
  onStatus(listener: (status: EngineStatus) => void): void;
}

/** The register in its dedicated worker, reached by a small message protocol. */
export function startWorkerDatabase(): WorkerDatabase {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (e: Error) => void }>();
  const listeners: ((status: EngineStatus) => void)[] = [];
  let nextId = 1;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  const tell = (status: EngineStatus) => {
    for (const listener of listeners) listener(status);
  };

  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    switch (message.kind) {
      case 'waiting':
      case 'unavailable':
        tell(message);
        return;
      case 'ready':
        tell(message);
        markReady();
        return;
      case 'done':
      case 'failed': {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.kind === 'done') call?.resolve(message.rows);
        else call?.reject(new StoreError(message.message));
      }
    }
  };

  const send = (message: ToWorker): Promise<Row[]> =>
    new Promise((resolve, reject) => {
      pending.set(message.id, { resolve, reject });
      worker.postMessage(message);
    });

  return {
    ready,
    onStatus: (listener) => {
      listeners.push(listener);
    },
    open: async () => {
      await send({ kind: 'open', id: nextId++ });
    },
    execute: (sql: string, params: readonly SqlValue[]) =>
      send({ kind: 'execute', id: nextId++, sql, params }),
  };
}
