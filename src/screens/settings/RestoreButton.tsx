import { useRef } from 'preact/hooks';
import { launch } from '../../core/launch';
import { useApp } from '../context';
import type { RestoreFrom } from './model';
import { restorefile } from './restore';

/** "Restore from a backup": the system's file picker for a .sqlite3 file, and the file's check. */
export function RestoreButton({
  class: className,
  from,
}: {
  readonly class: string;
  readonly from: RestoreFrom;
}) {
  const app = useApp();
  const { restoring, backingup } = app.models.settings;
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button
        id="restorebtn"
        type="button"
        class={className}
        disabled={restoring.value || backingup.value}
        onClick={() => input.current?.click()}
      >
        Restore from a backup
      </button>
      <input
        ref={input}
        type="file"
        accept=".sqlite3,application/vnd.sqlite3,application/x-sqlite3"
        hidden
        tabIndex={-1}
        aria-label="Backup file to restore"
        onChange={(event) => {
          const chosen = event.currentTarget.files?.[0];
          // Cleared at once, so that choosing the same file again is a new choice.
          event.currentTarget.value = '';
          if (chosen !== undefined) launch(app, restorefile(app, chosen, from));
        }}
      />
    </>
  );
}
