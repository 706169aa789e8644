/*
 * Checks parsing, text forms, equality, range checks and weekdays of `DateTime`, partly from
 * tables of hand-written results and partly against the platform's `Date`. `Date` is read only
 * through its UTC methods, so the expected values do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date_time';

/**
 * Lists the fields in constructor order with the UTC flag last, so one comparison covers the whole
 * value.
 */
const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond, d.isUtc];

describe('DateTime.parse', () => {
  // Fraction digits past the sixth are cut, not rounded. For 03:30 at +07:00, 210 − 420 = −210
  // minutes, which is minute 1230 (20:30) of the day before.
  it.each([
    ['2021-06-01T08:30:00', [2021, 6, 1, 8, 30, 0, 0, 0, false]],
    ['2021-06-01 08:30:05.25', [2021, 6, 1, 8, 30, 5, 250, 0, false]],
    ['2021-06-01T08:30:05.123456789', [2021, 6, 1, 8, 30, 5, 123, 456, false]],
    ['20210601T0830', [2021, 6, 1, 8, 30, 0, 0, 0, false]],
    ['2021-06-01', [2021, 6, 1, 0, 0, 0, 0, 0, false]],
    ['2024-02-29T23:59:59', [2024, 2, 29, 23, 59, 59, 0, 0, false]],
    // In New York this wall-clock time does not exist (the clocks jump from 02:00 to 03:00); it is kept as written.
    ['2021-03-14T02:30:00', [2021, 3, 14, 2, 30, 0, 0, 0, false]],
    ['2021-06-01T08:30:00Z', [2021, 6, 1, 8, 30, 0, 0, 0, true]],
    ['2021-06-01T03:30:00.5+07:00', [2021, 5, 31, 20, 30, 0, 500, 0, true]],
    ['2021-12-31T22:15:00-05:30', [2022, 1, 1, 3, 45, 0, 0, 0, true]],
    ['2020-03-01T00:00:00+0100', [2020, 2, 29, 23, 0, 0, 0, 0, true]],
  ])('%s', (text, expected) => {
    expect(fields(DateTime.parse(text))).toEqual(expected);
  });

  // Some texts miss the pattern; others, such as 29 February 2021, match it and fail in the
  // constructor, whose `RangeError` `parse` turns into `DateTimeFormatError`.
  it.each(['', 'yesterday', '2021-06-01T', '2021-6-1T08:30:00', '2021-13-01T00:00:00', '2021-02-29T00:00:00', '2021-04-31T00:00:00', '2021-06-01T24:00:00', '2021-06-01T08:60:00', '2021-06-01T08:30:00+24:00', '2021-06-01T08:30:00 UTC'])(
    'rejects %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    },
  );

  it('agrees with the platform on zoned texts', () => {
    // Covers a shift over a leap day (12:00 at −13:45 is 01:45 on 1 March) and day −1, just before
    // the epoch.
    for (const text of ['1999-12-31T23:30:00+01:00', '2000-02-29T12:00:00-13:45', '1969-12-31T23:59:59Z', '2038-01-19T03:14:07+05:45']) {
      const d = DateTime.parse(text);
      const utc = new Date(Date.parse(text));
      expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual([
        utc.getUTCFullYear(),
        utc.getUTCMonth() + 1,
        utc.getUTCDate(),
        utc.getUTCHours(),
        utc.getUTCMinutes(),
        utc.getUTCSeconds(),
      ]);
    }
  });
});

describe('DateTime text forms', () => {
  it.each([
    [new DateTime(2021, 6, 1, 8, 30), '2021-06-01T08:30:00.000', '2021-06-01 08:30:00.000'],
    [new DateTime(2021, 6, 1, 8, 30, 5, 7, 42), '2021-06-01T08:30:05.007042', '2021-06-01 08:30:05.007042'],
    [DateTime.utc(2021, 6, 1, 8, 30), '2021-06-01T08:30:00.000Z', '2021-06-01 08:30:00.000Z'],
    [new DateTime(21, 1, 2), '0021-01-02T00:00:00.000', '0021-01-02 00:00:00.000'],
  ])('%s', (d, iso, text) => {
    expect(d.toIso8601String()).toBe(iso);
    expect(d.toString()).toBe(text);
    // The year 21 survives the round trip because it is written as `0021`; the pattern needs at
    // least four digits.
    expect(DateTime.parse(iso).equals(d)).toBe(true);
  });

  it('equals compares every field and the UTC flag', () => {
    const d = new DateTime(2021, 6, 1, 8, 30);
    expect(d.equals(new DateTime(2021, 6, 1, 8, 30))).toBe(true);
    expect(d.equals(new DateTime(2021, 6, 1, 8, 30, 0, 0, 1))).toBe(false);
    expect(d.equals(DateTime.utc(2021, 6, 1, 8, 30))).toBe(false);
    expect(d.equals(null)).toBe(false);
  });

  it('refuses fields out of range', () => {
    // The constructor throws a plain `RangeError`, and 1000 ms is refused rather than carried into
    // the seconds.
    expect(() => new DateTime(2021, 2, 29)).toThrow(RangeError);
    expect(() => new DateTime(2021, 6, 1, 8, 30, 0, 1000)).toThrow(RangeError);
  });
});

describe('DateTime.weekday', () => {
  // 1969-12-31 is day −1, and (−1 + 3) % 7 + 1 = 3, a Wednesday.
  it.each([
    [2021, 2, 1, 1],
    [2021, 2, 2, 2],
    [2021, 2, 7, 7],
    [2000, 2, 29, 2],
    [1970, 1, 1, 4],
    [1969, 12, 31, 3],
  ])('%i-%i-%i is weekday %i', (y, m, d, weekday) => {
    expect(new DateTime(y, m, d).weekday).toBe(weekday);
  });

  it('matches the platform calendar over two centuries', () => {
    // 13 days is one short of two weeks, so successive samples step back through all seven
    // weekdays.
    for (let t = Date.UTC(1900, 0, 1); t < Date.UTC(2100, 0, 1); t += 13 * 86_400_000) {
      const day = new Date(t);
      // `getUTCDay` counts Sunday as 0, `weekday` as 7.
      const expected = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
      expect(new DateTime(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()).weekday).toBe(expected);
    }
  });
});

// time_zone.test.ts runs this file again under other TZ values; make sure the zone really took effect.
it.runIf(process.env.TZ)('runs in the time zone that TZ names', () => {
  // `Intl` may report a canonical name for an alias, so TZ has to hold the name it gives back.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});
