/*
 * Checks the day-number arithmetic against JavaScript's UTC dates, against its own inverse, and
 * against fixed examples. The sweeps cross wide ranges with a stride, while the tables pin the
 * edges: leap days, century years, carried fields and refused texts. The local-day cases build
 * their Dates in the zone the process runs in and expect the same day in whichever zone that is.
 */
import { describe, expect, it } from 'vitest';
import {
  civilOfDayNumber,
  dayNumberOf,
  daysInMonth,
  formatDayNumber,
  isLeapYear,
  localDayNumber,
  parseDayNumber,
  weekdayOfDayNumber,
} from './calendarDays.ts';

// Whole-range sweeps take seconds while the other zone projects run beside them; the default
// 5 s limit would turn a busy machine into failures.
const SWEEP_TIMEOUT_MS = 30_000;

const DAY_MS = 86_400_000;

describe('calendar day numbers', () => {
  it(
    'agree with the calendar from 1899 to 2101, weekdays included',
    () => {
      // Steps of three days still meet all seven weekdays, since 3 and 7 have no common factor.
      for (let ms = Date.UTC(1899, 0, 1); ms <= Date.UTC(2101, 0, 1); ms += DAY_MS * 3) {
        const d = new Date(ms);
        const n = dayNumberOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
        // A UTC day is exactly 86,400,000 ms in JavaScript, so the quotient is a whole number,
        // negative before 1970.
        expect(n).toBe(ms / DAY_MS);
        expect(civilOfDayNumber(n)).toEqual({
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
        });
        // getUTCDay counts from Sunday as 0, so Sunday becomes (0 + 6) % 7 + 1 = 7 and Monday (1 +
        // 6) % 7 + 1 = 1.
        expect(weekdayOfDayNumber(n)).toBe(((d.getUTCDay() + 6) % 7) + 1);
      }
    },
    SWEEP_TIMEOUT_MS,
  );

  it('go back and forth over real dates far before and after the epoch', () => {
    // Negative eras and years before 0 take the floor divisions' other branch.
    for (let n = -1_000_000; n <= 3_000_000; n += 997) {
      const { year, month, day } = civilOfDayNumber(n);
      // dayNumberOf would carry 30 February into March, so the round trip below could accept an
      // impossible date; the fields must be in range first.
      expect(month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month), `${n}`).toBe(true);
      expect(dayNumberOf(year, month, day)).toBe(n);
      expect(weekdayOfDayNumber(n + 1)).toBe((weekdayOfDayNumber(n) % 7) + 1);
    }
  });

  it.each([
    ['the epoch', 1970, 1, 1, 0, 4],
    ['the day before the epoch', 1969, 12, 31, -1, 3],
    ['a leap day', 2024, 2, 29, 19782, 4],
    ['a Monday after the New York spring switch', 2026, 3, 9, 20521, 1],
  ])('%s, %i-%i-%i, is day %i and weekday %i', (_name, y, m, d, n, weekday) => {
    expect(dayNumberOf(y, m, d)).toBe(n);
    // Day 0 gives (0 + 3) % 7 + 1 = 4, a Thursday, and day -1 gives 3.
    expect(weekdayOfDayNumber(n)).toBe(weekday);
  });

  it('carry days and months over as calendar arithmetic does', () => {
    expect(formatDayNumber(dayNumberOf(2021, 1, 32))).toBe('2021-02-01');
    expect(formatDayNumber(dayNumberOf(2021, 13, 1))).toBe('2022-01-01');
    // Month 0 makes m0 = -1, whose floor division by 12 is -1: the year drops to 2020 and the
    // month becomes -1 + 12 + 1 = 12.
    expect(formatDayNumber(dayNumberOf(2021, 0, 1))).toBe('2020-12-01');
    expect(formatDayNumber(dayNumberOf(2024, 3, 0))).toBe('2024-02-29');
    expect(formatDayNumber(dayNumberOf(2021, 12, 31) + 1)).toBe('2022-01-01');
  });
});

describe('month lengths', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2026, 1, 31],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    // Rows for other months expect false here, so they must use a common year, as 2026 is.
    expect(isLeapYear(year)).toBe(month === 2 && days === 29);
  });
});

describe('local calendar day of a moment', () => {
  it.each([
    ['its first millisecond', 0, 0, 0, 0],
    ['its last millisecond', 23, 59, 59, 999],
    ['noon', 12, 0, 0, 0],
  ])('is the day of the local date at %s', (_name, h, mi, s, ms) => {
    // 8 March 2026 is a daylight-saving switch day in New York; the local day is the same.
    expect(localDayNumber(new Date(2026, 2, 8, h, mi, s, ms))).toBe(dayNumberOf(2026, 3, 8));
    expect(localDayNumber(new Date(2026, 0, 1, h, mi, s, ms))).toBe(dayNumberOf(2026, 1, 1));
  });
});

describe('day texts', () => {
  it.each([
    ['2024-02-29', 2024, 2, 29],
    ['1970-01-01', 1970, 1, 1],
    ['0099-12-31', 99, 12, 31],
    ['9999-01-01', 9999, 1, 1],
  ])('%s reads and writes as day %i-%i-%i', (text, y, m, d) => {
    // Year 99 stays 99, unlike in the Date constructor, which reads 0 to 99 as 1900 to 1999.
    expect(parseDayNumber(text)).toBe(dayNumberOf(y, m, d));
    expect(formatDayNumber(dayNumberOf(y, m, d))).toBe(text);
  });

  it.each([
    '2021-02-29',
    '2021-13-01',
    '2021-00-10',
    '2021-04-31',
    '2021-1-01',
    '2021-01-0x',
    '2021/01/01',
    '',
  ])('parseDayNumber(%j) is NaN', (text) => {
    // '2021-01-0x' passes the length and dash checks; its day is then NaN, which fails the range
    // comparison.
    expect(parseDayNumber(text)).toBeNaN();
  });
});
