import type { FromChecker, ToChecker } from './checkWorker';
import type { CheckerPort } from './protocol';
import type { SpareCheck } from './spareCheck';
import { StoreError } from './sql';

/**
 * How long the checker's worker may take to say its engine is up. In Firefox under load a worker
 * can fail to start without a word; past this the register's worker checks the file itself.
 */
export const CHECKER_START_MS = 15_000;

/** The start-up check's own worker, as the page made it and handed it over by a port. */
export interface CheckerLink {
  /** Takes what the page sent: the port to that worker, or null once that worker failed. */
  take(message: CheckerPort): void;
  /** The spare check on that worker, or null where the page has given none that still works. */
  check(size: number): SpareCheck | null;
}

export function checkerLink(startMs = CHECKER_START_MS): CheckerLink {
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
      // A checker that failed, or never started, cannot tell: the file itself is checked then.
      let dead = false;
      let settle: (sound: boolean | null) => void = () => undefined;
      const verdict = new Promise<boolean | null>((resolve) => {
        settle = resolve;
      });
      const giveUp = () => {
        dead = true;
        clearTimeout(late);
        settle(null);
      };
      const late = setTimeout(() => {
        console.error(`the register checker did not start within ${startMs} ms`);
        giveUp();
      }, startMs);
      taken.onmessage = (event: MessageEvent<FromChecker>) => {
        const message = event.data;
        clearTimeout(late);
        if (message.kind === 'verdict') settle(message.sound);
      };
      lost = giveUp;
      void verdict.then(() => taken.close());
      send({ kind: 'size', size });
      return {
        add(bytes) {
          // Parts nobody takes would pile up: the copy stops, and the file itself is checked.
          if (dead) throw new StoreError('the register checker is gone');
          send({ kind: 'part', bytes }, [bytes.buffer]);
        },
        result() {
          send({ kind: 'end' });
          return verdict;
        },
        stop() {
          send({ kind: 'stop' });
          giveUp();
        },
      };
    },
  };
}
