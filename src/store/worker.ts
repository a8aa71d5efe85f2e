/// <reference lib="webworker" />
import { checkerLink } from './checkerLink';
import { type CheckerPort, type FromWorker, goesOnChannel, type ToWorker } from './protocol';
import { webWorkerPlatform } from './webWorkerPlatform';
import { createWorkerCore } from './workerCore';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Named after the worker itself, so only a page listening on a channel of the same name hears
 * these answers.
 */
const answers = new BroadcastChannel(self.name);
const post = (message: FromWorker): void => {
  if (goesOnChannel(message)) answers.postMessage(message);
  // The bytes move to the page instead of being copied; the worker keeps nothing of them.
  else if (message.kind === 'copied') self.postMessage(message, [message.bytes.buffer]);
  else self.postMessage(message);
};

const checker = checkerLink();
const core = createWorkerCore(webWorkerPlatform(self.name, checker), post);
self.onmessage = (event: MessageEvent<ToWorker | CheckerPort>) => {
  const message = event.data;
  // The checker's port goes straight to the link, outside the core's queue, so it never waits
  // behind a request.
  if (message.kind === 'checker') checker.take(message);
  else void core.receive(message);
};
// Not awaited: an `open` that arrives before the storage is installed is answered as failed.
void core.boot();
