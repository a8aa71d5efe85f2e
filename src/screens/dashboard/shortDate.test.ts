import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shortDate } from './shortDate';

describe('the short date, in a zone west of UTC', () => {
  const originalZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = originalZone;
  });

  it.each([
    ['2014-01-05', '5 Jan 2014'],
    ['2014-06-12', '12 June 2014'],
    ['2014-07-01', '1 July 2014'],
    ['2014-09-03', '3 Sep 2014'],
    ['2013-12-31', '31 Dec 2013'],
  ])('of %s is %s', (key, expected) => {
    expect(shortDate(key)).toBe(expected);
  });
});
