import { readThenShow } from '../../core/storeWork';
import { readVisitorRecord } from '../../store/register';
import type { App } from '../app';
import { detailsRows } from '../shared/detailsRows';

/** Shows one visit in full, read afresh from the store. */
export async function persondetails(app: App, registerid: number): Promise<void> {
  await readThenShow(
    app,
    'visitordetailspage',
    // The read and its COMMIT as one request: no second answer comes in before the frame.
    (tx) => tx.finish((last) => readVisitorRecord(last, registerid)),
    ([record]) => {
      app.models.details.rows.value = record === undefined ? [] : detailsRows(record);
    },
  );
}

/** Back to the list the visit was opened from, as it was left. */
export async function visitordetailsbackbtn(app: App): Promise<void> {
  app.shell.historyBack();
}
