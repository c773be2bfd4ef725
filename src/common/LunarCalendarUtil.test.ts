/*
 * Checks the solar-to-lunar conversion, the year table behind it, the Chinese names and the month
 * index. Known dates and range edges come first, then a sweep compares every day of the table with
 * walkSolarToLunar, which subtracts year and month lengths without using the month index. Further
 * sweeps hold the table's stored new year dates and the index's month boundaries against the
 * conversion. The total of 73,058 days recurs in three tests and ties the sweep, the year lengths
 * and the month lengths to one range.
 */
import { describe, expect, it } from 'vitest';
import { civilOfDayNumber, dayNumberOf } from './calendarDays.ts';
import {
  LUNAR_INFO,
  LunarCalendarDate,
  LunarCalendarUtil,
  LunarMonthIndex,
  MAX_YEAR,
  MIN_YEAR,
} from './LunarCalendarUtil.ts';

// Whole-range sweeps take seconds while the other zone projects run beside them; the default
// 5 s limit would turn a busy machine into failures.
const SWEEP_TIMEOUT_MS = 30_000;

/** The plain table walk, step by step as the conversion is defined; the reference for the index. */
function walkSolarToLunar(y: number, m: number, d: number): LunarCalendarDate {
  const base = new Date(1900, 0, 31).getTime();
  // Both ends are local midnights, so a daylight saving or zone shift can leave the quotient
  // slightly off a whole number; rounding restores the day count.
  let offset = Math.round((new Date(y, m - 1, d).getTime() - base) / 86_400_000);
  let year = MIN_YEAR;
  let daysOfYear = 0;
  // Takes off whole years until the offset is zero or negative. Offset 384 less the 384 days of
  // 1900 leaves 0 in 1901, its first day; offset 383 leaves -1, so the block below returns to 1900
  // with 383.
  while (year <= MAX_YEAR && offset > 0) {
    daysOfYear = LunarCalendarUtil.daysInLunarYear(year);
    offset -= daysOfYear;
    year++;
  }
  if (offset < 0) {
    offset += daysOfYear;
    year--;
  }
  let slot = 1;
  let daysOfSlot = 0;
  while (slot <= 13 && offset > 0) {
    // Slot 1 is bit 19 and slot 13 is bit 7; a set bit means 30 days. Slots count the leap month
    // as one of their own, so they are not yet month numbers.
    daysOfSlot = LUNAR_INFO[year - MIN_YEAR]! & (1 << (20 - slot)) ? 30 : 29;
    offset -= daysOfSlot;
    slot++;
  }
  if (offset < 0) {
    offset += daysOfSlot;
    slot--;
  }
  const leap = LunarCalendarUtil.leapOfMonth(year);
  let month = slot;
  let isLeap = false;
  // Slots past the leap month run one ahead of the month number. 2023 repeats month 2, so slot 3
  // is the leap second month and slot 4 is month 3. 2023-03-22 lies 59 days into the year: 59 - 29
  // - 30 = 0 ends at slot 3, day 1.
  if (leap !== 0 && slot > leap) {
    month = slot - 1;
    isLeap = slot === leap + 1;
  }
  const day = offset + 1;
  const date = new LunarCalendarDate(year, month, day, isLeap);
  // The names come from the separate alias helpers, so the sweep also compares them with the names
  // solarToLunar fills in itself.
  date.monthAlias = LunarCalendarUtil.getLunarMonthAlias(month);
  date.dayAlias = LunarCalendarUtil.getLunarDayAlias(date);
  date.traditionalDayAlias = LunarCalendarUtil.traditionalDayAlias(month, day);
  return date;
}

const lunar = (y: number, m: number, d: number) => LunarCalendarUtil.solarToLunar(y, m, d)?.toJson();

describe('solarToLunar', () => {
  // Several rows sit on either side of a boundary: 2024-02-09 is still day 30 of month 12 of 2023,
  // and the next day opens 2024. On day 1 dayAlias carries the month name.
  it.each([
    ['1900-01-31', 1900, 1, 31, { year: 1900, month: 1, day: 1, isLeap: false, monthAlias: '正月', dayAlias: '正月', traditionalDayAlias: '春节' }],
    ['2024-02-10', 2024, 2, 10, { year: 2024, month: 1, day: 1, isLeap: false, monthAlias: '正月', dayAlias: '正月', traditionalDayAlias: '春节' }],
    ['2024-02-09 (三十)', 2024, 2, 9, { year: 2023, month: 12, day: 30, isLeap: false, monthAlias: '腊月', dayAlias: '三十', traditionalDayAlias: null }],
    ['2023-02-21', 2023, 2, 21, { year: 2023, month: 2, day: 2, isLeap: false, monthAlias: '二月', dayAlias: '初二', traditionalDayAlias: null }],
    ['2023-03-22 (leap 2nd month starts)', 2023, 3, 22, { year: 2023, month: 2, day: 1, isLeap: true, monthAlias: '二月', dayAlias: '二月', traditionalDayAlias: null }],
    ['2023-04-19 (last day of leap month)', 2023, 4, 19, { year: 2023, month: 2, day: 29, isLeap: true, monthAlias: '二月', dayAlias: '廿九', traditionalDayAlias: null }],
    ['2023-04-20 (day after the leap month)', 2023, 4, 20, { year: 2023, month: 3, day: 1, isLeap: false, monthAlias: '三月', dayAlias: '三月', traditionalDayAlias: null }],
    ['2100-02-08 (last day)', 2100, 2, 8, { year: 2099, month: 12, day: 30, isLeap: false, monthAlias: '腊月', dayAlias: '三十', traditionalDayAlias: null }],
    ['2025-10-06 (中秋)', 2025, 10, 6, { year: 2025, month: 8, day: 15, isLeap: false, monthAlias: '八月', dayAlias: '十五', traditionalDayAlias: '中秋节' }],
    ['2026-01-19 (腊月 begins)', 2026, 1, 19, { year: 2025, month: 12, day: 1, isLeap: false, monthAlias: '腊月', dayAlias: '腊月', traditionalDayAlias: null }],
  ])('%s', (_name, y, m, d, expected) => {
    expect(lunar(y, m, d)).toEqual(expected);
  }); // prettier-ignore

  it('keeps the key order of the JSON form', () => {
    // toEqual ignores key order in objects, so the keys are compared as an array. The round trip
    // uses a leap date because fromJson defaults isLeap to false, and a dropped flag would show.
    expect(Object.keys(lunar(2024, 2, 10)!)).toEqual([
      'year', 'month', 'day', 'isLeap', 'monthAlias', 'dayAlias', 'traditionalDayAlias',
    ]); // prettier-ignore
    expect(LunarCalendarDate.fromJson(lunar(2023, 3, 22)!).toJson()).toEqual(lunar(2023, 3, 22));
  });

  it.each([
    ['the day before the range', 1900, 1, 30],
    ['the day after the range', 2100, 2, 9],
    ['far in the past', 1000, 6, 1],
    ['far in the future', 3000, 6, 1],
    ['not a number', Number.NaN, 1, 1],
  ])('gives no lunar date and no names for %s', (_name, y, m, d) => {
    const date = LunarCalendarUtil.solarToLunar(y, m, d);
    expect(date).toBeNull();
    expect(LunarCalendarUtil.getLunarDayAlias(date)).toBeNull();
    expect(LunarCalendarUtil.solarToLunarOfData(new Date(y, m - 1, d))).toBeNull();
  });

  it('normalises an overflowing day as a local Date would (2023-02-30 is 2023-03-02)', () => {
    expect(lunar(2023, 2, 30)).toEqual(lunar(2023, 3, 2));
    // Month 13 of 2023 rolls over into January 2024.
    expect(lunar(2023, 13, 1)).toEqual(lunar(2024, 1, 1));
  });

  it(
    'equals the table walk on every day from 1900-01-31 to 2100-02-08',
    () => {
      const mismatches: string[] = [];
      let days = 0;
      // Built from the day index: stepping one Date forward drifts off midnight at the DST changes of the 1940s.
      for (let d = new Date(1900, 0, 31); d <= new Date(2100, 1, 8); d = new Date(1900, 0, 31 + days)) {
        const [y, m, dd] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
        const fast = JSON.stringify(lunar(y, m, dd));
        const walk = JSON.stringify(walkSolarToLunar(y, m, dd).toJson());
        // A null conversion stringifies to undefined and so counts as a mismatch. Keeping at most
        // five leaves the failure message readable.
        if (fast !== walk && mismatches.length < 5) mismatches.push(`${y}-${m}-${dd}: ${fast} vs ${walk}`);
        // The loop's update expression builds the next date from this counter, so it must grow
        // once per pass, or the loop would stay on the same day.
        days++;
      }
      expect(mismatches).toEqual([]);
      expect(days).toBe(73_058);
    },
    SWEEP_TIMEOUT_MS,
  );

  it('maps the first day of every lunar year to the solar date in bits 0 to 6', () => {
    const wrong: string[] = [];
    LUNAR_INFO.forEach((info, i) => {
      // The conversion reads only bits 7 to 23, so these bits are an independent check on the slot
      // lengths. For 1900 they give month 1, day 31.
      const [month, day] = [(info >> 5) & 0x3, info & 0x1f];
      const got = lunar(MIN_YEAR + i, month, day);
      if (got?.year !== MIN_YEAR + i || got.month !== 1 || got.day !== 1 || got.isLeap) {
        wrong.push(`${MIN_YEAR + i}-${month}-${day}: ${JSON.stringify(got)}`);
      }
      // A new year on 1 February, as in 2003, asks for day 0, which normalises to 31 January. The
      // first year is exempt below because the day before it lies outside the table.
      const dayBefore = lunar(MIN_YEAR + i, month, day - 1);
      if (i > 0 && dayBefore?.year !== MIN_YEAR + i - 1) wrong.push(`day before ${MIN_YEAR + i}`);
    });
    expect(wrong).toEqual([]);
  });
});

describe('year table operations', () => {
  // A leap year starts from 13 * 29 = 377 days and a plain one from 12 * 29 = 348; seven long
  // months give 384 and six give 354. A year outside the table gives 0 for both.
  it.each([
    ['1900 (leap 8)', 1900, 8, 384],
    ['2023 (leap 2)', 2023, 2, 384],
    ['2024 (none)', 2024, 0, 354],
    ['2025 (leap 6)', 2025, 6, 384],
    ['outside the table', 2100, 0, 0],
  ])('%s', (_name, year, leap, days) => {
    expect(LunarCalendarUtil.leapOfMonth(year)).toBe(leap);
    expect(LunarCalendarUtil.daysInLunarYear(year)).toBe(days);
  });

  it('sums the years of the table to the days from 1900-01-31 to 2100-02-08', () => {
    let total = 0;
    for (let y = MIN_YEAR; y <= MAX_YEAR; y++) total += LunarCalendarUtil.daysInLunarYear(y);
    expect(total).toBe(73_058);
  });
});

describe('names', () => {
  it.each([
    [1, '正月'],
    [11, '冬月'],
    [12, '腊月'],
    [0, null],
    [13, null],
  ])('month %i is %s', (month, name) => {
    expect(LunarCalendarUtil.getLunarMonthAlias(month)).toBe(name);
  });

  it.each([
    ['day 1 shows the month', 12, 1, '腊月'],
    ['day 10', 3, 10, '初十'],
    ['day 20', 3, 20, '二十'],
    ['day 21', 3, 21, '廿一'],
    ['day 30', 3, 30, '三十'],
    ['day 31 has no name', 3, 31, null],
  ])('%s', (_name, month, day, name) => {
    // The date is built by hand with null aliases, so the name has to be derived from month and
    // day.
    expect(LunarCalendarUtil.getLunarDayAlias(new LunarCalendarDate(2024, month, day))).toBe(name);
  });

  it.each([
    [1, 1, '春节'],
    [1, 15, '元宵节'],
    [5, 5, '端午节'],
    [7, 7, '七夕节'],
    [8, 15, '中秋节'],
    [9, 9, '重阳节'],
    [10, 1, null],
    [1, 2, null],
  ])('festival of %i-%i is %s', (month, day, name) => {
    expect(LunarCalendarUtil.traditionalDayAlias(month, day)).toBe(name);
  });

  // The festival lookup uses month number and day only, never isLeap. 1900-10-08 is 14 days after
  // the leap month starts, hence day 15.
  it('names the fifteenth of a leap eighth month 中秋节 as well', () => {
    // 1900 repeats the eighth month; its leap eighth month starts on 1900-09-24.
    const date = LunarCalendarUtil.solarToLunar(1900, 10, 8);
    expect(date?.toJson()).toMatchObject({ month: 8, day: 15, isLeap: true, traditionalDayAlias: '中秋节' });
  });
});

describe('LunarMonthIndex', () => {
  const lunarOfDay = (dayNumber: number) => {
    const { year, month, day } = civilOfDayNumber(dayNumber);
    return LunarCalendarUtil.solarToLunar(year, month, day);
  };

  it('agrees with the conversion on the first and last day of every month, and finds each month by name', () => {
    const wrong: string[] = [];
    let days = 0;
    for (let k = 0; k < LunarMonthIndex.count; k++) {
      const [first, length] = [LunarMonthIndex.firstDay(k), LunarMonthIndex.length(k)];
      const name = {
        year: LunarMonthIndex.year(k),
        month: LunarMonthIndex.month(k),
        isLeap: LunarMonthIndex.isLeap(k),
      };
      const start = lunarOfDay(first)?.toJson();
      const end = lunarOfDay(first + length - 1)?.toJson();
      // Both ends must carry the month's own name and the right day number, and of and ofDay must
      // both lead back to k, so a start shifted by one day is caught.
      if (
        !(length === 29 || length === 30) ||
        start?.day !== 1 ||
        end?.day !== length ||
        ![start, end].every(
          (l) => l?.year === name.year && l.month === name.month && l.isLeap === name.isLeap,
        ) ||
        LunarMonthIndex.of(name.year, name.month, name.isLeap) !== k ||
        LunarMonthIndex.ofDay(first) !== k ||
        LunarMonthIndex.ofDay(first + length - 1) !== k
      ) {
        wrong.push(`month ${k}: ${JSON.stringify({ ...name, first, length })}`);
      }
      days += length;
    }
    expect(wrong).toEqual([]);
    expect(days).toBe(73_058);
    expect(LunarMonthIndex.firstDay(0)).toBe(dayNumberOf(1900, 1, 31));
  });

  it.each([
    ['a leap month the year does not have', 2024, 6, true],
    ['the leap month of another number', 2025, 5, true],
    ['month 13', 2025, 13, false],
    ['month 0', 2025, 0, false],
    ['a year before the table', 1899, 1, false],
    ['a year after the table', 2100, 1, false],
  ])('has no month for %s', (_name, year, month, isLeap) => {
    // The month check matters because 2025 has 13 slots: month 13 would otherwise compute 正月 + 12
    // + 1, the first month of 2026.
    expect(LunarMonthIndex.of(year, month, isLeap)).toBe(-1);
  });

  it('has no month for a day outside the table', () => {
    expect(LunarMonthIndex.ofDay(LunarMonthIndex.firstTableDay - 1)).toBe(-1);
    expect(LunarMonthIndex.ofDay(LunarMonthIndex.lastTableDay + 1)).toBe(-1);
    // lastTableDay is inclusive and belongs to the last month.
    expect(LunarMonthIndex.ofDay(LunarMonthIndex.lastTableDay)).toBe(LunarMonthIndex.count - 1);
  });

  it("places 2025's 闰六月 between its 六月 and 七月", () => {
    const leap = LunarMonthIndex.of(2025, 6, true);
    // 六月 is five places after the year's first month, its repetition six and 七月 seven, so stepping
    // inwards from both neighbours must meet at the same index.
    expect([LunarMonthIndex.of(2025, 6, false) + 1, LunarMonthIndex.of(2025, 7, false) - 1]).toEqual([
      leap,
      leap,
    ]);
    expect(LunarMonthIndex.firstDay(leap)).toBe(dayNumberOf(2025, 7, 25));
  });
});
