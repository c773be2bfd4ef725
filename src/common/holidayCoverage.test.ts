/*
 * Runs the note function through its outcomes: silence, the missing-year line with or without the
 * weekday clause, and the imported line. The map and the server's year list vary separately,
 * because the list is checked first and can silence the note by itself.
 */
import { describe, expect, it } from 'vitest';
import { FestivalHoliday, type FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { missingHolidayYearNote } from './holidayCoverage.ts';

const map2026: FestivalHolidayMap = {
  '2026': { '2026-10-01': new FestivalHoliday({ day: '2026-10-01', msg: '国庆节', restStatus: 1 }) },
};
/**
 * 2025 is listed here but absent from `map2026`, which gives the "not fetched yet" case.
 */
const published = new Set([2025, 2026]);

describe('missingHolidayYearNote', () => {
  it.each([
    ['a year the map has', 2026, map2026, published, null],
    ['a year the server lists but the map lacks (not fetched yet)', 2025, map2026, published, null],
    ['a year nobody has', 2027, map2026, published, '2027 年放假安排尚未收录，暂按星期响铃'],
    ['a year nobody has, without any map', 2027, null, published, '2027 年放假安排尚未收录，暂按星期响铃'],
    ['any year while the server’s list is unknown', 2027, null, null, null],
  ])('%s, for a weekly alarm', (_name, year, map, years, expected) => {
    expect(missingHolidayYearNote(year, map, years, undefined, true)).toBe(expected);
  });

  it('says only that the year is missing where nothing rings by weekday', () => {
    // `forWeekdayAlarm` is left out and defaults to false, so the clause about ringing by weekday
    // is dropped.
    expect(missingHolidayYearNote(2027, map2026, published)).toBe('2027 年放假安排尚未收录');
  });

  const withImport: FestivalHolidayMap = {
    ...map2026,
    '2027': { '2027-01-01': new FestivalHoliday({ day: '2027-01-01', msg: '元旦', restStatus: 1 }) },
  };
  it.each([
    ['an imported year the server lacks', new Set([2026]), '2027 年放假安排为本机导入'],
    ['an imported year the server now has (its data wins)', new Set([2026, 2027]), null],
  ])('%s', (_name, years, expected) => {
    // With 2027 in the server's list, the function returns null before it looks at the imported
    // years.
    expect(missingHolidayYearNote(2027, withImport, years, new Set([2027]))).toBe(expected);
  });
});
