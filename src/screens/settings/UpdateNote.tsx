import { version } from '../../../package.json';
import { timeOfDay, todayLongDate } from '../../calendar/dates';
import type { Build } from '../../platform/updates';
import { useApp } from '../context';
import { restartToUpdate, updateHeldBy } from './updates';

const dialogOpen = () => document.querySelector('dialog[open]') !== null;

/** A build's version and, where known, when it was built, in the device's own time. */
function BuildText({ build }: { readonly build: Build }) {
  const at = Date.parse(build.builtAt);
  if (Number.isNaN(at)) return <>Version {build.version}</>;
  return (
    <>
      Version {build.version}, built{' '}
      <time dateTime={build.builtAt}>
        {todayLongDate(at)}, {timeOfDay(at)}
      </time>
    </>
  );
}

/** The version running now. */
export function RunningVersion() {
  const builtAt = import.meta.env.LOBBYBOOK_BUILT_AT;
  return (
    <p class="about-version">
      {builtAt === undefined ? `Version ${version}` : <BuildText build={{ version, builtAt }} />}
    </p>
  );
}

/** A new version that waits, and the button that has it take over now. */
export function UpdateNote() {
  const app = useApp();
  const state = app.update.value;
  // Read on every drawing, so the button follows the form, the backup, the export and restore.
  const held = updateHeldBy(app, false);
  return (
    <div class="about-update" role="status">
      {state.kind === 'waiting' && (
        <>
          <p>
            A new version is ready:{' '}
            {state.next === null ? (
              'its version could not be read'
            ) : (
              <BuildText build={state.next} />
            )}
            . {held ?? 'It is used from the next start, or now with Restart to update.'}
          </p>
          <button
            type="button"
            class="text-button about-backup"
            disabled={held !== null}
            onClick={() => restartToUpdate(app, dialogOpen())}
          >
            Restart to update
          </button>
        </>
      )}
      {state.kind === 'applying' && <p>Restarting on the new version…</p>}
      {state.kind === 'stuck' && (
        <p>
          The new version did not take over. Close every Lobbybook window and tab, then start it
          again.
        </p>
      )}
    </div>
  );
}
