import { Download, Eye } from 'lucide-preact';
import { useCallback } from 'preact/hooks';
import { localDate } from '../../calendar/dates';
import { launch } from '../../core/launch';
import { BackButton } from '../../ui/BackButton';
import { DateField } from '../../ui/DateField';
import { EmptyListMessage } from '../../ui/EmptyListMessage';
import { IconButton } from '../../ui/IconButton';
import { ListView } from '../../ui/ListView';
import { detailId, MessageArea } from '../../ui/MessageArea';
import { ProgressBar } from '../../ui/ProgressBar';
import { useApp } from '../context';
import { persondetails, visitordetailsbackbtn } from '../details';
import type { ScreenViews } from '../screenParts';
import type { DateListRow } from './model';
import { datelistmore, exportbtn, registerShown, selectdatebtn } from './operations';
import './register.css';

function useToday() {
  const app = useApp();
  return () => localDate(app.platform.clock.now());
}

function RegisterBody() {
  const app = useApp();
  const today = useToday();
  return (
    <div class="register-form reading-column">
      <DateField
        id="selectdate"
        label="Select Date"
        value={app.models.register.selectdate}
        today={today}
      />
      <div class="register-action">
        <IconButton
          rank="main"
          id="selectdatebtn"
          label="Show"
          onPress={() => launch(app, selectdatebtn(app))}
        >
          <Eye aria-hidden="true" />
        </IconButton>
      </div>
    </div>
  );
}

function DateListBack() {
  const app = useApp();
  return <BackButton onPress={() => launch(app, visitordetailsbackbtn(app))} />;
}

function dateListLine(row: DateListRow) {
  return (
    <>
      <span class="date-list-name">{row.name}</span>
      <span class={row.stillIn ? 'date-list-times still-in' : 'date-list-times'}>{row.times}</span>
    </>
  );
}

const rowId = (row: DateListRow) => row.registerid;
const rowSpoken = (row: DateListRow) => row.spoken;

function DateListBody() {
  const app = useApp();
  // Stable, so that a list read again keeps the rows it already shows.
  const openRow = useCallback(
    (registerid: number) => launch(app, persondetails(app, registerid)),
    [app],
  );
  const { divider, rows, empty, reading } = app.models.register.dateList;
  const read = reading.value;
  return (
    <>
      <ListView
        id="datalist"
        divider={divider.value}
        records={rows.value}
        registerid={rowId}
        render={dateListLine}
        rowLabel={rowSpoken}
        onTap={openRow}
        restartOn={read?.round}
        {...(read === null || read.complete
          ? {}
          : { onNearEnd: (drawn: number) => launch(app, datelistmore(app, drawn)) })}
      />
      <div class="date-list-empty">
        <EmptyListMessage shown={empty.value} />
      </div>
    </>
  );
}

/** The bar of an export that runs past half a second, in words and as a bar. */
function ExportProgress() {
  const progress = useApp().models.register.export.progress.value;
  if (progress === null) return null;
  return (
    <ProgressBar
      id="exportprogress"
      label={`Exporting visits: ${progress.done} of ${progress.total}`}
      progress={progress}
    />
  );
}

/** Beside the range message: which field is wrong, and how. */
const RANGE_DETAIL = 'To is before From.';

function ExportBody() {
  const app = useApp();
  const today = useToday();
  const form = app.models.register.export;
  const refused = form.dateerrormsg.value !== '';
  return (
    <div class="register-form reading-column">
      <DateField id="fromdate" label="From Date" value={form.fromdate} today={today} />
      <DateField
        id="todate"
        label="To Date"
        value={form.todate}
        today={today}
        refusedBy={refused ? `dateerrormsg ${detailId('dateerrormsg')}` : undefined}
      />
      <MessageArea
        id="dateerrormsg"
        tone="error"
        text={form.dateerrormsg.value}
        detail={refused ? RANGE_DETAIL : ''}
      />
      <ExportProgress />
      <div class="register-action">
        <IconButton
          rank="main"
          id="exportbtn"
          label="Export"
          onPress={() => launch(app, exportbtn(app))}
        >
          <Download aria-hidden="true" />
        </IconButton>
      </div>
      <p class="export-note">
        <strong>Note :</strong> Exports the data as CSV file and saves under the folder Register.
      </p>
    </div>
  );
}

export const registerScreens: ScreenViews = {
  registerpage: { Body: RegisterBody, onShow: registerShown },
  registervisitordetaillistpage: { Body: DateListBody, Left: DateListBack },
  exportpage: { Body: ExportBody },
};
