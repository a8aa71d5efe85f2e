/** The diagnostic log. */
export interface Log {
  info(text: string): void;
  error(text: string, cause?: unknown): void;
}

export const webLog: Log = {
  info: (text) => console.info(text),
  error: (text, cause) => (cause === undefined ? console.error(text) : console.error(text, cause)),
};

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  info(text: string): void {
    this.lines.push(text);
  }
  error(text: string, cause?: unknown): void {
    this.lines.push(cause === undefined ? text : `${text}: ${String(cause)}`);
  }
}
