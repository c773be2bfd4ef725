/*
 * Checks that moments turn into text and back by their local calendar fields. One fixed moment
 * with single-digit fields and 42 milliseconds exercises the zero padding of each pattern, while
 * the parse tables pair accepted texts with locally built dates and list texts that must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from './DateTimeUtils.ts';

// Runs in every zone of the test matrix; moments are built from local fields.
const moment = new Date(2026, 0, 5, 7, 3, 9, 42);

describe('DateTimeUtils formatting', () => {
  it.each([
    [DateTimeUtils.Day_Format, '2026-01-05'],
    [DateTimeUtils.Time_Format, '07:03:09'],
    [DateTimeUtils.Day_Time_Format, '2026-01-05 07:03:09'],
    [DateTimeUtils.DateTimeFormate, '20260105070309042'],
  ])('formats with %s as %s', (pattern, text) => {
    expect(DateTimeUtils.formatDateTime(pattern, moment)).toBe(text);
  });

  it('offers the three default formats', () => {
    expect(DateTimeUtils.defaultFormatDay(moment)).toBe('2026-01-05');
    expect(DateTimeUtils.defaultFormatTime(moment)).toBe('07:03:09');
    expect(DateTimeUtils.defaultFormatDateTime(moment)).toBe('2026-01-05 07:03:09');
  });

  it('pads years below 1000', () => {
    const d = new Date(2000, 0, 1);
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so year 99 has to be set
    // afterwards.
    d.setFullYear(99);
    expect(DateTimeUtils.defaultFormatDay(d)).toBe('0099-01-01');
  });
});

describe('DateTimeUtils.parse', () => {
  it.each([
    ['2026-12-20 07:30:00', new Date(2026, 11, 20, 7, 30, 0)],
    ['2026-12-20 07:30', new Date(2026, 11, 20, 7, 30, 0)],
    ['2026-12-20', new Date(2026, 11, 20)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('reads %s as local time', (text, expected) => {
    expect(DateTimeUtils.parse(text)?.getTime()).toBe(expected.getTime());
  });

  it('round-trips a formatted moment', () => {
    const text = DateTimeUtils.defaultFormatDateTime(moment);
    // Texts are compared, not moments, because the format drops the 42 milliseconds.
    expect(DateTimeUtils.defaultFormatDateTime(DateTimeUtils.parse(text)!)).toBe(text);
  });

  // Some rows fail the patterns, such as the one-digit month; others match them and fail the range
  // check, as 2026-02-29 does because 2026 has 28 days in February.
  it.each([
    ['a day that does not exist', '2026-02-29'],
    ['the 31st of a 30-day month', '2026-04-31'],
    ['hour 24', '2026-12-20 24:00:00'],
    ['minute 60', '2026-12-20 07:60:00'],
    ['one-digit month', '2026-1-05'],
    ['a third part', '2026-12-20 07:30:00 extra'],
    ['an empty text', ''],
    ['null', null],
  ])('gives null for %s', (_case, text) => {
    expect(DateTimeUtils.parse(text)).toBeNull();
  });
});
