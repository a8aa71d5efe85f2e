import type { Page } from '@playwright/test';

/**
 * Run in the page, in any browser: the export file's bytes as the app left them in OPFS, or null
 * when there is none.
 */
export async function readExportFile(): Promise<number[] | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Register');
    const file = await (await folder.getFileHandle('Register data.csv')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  } catch {
    return null;
  }
}

export const exportFileBytes = (page: Page): Promise<number[] | null> =>
  page.evaluate(readExportFile);

/** The bytes the export writes for a text: UTF-8 behind the byte-order mark. */
export const utf8WithMark = (text: string): number[] => [
  0xef,
  0xbb,
  0xbf,
  ...new TextEncoder().encode(text),
];

/** A long export file's record count and last record, read where it lies. */
export function exportFileEnds(page: Page): Promise<{ records: number; last: string }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Register');
    const text = await (await (await folder.getFileHandle('Register data.csv')).getFile()).text();
    const records = text.split('\r\n');
    return { records: records.length, last: records[records.length - 1] ?? '' };
  });
}
