/*
 * Checks ring-time arithmetic on day numbers against the platform's own Date, which serves as the
 * reference along with DateTimeUtils. The long sweeps go day by day so that they meet the
 * daylight-saving switches of whatever zone the run has. The offset cache in wallClock.ts outlives
 * a single case, so one process has to keep one time zone throughout.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOf } from '../../common/calendarDays.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { instantOf, localDateOf, notBeforeNow, nowOf, parseSecondOfDay, wallClockText } from './wallClock.ts';

// Times of day that every zone of the test runs has on every day, and some that a switch day skips
// or repeats where the zone has daylight saving.
const SECONDS = [0, 1, 3600 + 1800, 2 * 3600 + 600, 3 * 3600 + 59, 12 * 3600, 23 * 3600 + 59 * 60 + 59];

describe('wall-clock time and instants', () => {
  it('instantOf agrees with the Date constructor on every day of two years, switch days included', () => {
    for (let day = dayNumberOf(2026, 1, 1); day <= dayNumberOf(2027, 12, 31); day++) {
      for (const second of SECONDS) {
        // The label names the failing pair, which a loop of thousands of comparisons would
        // otherwise hide.
        expect(instantOf(day, second), `day ${day} second ${second}`).toBe(
          localDateOf(day, second).getTime(),
        );
      }
    }
  });

  it('localDateOf gives the local fields of the day and time, years below 100 included', () => {
    const date = localDateOf(dayNumberOf(2026, 3, 20), 7 * 3600 + 5 * 60 + 9);
    expect(DateTimeUtils.defaultFormatDateTime(date)).toBe('2026-03-20 07:05:09');
    // Year 99 would come out as 1999 if localDateOf did not set the year again after constructing
    // the Date.
    expect(DateTimeUtils.defaultFormatDateTime(localDateOf(dayNumberOf(99, 12, 31), 3600))).toBe(
      '0099-12-31 01:00:00',
    );
  });

  it('instantOf is NaN out of the Date range', () => {
    // 200,000,000 days are about 1.7e16 ms, past the 8.64e15 ms a Date can hold.
    expect(instantOf(200_000_000, 0)).toBeNaN();
  });

  it('wallClockText reads as the clock at the instant shows it, on every day of a year', () => {
    for (let day = dayNumberOf(2026, 1, 1); day <= dayNumberOf(2026, 12, 31); day++) {
      for (const second of SECONDS) {
        const ms = instantOf(day, second);
        expect(wallClockText(day, second, ms)).toBe(DateTimeUtils.defaultFormatDateTime(new Date(ms)));
      }
    }
  });
});

describe('now', () => {
  it('reads the local calendar fields of the moment', () => {
    // Date counts months from 0, so 11 is December and nowOf must report 12.
    const moment = new Date(2026, 11, 31, 23, 59, 30);
    expect(nowOf(moment)).toEqual({
      ms: moment.getTime(),
      day: dayNumberOf(2026, 12, 31),
      year: 2026,
      month: 12,
      dayOfMonth: 31,
      hour: 23,
    });
  });

  it('is null for an invalid moment', () => {
    expect(nowOf(new Date(Number.NaN))).toBeNull();
  });

  // The first and last rows are settled by day number alone; the middle two share now's day and
  // compare instants, with equality counting as not before.
  it.each([
    ['the day before', dayNumberOf(2026, 3, 19), 23 * 3600, false],
    ['a second before, the same day', dayNumberOf(2026, 3, 20), 7 * 3600 + 9 * 60 + 59, false],
    ['now itself', dayNumberOf(2026, 3, 20), 7 * 3600 + 10 * 60, true],
    ['the day after, at an earlier hour', dayNumberOf(2026, 3, 21), 0, true],
  ])('notBeforeNow: %s', (_name, day, second, expected) => {
    const now = nowOf(new Date(2026, 2, 20, 7, 10, 0))!;
    expect(notBeforeNow(day, second, now)).toBe(expected);
  });
});

describe('parseSecondOfDay', () => {
  it.each([
    ['07:10:00', 7 * 3600 + 600],
    ['07:10', 7 * 3600 + 600],
    ['00:00', 0],
    ['23:59:59', 86_399],
  ])('%s is second %i', (text, second) => {
    expect(parseSecondOfDay(text)).toBe(second);
  });

  // A non-digit as in 07:1x turns the minute into NaN, which fails the range comparison.
  it.each([
    '24:00:00',
    '07:60',
    '07:10:60',
    '7:10',
    '07-10-00',
    '07:10-00',
    '07:1x',
    '07:10:00 ',
    '',
    null,
    710,
  ])('%j is NaN', (text) => {
    expect(parseSecondOfDay(text)).toBeNaN();
  });
});
