/*
 * Looks up holiday entries by single day, by range and through the day index, all on one small map
 * that spans a year's end and holds a misfiled entry. The index is a second route to the same
 * answers, so it is compared day by day with the direct lookup. The last group covers how an entry
 * is read from JSON and written back.
 */
import { describe, expect, it } from 'vitest';
import { FestivalHoliday, type FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { DayMark, FestivalHolidayUtil } from './FestivalHolidayUtil.ts';
import { dayNumberOf, formatDayNumber } from './calendarDays.ts';
import { DateTimeUtils } from './DateTimeUtils.ts';

const e = (day: string, restStatus: number) => new FestivalHoliday({ day, msg: '节', restStatus });
const map: FestivalHolidayMap = {
  '2021': {
    '2021-04-25': e('2021-04-25', 0),
    '2021-05-01': e('2021-05-01', 1),
    '2021-05-03': e('2021-05-03', 1),
    '2021-05-04': e('2021-05-04', 1),
    '2021-12-31': e('2021-12-31', 1),
    // filed under the wrong year: lookups go to the 2022 object and never see it
    '2022-01-03': e('2022-01-03', 1),
  },
  '2022': { '2022-01-01': e('2022-01-01', 1), '2022-01-02': e('2022-01-02', 2) },
};
/**
 * parse gives null for an invalid text, so the texts passed here must be real calendar moments.
 */
const at = (text: string) => DateTimeUtils.parse(text)!;
const days = (list: FestivalHoliday[] | null) => list?.map((h) => h.day) ?? null;

describe('FestivalHolidayUtil', () => {
  it.each([
    ['2021-04-30 08:00:00', '2021-05-03 07:00:00', ['2021-05-01', '2021-05-03']],
    ['2021-12-30 00:00:00', '2022-01-02 00:00:00', ['2021-12-31', '2022-01-01', '2022-01-02']],
    ['2022-01-03 00:00:00', '2022-01-03 23:59:59', []],
    ['2021-05-04 23:00:00', '2021-05-04 23:00:00', ['2021-05-04']],
  ])('findFestivalHolidays from %s to %s', (from, to, expected) => {
    // Ranges count whole local days: 2021-05-03 is included although the end, 07:00, is earlier in
    // the day than the start, 08:00. Days without an entry, such as 2021-05-02, are skipped, and a
    // range without entries gives an empty list, not null.
    expect(days(FestivalHolidayUtil.findFestivalHolidays(map, at(from), at(to)))).toEqual(expected);
  });

  it('findFestivalHolidays gives null without a map or for a reversed range', () => {
    expect(FestivalHolidayUtil.findFestivalHolidays(null, at('2021-05-01'), at('2021-05-02'))).toBeNull();
    // The end is one hour before the start, so the comparison is made on the moments themselves.
    expect(
      FestivalHolidayUtil.findFestivalHolidays(map, at('2021-05-02'), at('2021-05-01 23:00:00')),
    ).toBeNull();
  });

  it.each([
    ['2021-05-01 13:00:00', 1],
    ['2021-04-25 00:00:00', 0],
    ['2021-05-02 08:00:00', null],
    ['2023-05-01 08:00:00', null],
    ['2022-01-03 08:00:00', null],
  ])('findFestivalHolidayOfDay %s gives restStatus %s', (moment, status) => {
    // Status 0 is a real entry, an adjusted workday, and must stay distinct from null, which means
    // no entry was found.
    const found = FestivalHolidayUtil.findFestivalHolidayOfDay(map, at(moment));
    expect(found === null ? null : found.restStatus).toBe(status);
  });

  it('the day index agrees with findFestivalHolidayOfDay on every day, and is built once per map', () => {
    const index = FestivalHolidayUtil.indexOf(map);
    // The index is cached by the identity of the map object, so a map with the same content in
    // another object gets its own index.
    expect(FestivalHolidayUtil.indexOf(map)).toBe(index);
    // The range starts before the first entry and ends after the last, so days outside the index's
    // array are checked too, as is the misfiled 2022-01-03.
    for (let n = dayNumberOf(2020, 12, 1); n <= dayNumberOf(2022, 2, 1); n++) {
      const entry = FestivalHolidayUtil.findFestivalHolidayOfDay(map, at(formatDayNumber(n)));
      const expected =
        entry === null
          ? DayMark.none
          : entry.restStatus === 1
            ? DayMark.rest
            : entry.restStatus === 0
              ? DayMark.work
              : DayMark.other;
      // The second argument names the day in a failure message, as the loop would otherwise not
      // tell which one differed.
      expect(index.mark(n), formatDayNumber(n)).toBe(expected);
    }
    // The misfiled 2022-01-03 does not extend the span.
    expect(index.lastDay).toBe(dayNumberOf(2022, 1, 2));
  });
});

describe('FestivalHoliday', () => {
  it('reads and writes day, msg and restStatus in that order', () => {
    const h = FestivalHoliday.fromJson({ restStatus: 1, msg: '元旦', day: '2026-01-01' });
    // toEqual ignores key order, so the order is checked separately through the keys.
    expect(Object.keys(h.toJson())).toEqual(['day', 'msg', 'restStatus']);
    expect(h.toJson()).toEqual({ day: '2026-01-01', msg: '元旦', restStatus: 1 });
    expect(FestivalHoliday.fromJson({}).toJson()).toEqual({ day: null, msg: null, restStatus: null });
  });

  // Where a pattern holds both a field and a value, the message must name both. The array row
  // matters because typeof also calls an array an object.
  it.each([
    [{ day: 20260101 }, /day.*20260101/],
    [{ msg: ['x'] }, /msg/],
    [{ restStatus: '1' }, /restStatus.*"1"/],
    [{ restStatus: 1.5 }, /restStatus.*1.5/],
    [[1], /JSON 对象/],
  ])('fromJson(%j) rejects the wrong type', (json, message) => {
    expect(() => FestivalHoliday.fromJson(json)).toThrow(message);
  });
});
