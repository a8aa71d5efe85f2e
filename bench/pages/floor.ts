import type { FromBenchWorker, ToBenchWorker } from './protocol';

/** Talks to the bench worker for the driver: one request at a time, one reply each. */
const worker = new Worker(new URL('./benchWorker.ts', import.meta.url), { type: 'module' });
let reply: (message: FromBenchWorker) => void = () => undefined;
const started = new Promise<FromBenchWorker>((resolve) => {
  reply = resolve;
});
worker.onmessage = (event: MessageEvent<FromBenchWorker>) => reply(event.data);
worker.onerror = (event) => reply({ kind: 'failed', message: event.message });

function call(message: ToBenchWorker): Promise<FromBenchWorker> {
  return new Promise((resolve) => {
    reply = resolve;
    worker.postMessage(message);
  });
}

declare global {
  interface Window {
    benchStarted: Promise<FromBenchWorker>;
    benchCall: (message: ToBenchWorker) => Promise<FromBenchWorker>;
  }
}
window.benchStarted = started;
window.benchCall = call;
