import type { Tx } from '../store/transactions';
import type { AppCore } from './app';
import type { ScreenId } from './screenIds';
import { tell } from './tell';

/**
 * How every operation reaches the store: it waits for the ready gate, so that nothing is read or
 * written before the start-up has checked and opened the register, then runs one transaction,
 * told to follow when an export or backup holds the store.
 */
export async function inTransaction<T>(app: AppCore, work: (tx: Tx) => Promise<T>): Promise<T> {
  await app.gate.whenReady();
  return app.longWork.follow(app.store.transaction(work));
}

/**
 * One transaction of a receptionist's change. A failure rolls it back and is told; it then
 * yields null.
 */
export async function transactionOrTell<T>(
  app: AppCore,
  work: (tx: Tx) => Promise<T>,
  failureText: string,
): Promise<T | null> {
  try {
    return await inTransaction(app, work);
  } catch (error) {
    void tell(app, failureText, error);
    return null;
  }
}

/**
 * A screen's read, in the one order every screen keeps: the ready gate, one transaction, the
 * fill of the screen's model with what was read, then the showing. The model is filled first so
 * that whatever follows the showing (the screen's own showing work, the first drawing of its
 * content) meets the new build, never the one before. A failed read fills and shows nothing: it
 * rejects, or, given a failure text, is told.
 */
export async function readThenShow<T>(
  app: AppCore,
  screen: ScreenId,
  work: (tx: Tx) => Promise<T>,
  fill: (read: T) => void,
  failureText?: string,
): Promise<void> {
  let read: T;
  try {
    read = await inTransaction(app, work);
  } catch (error) {
    if (failureText === undefined) throw error;
    void tell(app, failureText, error);
    return;
  }
  fill(read);
  app.shell.showScreen(screen);
}
