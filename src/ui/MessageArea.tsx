import { CircleAlert } from 'lucide-preact';

interface MessageAreaProps {
  readonly id: string;
  readonly text: string;
  readonly tone: 'error' | 'success';
  /** What the message means for this screen's fields, shown beside it with its own id. */
  readonly detail?: string;
}

/** The id of a message area's line of detail. */
export const detailId = (id: string): string => `${id}-detail`;

/**
 * A fixed place for one short message; empty when there is none. An error carries a mark beside
 * its words, so it reads as one without its colour. It is no live region of its own: the
 * operation that writes it says the same through the shell's one announcer.
 */
export function MessageArea({ id, text, tone, detail = '' }: MessageAreaProps) {
  const marked = tone === 'error' && text !== '';
  return (
    <div class={marked ? 'message-block marked' : 'message-block'}>
      {marked && <CircleAlert class="message-mark" aria-hidden="true" />}
      <p id={id} class={`message ${tone}`}>
        {text}
      </p>
      {detail !== '' && (
        <p id={detailId(id)} class="message-detail">
          {detail}
        </p>
      )}
    </div>
  );
}
