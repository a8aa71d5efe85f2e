import { Check } from 'lucide-preact';
import { launch } from '../../core/launch';
import { isKeepPeriod, KEEP_PERIODS } from '../../store/erasure';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { IconButton } from '../../ui/IconButton';
import { MessageArea } from '../../ui/MessageArea';
import { ProgressBar } from '../../ui/ProgressBar';
import { SubmitForm } from '../../ui/SubmitForm';
import { TextInput } from '../../ui/TextInput';
import { useApp } from '../context';
import type { ScreenViews } from '../screenParts';
import { AboutBody } from './AboutBody';
import { erasebackupbtn, erasebtn, erasecancelbtn, eraseQuestion, keepperiodbtn } from './erasing';
import { settingsbtn } from './operations';
import './settings.css';

/** The erasing's bar, once it runs past half a second. */
function EraseProgress() {
  const progress = useApp().models.settings.eraseprogress.value;
  if (progress === null) return null;
  return (
    <ProgressBar
      id="eraseprogress"
      label={`Erasing visitors' details: ${progress.done} of ${progress.total}`}
      progress={progress}
    />
  );
}

const periodField = () => document.getElementById('erasedetailsafter');

function EraseQuestion() {
  const app = useApp();
  const { eraseoffer, backingup, backupmsg } = app.models.settings;
  const offer = eraseoffer.value;
  const cancel = () => erasecancelbtn(app);
  return (
    <ConfirmDialog
      id="erasedialog"
      open={offer !== null}
      title="Erase visitors' details"
      onCancel={cancel}
      returnTo={periodField}
      choices={[
        { label: 'Cancel', onPress: cancel, secondary: true },
        {
          label: 'Back up first',
          onPress: () => launch(app, erasebackupbtn(app)),
          disabled: backingup.value,
        },
        { label: 'Erase', onPress: () => launch(app, erasebtn(app)), disabled: backingup.value },
      ]}
    >
      <p>{offer === null ? '' : eraseQuestion(offer.count, offer.before)}</p>
      <p role="status">{backingup.value ? 'Making the backup…' : backupmsg.value}</p>
    </ConfirmDialog>
  );
}

/** How long visitors' details are kept; a new period is kept with its own button. */
function KeepPeriodForm() {
  const app = useApp();
  const { chosenperiod, keepmsg } = app.models.settings;
  return (
    <SubmitForm class="reading-column keep-period" onSubmit={() => launch(app, keepperiodbtn(app))}>
      <div class="form-field">
        <label for="erasedetailsafter">Erase visitors' details after</label>
        <select
          id="erasedetailsafter"
          value={chosenperiod.value}
          onChange={(event) => {
            const value = event.currentTarget.value;
            if (isKeepPeriod(value)) chosenperiod.value = value;
          }}
        >
          {KEEP_PERIODS.map((period) => (
            <option key={period.key} value={period.key}>
              {period.label}
            </option>
          ))}
        </select>
      </div>
      <MessageArea id="keepmsg" tone="success" text={keepmsg.value} />
      <EraseProgress />
      <div class="form-actions">
        <IconButton id="keepperiodbtn" label="Keep this period" rank="main" submit>
          <Check aria-hidden="true" />
        </IconButton>
      </div>
    </SubmitForm>
  );
}

function SettingsBody() {
  return (
    <>
      <CompanyNameForm />
      <KeepPeriodForm />
      <EraseQuestion />
    </>
  );
}

function CompanyNameForm() {
  const app = useApp();
  const { companyname, successmsg } = app.models.settings;
  return (
    <SubmitForm class="reading-column" onSubmit={() => launch(app, settingsbtn(app))}>
      <div class="form-field">
        <label for="companyname">Company Name</label>
        <TextInput id="companyname" type="text" autocomplete="off" value={companyname} />
      </div>
      <MessageArea id="successmsg" tone="success" text={successmsg.value} />
      <div class="form-actions">
        <IconButton id="settingsbtn" label="Submit" rank="main" submit>
          <Check aria-hidden="true" />
        </IconButton>
      </div>
    </SubmitForm>
  );
}

export const settingsScreens: ScreenViews = {
  settingspage: { Body: SettingsBody },
  aboutpage: { Body: AboutBody },
};
