/** Hands a file to the user: shared to where they choose, or downloaded. */
export interface FileSaver {
  /** Resolves with how the file left the app; "cancelled" when the user closed the share sheet. */
  save(name: string, bytes: Uint8Array, type: string): Promise<SaveOutcome>;
}
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file by the time the click's task is done.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API where it can share files (phones, tablets), a download everywhere else. */
export const webFileSaver: FileSaver = {
  async save(name, bytes, type) {
    const file = new File([bytes.slice().buffer], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Sharing refused (no user gesture left after a long copy, for one): download instead.
      }
    }
    download(file);
    return 'downloaded';
  },
};

export class MemoryFileSaver implements FileSaver {
  readonly saved: { name: string; bytes: Uint8Array; type: string }[] = [];
  outcome: SaveOutcome = 'downloaded';
  async save(name: string, bytes: Uint8Array, type: string): Promise<SaveOutcome> {
    if (this.outcome !== 'cancelled') this.saved.push({ name, bytes, type });
    return this.outcome;
  }
}
