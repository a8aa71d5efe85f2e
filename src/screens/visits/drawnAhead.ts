import { readOut } from '../../store/register';
import type { App } from '../app';
import { buildInList, readInList, today } from './operations';

/**
 * Reads In and Out in one transaction and draws both, hidden, so that the first tap on either
 * finds its rows drawn and has only to show them; Out a moment later, so that neither drawing
 * holds up a tap for long. A list filled again meanwhile, by a newer read, keeps that one.
 */
export async function drawInAndOutAhead(app: App): Promise<void> {
  const { visits } = app.models;
  const { key, long } = today(app);
  const before = { in: visits.inList.peek(), out: visits.outList.peek() };
  await app.gate.whenReady();
  // Not through `inTransaction`: no one tapped, so long work under way tells no tap that it follows.
  const lists = await app.store.transaction(async (tx) => ({
    in: await readInList(app, tx, key),
    out: await readOut(tx, key),
  }));
  if (visits.inList.peek() === before.in) buildInList(app, long, lists.in.records, lists.in.read);
  app.shell.drawAhead('inpage');
  app.platform.clock.whenIdle(() => {
    if (visits.outList.peek() === before.out) {
      visits.outList.value = { divider: long, records: lists.out };
    }
    app.shell.drawAhead('outpage');
  });
}
