interface MessageAreaProps {
  readonly id: string;
  readonly text: string;
  readonly tone: 'error' | 'success';
}

/** A fixed place for one short message; empty when there is none. */
export function MessageArea({ id, text, tone }: MessageAreaProps) {
  return (
    <p id={id} class={`message ${tone}`} role={tone === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}
