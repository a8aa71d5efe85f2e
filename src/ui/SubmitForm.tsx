import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';

/**
 * A form whose one submit button runs `onSubmit`, as Enter in any of its fields does, while its
 * screen is shown. Once tried, it keeps a line for each of its messages, so that one appearing as
 * a field is typed in moves nothing; before, an empty message takes no room.
 */
export function SubmitForm({
  class: className,
  onSubmit,
  children,
}: {
  readonly class: string;
  readonly onSubmit: () => void;
  readonly children: ComponentChildren;
}) {
  const [tried, setTried] = useState(false);
  return (
    <form
      class={tried ? `${className} tried` : className}
      // The app's own rules check the fields; the browser's would stop a press silently.
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // An Enter that lands once its screen was left (a slow tablet's second press) does nothing.
        if (event.currentTarget.closest('[hidden]') !== null) return;
        setTried(true);
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
