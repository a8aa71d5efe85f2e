import { describe, expect, it } from 'vitest';
import { EXPORTING_TEXT } from '../../core/noticeWords';
import { chooseMenuEntry, MENU } from '../../shell/menu';
import { createTestApp, putVisit, readyApp, type TestApp } from '../../testing/testApp';
import { ROWS_PER_STEP } from '../../ui/listSteps';
import { persondetails, visitordetailsbackbtn } from '../details/operations';
import {
  EXPORT_COPY_FAILED,
  EXPORT_FAILURE,
  EXPORT_SUCCESS,
  EXPORT_WRITTEN,
  SAVE_COPY,
} from './exportFile';
import {
  datelistmore,
  exportbtn,
  exportpage,
  INVALID_RANGE,
  registerpage,
  selectdatebtn,
} from './operations';

const FILE = 'Register/Register data.csv';
const HEADER = '"Date","Name","In","Out"';
const BOM = '\uFEFF';

function menuEntry(label: string) {
  const entry = MENU.find((e) => e.label === label);
  if (entry === undefined) throw new Error(label);
  return entry;
}

describe('Register by date', () => {
  it('lists the chosen day only, in the order of entry, with "-" and the red mark for a visitor in', async () => {
    const { app, database } = await readyApp();
    const ann = putVisit(database, {
      name: 'Ann',
      registerdate: '2014-01-04',
      intime: '09:00:00',
      outtime: '09:30:00',
    });
    putVisit(database, { name: 'Other day', registerdate: '2014-01-05', intime: '08:00:00' });
    const bo = putVisit(database, { name: 'Bo', registerdate: '2014-01-04', intime: '10:00:00' });
    const ann2 = putVisit(database, {
      name: 'Ann',
      registerdate: '2014-01-04',
      intime: '08:00:00',
      outtime: '11:00:00',
    });

    await registerpage(app);
    expect(app.models.register.selectdate.value).toBe('5 January 2014');
    app.models.register.selectdate.value = '4 January 2014';
    await selectdatebtn(app);

    const list = app.models.register.dateList;
    expect(app.shell.shown.value).toBe('registervisitordetaillistpage');
    expect(list.divider.value).toBe('4 January 2014');
    expect(list.empty.value).toBe(false);
    expect(list.rows.value).toEqual([
      {
        registerid: ann,
        name: 'Ann',
        times: '09:00:00 / 09:30:00',
        stillIn: false,
        spoken: 'Ann, in at 09:00, out at 09:30',
      },
      {
        registerid: bo,
        name: 'Bo',
        times: '10:00:00 / -',
        stillIn: true,
        spoken: 'Bo, in at 10:00, still in',
      },
      {
        registerid: ann2,
        name: 'Ann',
        times: '08:00:00 / 11:00:00',
        stillIn: false,
        spoken: 'Ann, in at 08:00, out at 11:00',
      },
    ]);
  });

  it.each([
    ['a future date', '1 February 2030'],
    ['a day without visits', '3 January 2014'],
  ])('shows "No Visitor Available" for %s', async (_case, chosen) => {
    const { app, database } = await readyApp();
    putVisit(database, { name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' });
    await registerpage(app);
    app.models.register.selectdate.value = chosen;
    await selectdatebtn(app);
    expect(app.models.register.dateList.rows.value).toEqual([]);
    expect(app.models.register.dateList.empty.value).toBe(true);
  });

  it('keeps the chosen date through Visitor Details and back; Register from the date list resets it', async () => {
    const { app, database, bridge } = await readyApp();
    const id = putVisit(database, { name: 'Ann', registerdate: '2014-01-03', intime: '09:00:00' });
    await chooseMenuEntry(app, menuEntry('Register'));
    app.models.register.selectdate.value = '3 January 2014';
    await selectdatebtn(app);
    await persondetails(app, id);

    await visitordetailsbackbtn(app);
    expect(app.shell.shown.value).toBe('registervisitordetaillistpage');
    bridge.pressBack();
    expect(app.shell.shown.value).toBe('registerpage');
    expect(app.models.register.selectdate.value).toBe('3 January 2014');

    await chooseMenuEntry(app, menuEntry('Register'));
    expect(app.models.register.selectdate.value).toBe('3 January 2014');

    await selectdatebtn(app);
    await chooseMenuEntry(app, menuEntry('Register'));
    expect(app.shell.shown.value).toBe('registerpage');
    expect(app.models.register.selectdate.value).toBe('5 January 2014');
  });

  describe('a busy day', () => {
    /** 250 visits of one day in the order of entry, with visits of the days beside it between. */
    async function busyDay(): Promise<TestApp> {
      const test = await readyApp();
      for (let i = 1; i <= 250; i++) {
        putVisit(test.database, {
          name: `Busy ${i}`,
          registerdate: '2014-01-04',
          intime: '09:00:00',
        });
        if (i % 50 === 0)
          putVisit(test.database, {
            name: 'Other',
            registerdate: '2014-01-03',
            intime: '09:00:00',
          });
      }
      test.app.models.register.selectdate.value = '4 January 2014';
      return test;
    }
    const numbers = (test: TestApp) =>
      test.app.models.register.dateList.rows.value.map((row) => Number(row.name.slice(5)));
    const inOrder = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

    it('reads its first screenful, adds the step beyond it once the page is idle, then a step at a time as rows are drawn', async () => {
      const test = await busyDay();
      await selectdatebtn(test.app);
      expect(numbers(test)).toEqual(inOrder(ROWS_PER_STEP));
      test.clock.runIdle();
      expect(numbers(test)).toEqual(inOrder(2 * ROWS_PER_STEP));
      // Drawn rows with a step ready beyond them read nothing more.
      await datelistmore(test.app, ROWS_PER_STEP);
      expect(numbers(test)).toHaveLength(2 * ROWS_PER_STEP);
      for (let drawn = 2 * ROWS_PER_STEP; drawn < 250; drawn += ROWS_PER_STEP) {
        await datelistmore(test.app, drawn);
        expect(numbers(test)).toEqual(inOrder(Math.min(drawn + ROWS_PER_STEP, 250)));
      }
      expect(test.app.models.register.dateList.reading.value?.complete).toBe(true);
      await datelistmore(test.app, 250);
      expect(numbers(test)).toEqual(inOrder(250));
    });

    it('drops a step a newer Show overtook, and the new list starts from its first rows', async () => {
      const test = await busyDay();
      await selectdatebtn(test.app);
      const first = test.app.models.register.dateList.reading.value?.round ?? 0;
      const overtaken = datelistmore(test.app, 200);
      test.app.models.register.selectdate.value = '3 January 2014';
      await selectdatebtn(test.app);
      await overtaken;
      test.clock.runIdle();
      expect(test.app.models.register.dateList.rows.value.map((row) => row.name)).toEqual(
        Array(5).fill('Other'),
      );
      expect(test.app.models.register.dateList.reading.value).toEqual({
        dateKey: '2014-01-03',
        round: first + 1,
        complete: true,
      });
    });
  });

  it('puts today into the field on its first showing, however the screen is reached', async () => {
    const { app } = await readyApp();
    app.shell.showScreen('registerpage');
    expect(app.models.register.selectdate.value).toBe('5 January 2014');
  });
});

describe('the CSV export', () => {
  async function exportRange(test: TestApp, from: string, to: string) {
    await exportpage(test.app);
    test.app.models.register.export.fromdate.value = from;
    test.app.models.register.export.todate.value = to;
    await exportbtn(test.app);
  }

  /** Exports the one day with half a second passing right after the tap. */
  async function slowExport(test: TestApp, day: string) {
    await exportpage(test.app);
    test.app.models.register.export.fromdate.value = day;
    test.app.models.register.export.todate.value = day;
    const pending = exportbtn(test.app);
    test.clock.advance(500);
    await pending;
  }

  it('reads both ends of the range, writes it with a byte-order mark and reports success', async () => {
    const test = await readyApp();
    const { database, files, log, messageBox } = test;
    putVisit(database, { name: 'Before', registerdate: '2014-01-02', intime: '09:00:00' });
    putVisit(database, {
      name: 'From',
      registerdate: '2014-01-03',
      intime: '09:00:00',
      outtime: '10:00:00',
    });
    putVisit(database, { name: 'To', registerdate: '2014-01-04', intime: '11:00:00' });
    putVisit(database, { name: 'After', registerdate: '2014-01-05', intime: '09:00:00' });

    await exportRange(test, '3 January 2014', '4 January 2014');

    expect(files.contents.get(FILE)).toBe(
      `${BOM}${HEADER}\r\n"3 January 2014","From","09:00:00","10:00:00"\r\n"4 January 2014","To","11:00:00","-"`,
    );
    expect(log.lines).toEqual(['write success']);
    expect(messageBox.shown).toEqual([EXPORT_SUCCESS]);
    expect(messageBox.shown[0]).toBe(
      'File successfully exported in SDcard under "Register" folder',
    );
    expect(test.app.models.register.export.fromdate.value).toBe('3 January 2014');
    expect(test.app.shell.shown.value).toBe('exportpage');
    expect(test.app.announcer.said.value?.text).toBe(EXPORT_WRITTEN);
  });

  it('exports the one day when From and To are equal', async () => {
    const test = await readyApp();
    putVisit(test.database, { name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' });
    putVisit(test.database, { name: 'Bo', registerdate: '2014-01-06', intime: '09:00:00' });
    await exportRange(test, '5 January 2014', '5 January 2014');
    expect(test.files.contents.get(FILE)).toBe(
      `${BOM}${HEADER}\r\n"5 January 2014","Ann","09:00:00","-"`,
    );
  });

  it('refuses From after To: the message, no read, the file untouched; a valid range clears it', async () => {
    const test = await readyApp();
    const { app, files, messageBox } = test;
    files.contents.set(FILE, 'earlier');
    await exportRange(test, '6 January 2014', '5 January 2014');
    expect(app.models.register.export.dateerrormsg.value).toBe(INVALID_RANGE);
    expect(app.announcer.said.value?.text).toBe(INVALID_RANGE);
    expect(files.contents.get(FILE)).toBe('earlier');
    expect(files.folders.size).toBe(0);
    expect(messageBox.shown).toEqual([]);

    app.models.register.export.fromdate.value = '5 January 2014';
    await exportbtn(app);
    expect(app.models.register.export.dateerrormsg.value).toBe('');
    expect(files.contents.get(FILE)).toBe(`${BOM}${HEADER}`);
  });

  it('starts each arrival on today with no message', async () => {
    const test = await readyApp();
    await exportRange(test, '9 January 2014', '5 January 2014');
    test.app.shell.showScreen('dashboardpage');
    await exportpage(test.app);
    const form = test.app.models.register.export;
    expect([form.fromdate.value, form.todate.value, form.dateerrormsg.value]).toEqual([
      '5 January 2014',
      '5 January 2014',
      '',
    ]);
  });

  it.each([
    ['root', 'earlier'],
    ['folder', 'earlier'],
    ['file', 'earlier'],
    ['writer', 'earlier'],
    // The worker writes straight into the file: one cut off is left empty, never half an export.
    ['write', ''],
  ] as const)(
    'reports a failing %s step with its code and leaves the file %j',
    async (step, left) => {
      const test = await readyApp();
      test.files.contents.set(FILE, 'earlier');
      test.files.failing = { step, code: 9 };
      await exportRange(test, '5 January 2014', '5 January 2014');
      expect(test.log.lines).toEqual(['9']);
      expect(test.messageBox.shown).toEqual([EXPORT_FAILURE]);
      expect(test.app.announcer.said.value?.text).toBe(EXPORT_FAILURE);
      expect(test.files.contents.get(FILE)).toBe(left);
    },
  );

  it('leaves one whole export when two run close together, the newer one', async () => {
    const test = await readyApp();
    putVisit(test.database, { name: 'Ann', registerdate: '2014-01-04', intime: '09:00:00' });
    putVisit(test.database, { name: 'Bo', registerdate: '2014-01-05', intime: '09:00:00' });
    await exportpage(test.app);
    const form = test.app.models.register.export;
    form.fromdate.value = '4 January 2014';
    const longer = exportbtn(test.app);
    form.fromdate.value = '5 January 2014';
    const shorter = exportbtn(test.app);
    await Promise.all([longer, shorter]);
    expect(test.files.contents.get(FILE)).toBe(
      `${BOM}${HEADER}\r\n"5 January 2014","Bo","09:00:00","-"`,
    );
    expect(test.app.running.exportFile.held).toBeNull();
  });

  it('offers a copy of the file after a success, saved as "Register data.csv"', async () => {
    const test = await readyApp();
    await exportRange(test, '5 January 2014', '5 January 2014');
    const [action] = test.messageBox.actions;
    expect(action?.label).toBe(SAVE_COPY);
    action?.run();
    await expect.poll(() => test.saver.saved.length).toBe(1);
    const [copy] = test.saver.saved;
    expect(copy?.name).toBe('Register data.csv');
    expect(copy?.content.type).toBe('text/csv;charset=utf-8');
    expect(new Uint8Array((await copy?.content.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new TextEncoder().encode(`${BOM}${HEADER}`),
    );
  });

  it('tells a copy that could not be made, the export file unread', async () => {
    const test = await readyApp();
    await exportRange(test, '5 January 2014', '5 January 2014');
    test.files.failing = { step: 'root', code: 8 };
    await test.messageBox.actions[0]?.run();
    await expect.poll(() => test.messageBox.shown.at(-1)).toBe(EXPORT_COPY_FAILED);
    expect(test.saver.saved).toEqual([]);
  });

  it('holds an export tapped before the ready signal, range check included, until it comes', async () => {
    const test = await createTestApp();
    await exportpage(test.app);
    test.app.models.register.export.fromdate.value = '6 January 2014';
    const pending = exportbtn(test.app);
    await Promise.resolve();
    expect(test.app.models.register.export.dateerrormsg.value).toBe('');
    await test.ready();
    await pending;
    expect(test.app.models.register.export.dateerrormsg.value).toBe(INVALID_RANGE);
  });

  it('ends a failed read in the failure message, the earlier file whole and no bar', async () => {
    const test = await readyApp();
    test.files.contents.set(FILE, 'earlier');
    test.database.failOn({ request: 'export' });
    await slowExport(test, '5 January 2014');
    expect(test.messageBox.shown).toEqual([EXPORT_FAILURE]);
    expect(test.app.announcer.said.value?.text).toBe(EXPORT_FAILURE);
    expect(test.files.contents.get(FILE)).toBe('earlier');
    expect(test.app.models.register.export.progress.value).toBeNull();
  });

  /** Every value the export's bar takes while `run` goes on. */
  async function barValues(test: TestApp, run: () => Promise<void>) {
    const seen: unknown[] = [];
    const stop = test.app.models.register.export.progress.subscribe((value) => seen.push(value));
    await run();
    stop();
    // The first is the value it had before.
    return seen.slice(1);
  }

  it('shows the rows done of the total past half a second, and takes the bar down at the end', async () => {
    const test = await readyApp();
    test.database.direct(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 12000) INSERT INTO register(name, registerdate, intime) SELECT 'V' || i, '2014-01-05', '09:00:00' FROM n",
    );
    const seen = await barValues(test, () => slowExport(test, '5 January 2014'));
    expect(seen).toEqual([
      { done: 5000, total: 12000 },
      { done: 10000, total: 12000 },
      { done: 12000, total: 12000 },
      null,
    ]);
    expect(test.messageBox.shown).toEqual([EXPORT_SUCCESS]);
  });

  it.each([
    ['work under half a second', null],
    ['a failing file step', { step: 'write', code: 9 } as const],
  ])('leaves the bar down for %s', async (_case, failing) => {
    const test = await readyApp();
    putVisit(test.database, { name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' });
    test.files.failing = failing;
    const seen = await barValues(test, () =>
      failing === null
        ? exportRange(test, '5 January 2014', '5 January 2014')
        : slowExport(test, '5 January 2014'),
    );
    // The failing write is the file's first: no visit was written, so no bar was shown.
    expect(seen).toEqual([]);
  });

  it('tells a tap that needs the store while an export holds it that it follows, until it has run', async () => {
    const test = await readyApp();
    putVisit(test.database, { name: 'Ann', registerdate: '2014-01-05', intime: '09:00:00' });
    await exportpage(test.app);
    const exporting = exportbtn(test.app);
    test.app.models.register.selectdate.value = '5 January 2014';
    const listing = selectdatebtn(test.app);
    await expect.poll(() => test.app.longWork.holdsTap.value).toBe(EXPORTING_TEXT);
    await Promise.all([exporting, listing]);
    expect(test.app.longWork.holdsTap.value).toBeNull();
    expect(test.app.models.register.dateList.rows.value.map((row) => row.name)).toEqual(['Ann']);
    expect(test.messageBox.shown).toEqual([EXPORT_SUCCESS]);
  });
});
