import { type ReadonlySignal, signal } from '@preact/signals';

/** One thing an operation did, in words; `seq` tells a repeated text from the one before. */
export interface Announcement {
  readonly text: string;
  readonly seq: number;
}

/** What the shell's one polite live region says. */
export interface Announcer {
  readonly said: ReadonlySignal<Announcement | null>;
  say(text: string): void;
}

export function createAnnouncer(): Announcer {
  const said = signal<Announcement | null>(null);
  return {
    said,
    say(text) {
      said.value = { text, seq: (said.peek()?.seq ?? 0) + 1 };
    },
  };
}
