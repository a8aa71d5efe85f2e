import { HEADER_RECORD } from '../../store/exportCsv';

/**
 * The export text grown a part at a time into a Blob, whose bytes the browser keeps outside the
 * script's heap: a whole register's export holds the text and one part, never all its rows.
 */
export class ExportText {
  private text = new Blob([HEADER_RECORD]);

  /** Appends a part of the records as the store made it, UTF-8 already. */
  add(records: Uint8Array<ArrayBuffer>): void {
    if (records.length === 0) return;
    this.text = new Blob([this.text, records]);
  }

  /** The header record, then one record per visit in the order added, as UTF-8. */
  get value(): Blob {
    return this.text;
  }
}
