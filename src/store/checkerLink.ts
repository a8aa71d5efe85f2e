import type { FromChecker, ToChecker } from './checkWorker';
import type { CheckerPort } from './protocol';
import type { SpareCheck } from './spareCheck';

/** The start-up check's own worker, as the page made it and handed it over by a port. */
export interface CheckerLink {
  /** Takes what the page sent: the port to that worker, or null once that worker failed. */
  take(message: CheckerPort): void;
  /** The spare check on that worker, or null where the page has given none that still works. */
  check(size: number): SpareCheck | null;
}

export function checkerLink(): CheckerLink {
  let port: MessagePort | null = null;
  let failed = false;
  let lost: () => void = () => undefined;
  return {
    take(message) {
      if (message.port !== null) {
        port = message.port;
        return;
      }
      failed = true;
      lost();
    },
    check(size) {
      const taken = port;
      if (taken === null || failed) return null;
      port = null;
      const send = (message: ToChecker, moved: Transferable[] = []) =>
        taken.postMessage(message, moved);
      // A checker that failed cannot tell: the check then runs on the file itself.
      const verdict = new Promise<boolean | null>((resolve) => {
        taken.onmessage = (event: MessageEvent<FromChecker>) => resolve(event.data.sound);
        lost = () => resolve(null);
      });
      void verdict.then(() => taken.close());
      send({ kind: 'size', size });
      return {
        add: (bytes) => send({ kind: 'part', bytes }, [bytes.buffer]),
        result() {
          send({ kind: 'end' });
          return verdict;
        },
        stop() {
          send({ kind: 'stop' });
          taken.close();
        },
      };
    },
  };
}
