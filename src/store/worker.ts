/// <reference lib="webworker" />
import { type WarmUp, warmUp } from './engineWarmUp';
import { type FromWorker, goesOnChannel, type ToWorker } from './protocol';
import { webWorkerPlatform } from './webWorkerPlatform';
import { createWorkerCore } from './workerCore';

declare const self: DedicatedWorkerGlobalScope;

const answers = new BroadcastChannel(self.name);
const post = (message: FromWorker): void => {
  if (goesOnChannel(message)) answers.postMessage(message);
  // The bytes move to the page instead of being copied; the worker keeps nothing of them.
  else if (message.kind === 'copied') self.postMessage(message, [message.bytes.buffer]);
  else self.postMessage(message);
};

const platform = webWorkerPlatform(self.name);
let warming: WarmUp | null = null;
const core = createWorkerCore(
  {
    ...platform,
    // Warmed while the register's lock and storage are still on their way, until the page asks.
    startEngine: () =>
      platform.startEngine().then((sqlite) => {
        warming = warmUp(sqlite, (step) => setTimeout(step, 0));
        return sqlite;
      }),
  },
  post,
);
self.onmessage = (event: MessageEvent<ToWorker>) => {
  warming?.stop();
  void core.receive(event.data);
};
void core.boot();
