/*
 * Draws the About screen: the running version, the two site links, and the section on the user's
 * data with backup and restore. What it says comes from the signals in app.models.settings and
 * from app.keeping, and the operations behind the buttons write their outcomes back into those
 * signals. Backup and restore share the two flags backingup and restoring, so that while either
 * runs, the buttons that would start another are disabled. The restore dialog is mounted here as
 * well and opens by itself when an offer appears.
 */
import type { ComponentChildren } from 'preact';
import type { StorageKeeping } from '../../core/keepStorage';
import { launch } from '../../core/launch';
import { useFocusBack } from '../../ui/focusBack';
import { useApp } from '../context';
import { backupbtn } from './backup';
import { BACKUPS_KEEP, keepingText } from './erasing';
import { keptName } from './kept';
import { MAKER_URL, NOLVANE_URL } from './links';
import { NolvaneLogo } from './NolvaneLogo';
import { loadURL } from './operations';
import { RestoreButton } from './RestoreButton';
import { RestoreDialog } from './RestoreDialog';
import { putbackbtn, removekeptbtn } from './restore';
import { RunningVersion, UpdateNote } from './UpdateNote';

/**
 * Typed as a Record over StorageKeeping, so a state added there without a sentence here fails the
 * type check. Each sentence follows straight after "nothing is sent anywhere."
 */
const STORAGE_NOTES: Readonly<Record<StorageKeeping, string>> = {
  asking: 'Lobbybook is asking this browser to keep its storage.',
  'asking-user':
    'This browser is asking you whether it may keep Lobbybook\'s storage: answer "Allow" so the register is not cleared when the device runs low on space.',
  kept: 'This browser has agreed to keep it, even when the device runs low on space.',
  'not-kept':
    'This browser has not promised to keep it: it may clear it when the device runs low on space, and clearing the site data in the browser settings deletes it.',
};

/** The keeping of the register, as far as the browser has answered the request to keep it. */
export const storageNote = (keeping: StorageKeeping): string => STORAGE_NOTES[keeping];

function SiteBlock({
  url,
  children,
}: {
  /**
   * Both the address shown and the one opened, so the two cannot differ.
   */
  readonly url: string;
  readonly children: ComponentChildren;
}) {
  const app = useApp();
  return (
    <li>
      <button type="button" class="about-site" onClick={() => loadURL(app, url)}>
        {children}
        <span class="about-address">{url}</span>
      </button>
    </li>
  );
}

/**
 * Tells a restore where it was started; RestoreDialog tests for the kind 'about' to choose its
 * explanation.
 */
const ABOUT = { kind: 'about' } as const;

/** The register a restore replaced, while it is kept: put it back, or remove it. */
function KeptRegister() {
  // A backup that is handed out ends the keeping, so both buttons are disabled while one runs;
  // otherwise a press could ask for a register that is just being removed. A null moment means
  // nothing is kept, and nothing is drawn.
  const app = useApp();
  const { kept, restoring, backingup } = app.models.settings;
  const moment = kept.value;
  if (moment === null) return null;
  const busy = restoring.value || backingup.value;
  return (
    <>
      <p id="keptnote">{keptName(moment, true)} is kept on this device until your next backup.</p>
      <button
        id="putbackbtn"
        type="button"
        class="text-button secondary about-backup"
        disabled={busy}
        onClick={() => launch(app, putbackbtn(app))}
      >
        Put back {keptName(moment)}
      </button>
      <button
        id="removekeptbtn"
        type="button"
        class="text-button secondary about-backup"
        disabled={busy}
        onClick={() => removekeptbtn(app)}
      >
        Remove {keptName(moment)}
      </button>
    </>
  );
}

/**
 * The outcome paragraphs are drawn even when their messages are empty, so they keep their place on
 * the page.
 */
export function AboutBody() {
  const app = useApp();
  const { settings } = app.models;
  const busy = settings.backingup.value || settings.restoring.value;
  // The backup button is disabled by the very work it starts, and a disabled button cannot hold
  // the focus; hence the hook gets the busy flag, the button's element and word of the press.
  const backup = useFocusBack<HTMLButtonElement>(busy);
  return (
    <div class="about reading-column">
      <p class="about-product">Lobbybook</p>
      <p class="about-maker">by Lobbybook Software</p>
      <RunningVersion />
      <UpdateNote />
      <ul class="about-sites">
        <SiteBlock url={MAKER_URL}>
          <img
            class="about-logo"
            src={`${import.meta.env.BASE_URL}icons/lobbybook.svg`}
            alt="Lobbybook Software logo"
          />
        </SiteBlock>
        <SiteBlock url={NOLVANE_URL}>
          <NolvaneLogo />
        </SiteBlock>
      </ul>
      <section class="about-data" aria-labelledby="about-data-title">
        <h2 id="about-data-title">Your data</h2>
        <p>
          The register is kept only on this device, in this browser; nothing is sent anywhere.{' '}
          {storageNote(app.keeping.value)}
        </p>
        <p id="aboutkeeping">
          {keepingText(settings.keepperiod.value)} {BACKUPS_KEEP}
        </p>
        <p id="lastbackup">{settings.lastbackup.value}</p>
        <button
          ref={backup.element}
          id="backupbtn"
          type="button"
          class="text-button about-backup"
          disabled={busy}
          onClick={() => {
            // Has to come before the launch: backupbtn sets backingup before its first await, and
            // that disables this button.
            backup.pressed();
            launch(app, backupbtn(app));
          }}
        >
          Back up the register
        </button>
        <p id="backupmsg" class="about-backup-outcome">
          {settings.backupmsg.value}
        </p>
        <RestoreButton class="text-button secondary about-backup" from={ABOUT} />
        <p id="restoremsg" class="about-backup-outcome">
          {settings.restoremsg.value}
        </p>
        <KeptRegister />
        <RestoreDialog />
      </section>
    </div>
  );
}
