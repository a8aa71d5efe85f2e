import { afterAll, describe, expect, it } from 'vitest';
import { openRegister } from '../store/openRegister';
import { insertVisitor } from '../store/register';
import { createStore } from '../store/transactions';
import { createMemoryDatabase } from '../testing/memoryDatabase';
import {
  dateKeyFromLongDate,
  dateKeyOf,
  daysBefore,
  longDate,
  parseDateKey,
  timeOfDay,
  todayDateKey,
  todayLongDate,
  yearsBefore,
} from './dates';

const ZONES = [
  'UTC',
  'America/Los_Angeles',
  'Pacific/Honolulu',
  'Pacific/Kiritimati',
  'Asia/Kolkata',
];
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

const visitor = {
  name: 'A',
  phone: '1',
  email: 'a@b.cd',
  purpose: 'p',
  contactperson: '',
  visitorcompanyname: '',
};

describe.each(ZONES)('dates in %s', (zone) => {
  it('stores a sign-in under the local day: 23:59:59 on that day, 00:00:00 on the next', async () => {
    process.env.TZ = zone;
    const database = await createMemoryDatabase();
    const store = createStore(database, (error) => {
      throw error;
    });
    await openRegister(store, async () => undefined);
    const beforeMidnight = new Date(2014, 0, 5, 23, 59, 59).getTime();
    const midnight = new Date(2014, 0, 6, 0, 0, 0).getTime();
    await store.transaction(async (tx) => {
      await insertVisitor(tx, visitor, beforeMidnight / 1000);
      await insertVisitor(tx, visitor, midnight / 1000);
    });
    expect(database.direct('SELECT registerdate, intime FROM register')).toEqual([
      { registerdate: '2014-01-05', intime: '23:59:59' },
      { registerdate: '2014-01-06', intime: '00:00:00' },
    ]);
    expect(todayDateKey(beforeMidnight)).toBe('2014-01-05');
    expect(todayDateKey(midnight)).toBe('2014-01-06');
    expect(todayLongDate(midnight)).toBe('6 January 2014');
  });

  it.each([
    [9, 7, '9:07', '09:07', '09-07'],
    [0, 0, '0:00', '00:00', '00-00'],
    [23, 59, '23:59', '23:59', '23-59'],
  ])('writes %i:%i of the local day as %s, padded %s, in a file name %s', (h, m, ...forms) => {
    process.env.TZ = zone;
    const at = new Date(2014, 0, 5, h, m, 59, 999).getTime();
    expect([
      timeOfDay(at),
      timeOfDay(at, { padHour: true }),
      timeOfDay(at, { padHour: true, separator: '-' }),
    ]).toEqual(forms);
  });

  it.each([
    ['2014-01-05', '5 January 2014'],
    ['2013-12-31', '31 December 2013'],
    ['2014-03-01', '1 March 2014'],
    ['2014-09-10', '10 September 2014'],
  ])('turns %s into %s and back', (key, long) => {
    process.env.TZ = zone;
    expect(longDate(key)).toBe(long);
    expect(dateKeyFromLongDate(long)).toBe(key);
  });
});

describe('days and years before a date', () => {
  it.each([
    ['2026-12-25', 30, '2026-11-25'],
    ['2014-01-05', 30, '2013-12-06'],
    ['2024-03-01', 1, '2024-02-29'],
    ['2023-03-01', 1, '2023-02-28'],
    ['2000-03-30', 90, '1999-12-31'],
  ])('%s less %i days is %s', (key, days, expected) => {
    expect(dateKeyOf(daysBefore(parseDateKey(key), days))).toBe(expected);
  });

  it.each([
    ['2026-12-25', 2, '2024-12-25'],
    ['2024-02-29', 1, '2023-02-28'],
    ['2028-02-29', 4, '2024-02-29'],
  ])('%s less %i years is %s', (key, years, expected) => {
    expect(dateKeyOf(yearsBefore(parseDateKey(key), years))).toBe(expected);
  });
});
