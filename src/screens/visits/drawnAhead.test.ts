import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { READ_IN_SQL } from '../../store/register';
import { putVisit, readyApp, TEST_NOW } from '../../testing/testApp';
import { drawInAndOutAhead } from './drawnAhead';

const TODAY = new Date(TEST_NOW).toISOString().slice(0, 10);

describe('In and Out drawn ahead while the app is idle', () => {
  it('are read behind long work without a note that a tap follows, as no one tapped', async () => {
    const test = await readyApp();
    putVisit(test.database, { name: 'Ann Lee', registerdate: TODAY, intime: '09:00:00' });
    const told: (string | null)[] = [];
    const stop = effect(() => {
      told.push(test.app.longWork.holdsTap.value);
    });
    let release: () => void = () => undefined;
    const holding = test.app.longWork.hold(
      'Exporting visits. Your tap follows.',
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    test.clock.runIdle();
    await expect
      .poll(() => test.app.models.visits.inList.value?.records.map((visit) => visit.name))
      .toEqual(['Ann Lee']);
    release();
    await holding;
    stop();
    expect(told.filter((words) => words !== null)).toEqual([]);
  });

  it('fill nothing and show nothing when the read fails', async () => {
    const { app, database } = await readyApp();
    database.failOn({ statement: READ_IN_SQL });
    await expect(drawInAndOutAhead(app)).rejects.toThrow();
    expect(app.models.visits.inList.value).toBeNull();
    expect(app.shell.drawnAhead.value.size).toBe(0);
    expect(app.shell.shown.value).toBe('dashboardpage');
  });
});
