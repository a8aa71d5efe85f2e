import { dateKeyFromLongDate, longDate } from '../../calendar/dates';
import { ERASED } from '../../store/erasure';
import { BYTE_ORDER_MARK, csvField } from '../../store/exportCsv';
import type { App } from '../app';
import { EXPORT_FILE, EXPORT_FOLDER } from './exportFile';

/** Visits whose details were erased, as the export file's records can be matched to them. */
export type ErasedVisits =
  | { readonly kind: 'before'; readonly before: string }
  | {
      readonly kind: 'visits';
      readonly visits: readonly {
        readonly registerdate: string;
        readonly name: string;
        readonly intime: string;
      }[];
    };

export const EXPORT_NOT_SCRUBBED =
  'The last export file could not be rewritten, so it may still hold the erased details. Export again to replace it.';

const FIELD = '"(?:[^"]|"")*"';
// Whole records, so that a line break inside a quoted field stays inside its record.
const RECORD = new RegExp(`(${FIELD}),(${FIELD}),(${FIELD}),(${FIELD})(?:\r\n|$)`, 'y');
const SEPARATOR = '\r\n';

const unquoted = (field: string) => field.slice(1, -1).replaceAll('""', '"');

function holdsErased(erased: ErasedVisits, date: string, name: string, intime: string): boolean {
  if (erased.kind === 'before') return dateKeyFromLongDate(unquoted(date)) < erased.before;
  return erased.visits.some(
    (visit) =>
      csvField(longDate(visit.registerdate)) === date &&
      csvField(visit.name) === name &&
      csvField(visit.intime) === intime,
  );
}

/**
 * The file's text with the erased visits' names written as "Erased", or null when none is in
 * it. A record the app would not have written cannot be matched, so then only the header stays.
 */
export function scrubbedExport(text: string, erased: ErasedVisits): string | null {
  const body = text.replace(/^\uFEFF/, '');
  const headerEnd = body.indexOf(SEPARATOR);
  if (headerEnd < 0) return null;
  const header = body.slice(0, headerEnd);
  let changed = false;
  const kept: string[] = [header];
  RECORD.lastIndex = headerEnd + SEPARATOR.length;
  while (RECORD.lastIndex < body.length) {
    const fields = RECORD.exec(body);
    if (fields === null) return header;
    const [record = '', date = '', name = '', intime = '', outtime = ''] = fields;
    if (holdsErased(erased, date, name, intime)) {
      changed = true;
      kept.push([date, csvField(ERASED), intime, outtime].join(','));
    } else {
      kept.push(record.endsWith(SEPARATOR) ? record.slice(0, -SEPARATOR.length) : record);
    }
  }
  return changed ? kept.join(SEPARATOR) : null;
}

/**
 * The export file kept on the device is rewritten without the erased visits' names, in its turn
 * after the exports being written. A file that cannot be rewritten is told.
 */
export function scrubExportFile(app: App, erased: ErasedVisits): Promise<void> {
  return app.running.exportFile.after(async () => {
    try {
      const folder = await (await app.platform.files.root()).folder(EXPORT_FOLDER);
      const entry = await folder.file(EXPORT_FILE);
      const scrubbed = scrubbedExport(await (await entry.read()).text(), erased);
      if (scrubbed === null) return;
      await (await entry.writer()).write(new Blob([BYTE_ORDER_MARK, scrubbed]));
    } catch (error) {
      app.platform.log.error('the export file could not be rewritten', error);
      app.announcer.say(EXPORT_NOT_SCRUBBED);
      void app.platform.messageBox.show(EXPORT_NOT_SCRUBBED);
    }
  });
}
