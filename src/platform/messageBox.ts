import { type Signal, signal } from '@preact/signals';

/** A modal message with one OK button; settles when it is dismissed. */
export interface MessageBox {
  show(text: string): Promise<void>;
}

export interface ShownMessage {
  readonly text: string;
  readonly dismiss: () => void;
}

/** The web message box: the message on show is rendered by the shell as an alert dialog. */
export function createWebMessageBox(): MessageBox & {
  readonly current: Signal<ShownMessage | null>;
} {
  const current = signal<ShownMessage | null>(null);
  const queue: ShownMessage[] = [];
  const next = () => {
    current.value = queue[0] ?? null;
  };
  return {
    current,
    show: (text) =>
      new Promise<void>((resolve) => {
        queue.push({
          text,
          dismiss: () => {
            queue.shift();
            next();
            resolve();
          },
        });
        if (queue.length === 1) next();
      }),
  };
}

export class MemoryMessageBox implements MessageBox {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
