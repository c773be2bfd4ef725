// The lunar kinds and shift rotas, in every zone of the test matrix: table cases, and each kind
// against a plain day-by-day walk of its rule over sampled records and moments.
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import { LunarCalendarUtil } from '../../common/LunarCalendarUtil.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { getAlarmTimeWithNow } from './nextRingTime.ts';
import { isRotaOnDay, rotaCountsOf } from './rotaCycle.ts';
import { alarm, at, seeded } from './nextRingTime.fixtures.ts';
import { dayNumberOf } from '../../common/calendarDays.ts';

/**
 * Ring times are compared as text, because toBe on two Date objects compares identity. Null stays
 * null, so a case that expects no ring goes through the same comparison.
 */
const fmt = (d: Date | null): string | null => (d === null ? null : DateTimeUtils.defaultFormatDateTime(d));
const { lunarYear, lunarMonth, rota } = ClockCycleEnum;

/**
 * One row of the table. record is laid over a base alarm, so it names just the fields its case is
 * about; now and expected are local wall-clock text, with null where nothing rings.
 */
interface Case {
  name: string;
  record: Partial<AlarmClockInfo>;
  now: string;
  expected: string | null;
}

// 2024-02-09 is 腊月三十 of lunar 2023 (a twelfth month of 30 days); the twelfth months of 2024 to
// 2028 have 29, that of 2029 has 30 again. 2025 repeats its sixth month (闰六月, 29 days).
const NEW_YEARS_EVE = { alarmCycle: lunarYear, day: '2024-02-09' };

/**
 * No case sets a time; the 07:00:00 in the expected values comes from the base alarm. A rota case
 * can be checked by the days since its first day, modulo the rota's length: for [2, 2] from
 * 2026-12-01, 2026-12-23 is 22 days on, remainder 2, the first off day, and 2026-12-25 is 24 days
 * on, remainder 0, on again. For [1, 6], 2016-12-19 to 2026-12-21 is 3654 days, 522 whole rotas of
 * 7, so that day is on.
 */
const cases: Case[] = [
  {
    name: '腊月三十 in a year whose 腊月 has 29 days rings on 廿九, 除夕',
    record: NEW_YEARS_EVE,
    now: '2026-01-20 08:00:00',
    expected: '2026-02-16 07:00:00',
  },
  {
    name: '腊月三十 in a year whose 腊月 has 30 days rings on 三十',
    record: NEW_YEARS_EVE,
    now: '2029-12-01 08:00:00',
    expected: '2030-02-02 07:00:00',
  },
  {
    name: '腊月三十 on its own day before the time',
    record: NEW_YEARS_EVE,
    now: '2024-02-09 06:59:00',
    expected: '2024-02-09 07:00:00',
  },
  {
    name: '腊月三十 on 除夕 after the time moves to the next 除夕',
    record: NEW_YEARS_EVE,
    now: '2026-02-16 07:00:01',
    expected: '2027-02-05 07:00:00',
  },
  {
    name: 'a date in 闰六月 rings in that leap month, not in the normal 六月 before it',
    record: { alarmCycle: lunarYear, day: '2025-07-29' }, // 闰六月初五
    now: '2025-06-20 08:00:00',
    expected: '2025-07-29 07:00:00',
  },
  {
    name: 'a date in 闰六月 rings in the normal 六月 of a year without the leap',
    record: { alarmCycle: lunarYear, day: '2025-07-29' },
    now: '2025-08-01 08:00:00',
    expected: '2026-07-18 07:00:00',
  },
  {
    name: 'a date in the normal 六月 does not ring in the 闰六月 that follows',
    record: { alarmCycle: lunarYear, day: '2025-06-29' }, // 六月初五
    now: '2025-07-01 08:00:00',
    expected: '2026-07-18 07:00:00',
  },
  {
    name: 'a lunar date the year before, seen in January before the lunar new year',
    record: { alarmCycle: lunarYear, day: '2027-01-21' }, // 腊月十四 of lunar 2026
    now: '2026-01-10 08:00:00',
    expected: '2026-02-01 07:00:00',
  },
  {
    name: 'the last 除夕 of the table rings',
    record: NEW_YEARS_EVE,
    now: '2100-01-01 00:00:00',
    expected: '2100-02-08 07:00:00',
  },
  {
    name: 'after the last day of the table nothing rings',
    record: NEW_YEARS_EVE,
    now: '2100-02-08 08:00:00',
    expected: null,
  },
  {
    name: 'a lunar-year day before the table gives nothing',
    record: { alarmCycle: lunarYear, day: '1900-01-30' },
    now: '2026-01-10 08:00:00',
    expected: null,
  },
  {
    name: 'a lunar-year day after the table gives nothing',
    record: { alarmCycle: lunarYear, day: '2100-02-09' },
    now: '2026-01-10 08:00:00',
    expected: null,
  },
  {
    name: '初一 and 十五 in 腊月 after 十五: 正月初一 of the new lunar year',
    record: { alarmCycle: lunarMonth, cycleVal: [15, 1] },
    now: '2026-02-10 08:00:00',
    expected: '2026-02-17 07:00:00',
  },
  {
    name: '初一 and 十五 on 正月初一 after the time: 正月十五',
    record: { alarmCycle: lunarMonth, cycleVal: [1, 15] },
    now: '2026-02-17 08:00:00',
    expected: '2026-03-03 07:00:00',
  },
  {
    name: '初一 and 十五 on 十五 before the time: that day',
    record: { alarmCycle: lunarMonth, cycleVal: [1, 15] },
    now: '2026-01-03 06:00:00',
    expected: '2026-01-03 07:00:00',
  },
  {
    name: '初一 also in a leap month',
    record: { alarmCycle: lunarMonth, cycleVal: [1] },
    now: '2025-07-24 08:00:00',
    expected: '2025-07-25 07:00:00',
  },
  {
    name: '三十 in a month of 29 days rings on 廿九',
    record: { alarmCycle: lunarMonth, cycleVal: [30] },
    now: '2026-02-15 08:00:00',
    expected: '2026-02-16 07:00:00',
  },
  {
    name: '廿九 and 三十 in a month of 29 days: on 廿九 after the time, the next month',
    record: { alarmCycle: lunarMonth, cycleVal: [29, 30] },
    now: '2026-02-16 08:00:00',
    expected: '2026-03-17 07:00:00',
  },
  {
    name: '廿九 and 三十 in a month of 30 days: 三十 as well',
    record: { alarmCycle: lunarMonth, cycleVal: [29, 30] },
    now: '2026-03-17 08:00:00',
    expected: '2026-03-18 07:00:00',
  },
  {
    name: 'lunar days after the table give nothing',
    record: { alarmCycle: lunarMonth, cycleVal: [1] },
    now: '2100-02-09 00:00:00',
    expected: null,
  },
  {
    name: 'rota [2, 2] from a start in the past, on an on day before the time',
    record: { alarmCycle: rota, cycleVal: [2, 2], day: '2026-12-01' },
    now: '2026-12-21 06:00:00',
    expected: '2026-12-21 07:00:00',
  },
  {
    name: 'rota [2, 2] on the first on day after the time: the second',
    record: { alarmCycle: rota, cycleVal: [2, 2], day: '2026-12-01' },
    now: '2026-12-21 08:00:00',
    expected: '2026-12-22 07:00:00',
  },
  {
    name: 'rota [2, 2] on the second on day after the time: past the two off days',
    record: { alarmCycle: rota, cycleVal: [2, 2], day: '2026-12-01' },
    now: '2026-12-22 08:00:00',
    expected: '2026-12-25 07:00:00',
  },
  {
    name: 'rota [2, 2] on an off day',
    record: { alarmCycle: rota, cycleVal: [2, 2], day: '2026-12-01' },
    now: '2026-12-23 06:00:00',
    expected: '2026-12-25 07:00:00',
  },
  {
    name: 'rota [2, 2] from a start in the future: its first day',
    record: { alarmCycle: rota, cycleVal: [2, 2], day: '2027-01-10' },
    now: '2026-12-21 08:00:00',
    expected: '2027-01-10 07:00:00',
  },
  {
    name: 'rota [4, 3] from a Monday in the past: on a Friday, the next Monday',
    record: { alarmCycle: rota, cycleVal: [4, 3], day: '2026-11-30' },
    now: '2026-12-25 06:00:00',
    expected: '2026-12-28 07:00:00',
  },
  {
    name: 'rota [4, 3] from a Monday in the past: on a Thursday before the time',
    record: { alarmCycle: rota, cycleVal: [4, 3], day: '2026-11-30' },
    now: '2026-12-24 06:00:00',
    expected: '2026-12-24 07:00:00',
  },
  {
    name: 'rota [4, 3] from a start in the future',
    record: { alarmCycle: rota, cycleVal: [4, 3], day: '2027-03-01' },
    now: '2026-12-21 08:00:00',
    expected: '2027-03-01 07:00:00',
  },
  {
    name: 'rota [4, 3] on its first day after the time',
    record: { alarmCycle: rota, cycleVal: [4, 3], day: '2026-12-21' },
    now: '2026-12-21 08:00:00',
    expected: '2026-12-22 07:00:00',
  },
  {
    name: 'rota [2, 1, 1, 3] of two runs, in its second run',
    record: { alarmCycle: rota, cycleVal: [2, 1, 1, 3], day: '2026-12-01' },
    now: '2026-12-10 08:00:00',
    expected: '2026-12-11 07:00:00',
  },
  {
    name: 'rota from ten years back at the end of its off days',
    record: { alarmCycle: rota, cycleVal: [1, 6], day: '2016-12-19' },
    now: '2026-12-20 08:00:00',
    expected: '2026-12-21 07:00:00',
  },
];

/**
 * Records from which no ring time can be worked out, each for one reason. An explicit null matters
 * here: it replaces the base alarm's value when the record is spread over it, where a left-out key
 * would keep that value.
 */
const unusable: [string, Partial<AlarmClockInfo>][] = [
  ['lunar days with 31', { alarmCycle: lunarMonth, cycleVal: [1, 31] }],
  ['lunar days with 0', { alarmCycle: lunarMonth, cycleVal: [0] }],
  ['lunar days empty', { alarmCycle: lunarMonth, cycleVal: [] }],
  ['lunar days absent', { alarmCycle: lunarMonth, cycleVal: null }],
  ['a rota of one count', { alarmCycle: rota, cycleVal: [2] }],
  ['a rota with an off count 0', { alarmCycle: rota, cycleVal: [2, 0] }],
  ['a rota with an on count 0', { alarmCycle: rota, cycleVal: [0, 2] }],
  ['a rota with a fraction', { alarmCycle: rota, cycleVal: [2, 1.5] }],
  ['a rota of 20,000 days', { alarmCycle: rota, cycleVal: [10_000, 10_000] }],
  ['a rota without values', { alarmCycle: rota, cycleVal: null }],
  ['a rota without a first day', { alarmCycle: rota, cycleVal: [2, 2], day: null }],
  ['a lunar-year day in year 1', { alarmCycle: lunarYear, day: '0001-01-01' }],
];

describe('lunar and rota kinds', () => {
  it.each(cases)('$name', ({ record, now, expected }) => {
    // The record is spread after the default day, so a case's own day replaces 2026-01-01.
    expect(fmt(getAlarmTimeWithNow(alarm({ day: '2026-01-01', ...record }), null, at(now)))).toBe(expected);
  });

  // A throw fails the test by itself, so the one null check covers both halves of the title.
  it.each(unusable)('%s gives no ring time and does not throw', (_name, record) => {
    expect(
      getAlarmTimeWithNow(alarm({ day: '2026-01-01', ...record }), null, at('2026-12-21 08:00:00')),
    ).toBe(null);
  });

  it('sorts lunar days as the other listed kinds do, and keeps a rota in its order', () => {
    const days = alarm({ alarmCycle: lunarMonth, cycleVal: [15, 1], day: '2026-01-01' });
    // Position carries the meaning in a rota: on and off counts alternate. Sorted, [4, 3, 1, 2]
    // would become [1, 2, 3, 4], a different shift plan.
    const shifts = alarm({ alarmCycle: rota, cycleVal: [4, 3, 1, 2], day: '2026-01-01' });
    // The ring times are dropped; what counts is the side effect of the calls on each record's
    // cycleVal.
    getAlarmTimeWithNow(days, null, at('2026-12-21 08:00:00'));
    getAlarmTimeWithNow(shifts, null, at('2026-12-21 08:00:00'));
    expect([days.cycleVal, shifts.cycleVal]).toEqual([
      [1, 15],
      [4, 3, 1, 2],
    ]);
  });
});

// The day-by-day walk: every rule stated on one day at a time, with the lunar dates of the
// conversion and the local Date for the moment.

const DAY_MS = 86_400_000;

function lunarOf(date: Date) {
  return LunarCalendarUtil.solarToLunarOfData(date);
}

/**
 * Asks whether the next day is a lunar first, which needs no month length and so stays independent
 * of the code under test. Where the next day has no lunar date the answer is false.
 */
function isLastDayOfLunarMonth(date: Date): boolean {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return lunarOf(next)?.day === 1;
}

/** The first day from now's on (at most `days` of them) whose moment at h:mi rings and is not before now. */
function walk(now: Date, h: number, mi: number, days: number, rings: (date: Date) => boolean): Date | null {
  // Today is i = 0 and the bound is inclusive, so days + 1 dates are tried.
  for (let i = 0; i <= days; i++) {
    // Built from calendar fields, so that h:mi stays the wall-clock time across a DST switch;
    // adding 24-hour steps would shift it by the change. A day past the month's end rolls over
    // into the next month.
    const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, h, mi);
    // A moment equal to now still rings, the same rule as in the table cases, where an alarm is
    // passed over once its time is before now.
    if (moment.getTime() >= now.getTime() && rings(moment)) return moment;
  }
  return null;
}

/**
 * The offset is given as a day of January and Date carries the excess on: a draw of 0.5 over 40
 * years from 1995 is 1 + 7305, which comes out as 2015-01-01.
 */
function randomDay(random: () => number, fromYear: number, years: number): Date {
  return new Date(fromYear, 0, 1 + Math.floor(random() * years * 365.25));
}

function randomMoment(random: () => number, fromYear: number, years: number): Date {
  const day = randomDay(random, fromYear, years);
  // The minute of the day, 0 to 1439, is passed as minutes past midnight and carries into hours:
  // 1000 becomes 16:40. Seconds stay 0, as in the sampled alarm times, so now can fall exactly on
  // a ring.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, Math.floor(random() * 24 * 60));
}

/**
 * h and mi are returned beside the record so that the walk uses the same time as the alarm. init
 * must not hold a time: spread last, it would replace the one that h and mi describe.
 */
function sampledRecord(random: () => number, init: Partial<AlarmClockInfo>) {
  const [h, mi] = [Math.floor(random() * 24), Math.floor(random() * 60)];
  return { h, mi, record: alarm({ time: `${pad(h)}:${pad(mi)}:00`, ...init }) };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The calendar day as one number, 2026-12-01 as 20261201. It ignores the time of day, so a date at
 * noon and a ring moment on the same day give the same key.
 */
const dayKey = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

// Each test draws its records and moments from its own seeded generator, gets the expected ring
// from walk with the kind's rule for a single day, and compares it with getAlarmTimeWithNow.
describe('against the day-by-day walk', () => {
  it('农历-年: each year on the month and day, 30 on the last day, leap months as the rule says', () => {
    const random = seeded(61);
    for (let i = 0; i < 300; i++) {
      // Record days anywhere from 1995 on, many of them in leap months or on a 30th.
      const recordDay = randomDay(random, 1995, 40);
      // Never null here: the days drawn run from 1995 to about 2035, well inside the lunar table.
      const lunar = lunarOf(recordDay)!;
      const { h, mi, record } = sampledRecord(random, {
        alarmCycle: lunarYear,
        day: DateTimeUtils.defaultFormatDay(recordDay),
      });
      // Drawn without regard to recordDay, which may lie before or after it. The record's day
      // supplies just the lunar month and day, not a start, so a ring before it is right.
      const now = randomMoment(random, 2020, 15);
      // Two yearly rings are at most 13 lunar months apart, about 384 days, so 800 days always
      // reach one.
      const expected = walk(now, h, mi, 800, (date) => {
        const l = lunarOf(date);
        if (l === null || l.month !== lunar.month) return false;
        // Whether this lunar year's ring belongs in the leap month. For a record on 闰六月初五 it is
        // true in 2025, which repeats its sixth month, and false in 2026, where the normal 六月 is
        // used. For a record in a normal month it is always false, so the next line turns leap
        // months away.
        const leapThisYear = lunar.isLeap && LunarCalendarUtil.leapOfMonth(l.year) === lunar.month;
        if (l.isLeap !== leapThisYear) return false;
        // The second half moves a 30 to the 29th of a short month: 29 < 30 and the next day is a
        // first. In a month of 30 days the 29th is not the last day, so the 30th itself matches.
        return l.day === lunar.day || (l.day < lunar.day && isLastDayOfLunarMonth(date));
      });
      const label = `${record.day} (${lunar.isLeap ? '闰' : ''}${lunar.month}-${lunar.day}) at ${fmt(now)}`;
      expect(fmt(getAlarmTimeWithNow(record, null, now)), label).toBe(fmt(expected));
    }
  });

  it('农历-月: every lunar month on each listed day, 30 on the last day, once', () => {
    const random = seeded(67);
    for (let i = 0; i < 300; i++) {
      const count = 1 + Math.floor(random() * 4);
      // 29 and 30 come up often, alone and together.
      const pool = [1, 15, 29, 30, ...Array.from({ length: 30 }, (_, d) => d + 1)];
      // The Set drops repeated draws, so there may be fewer values than count, but never none.
      const values = [
        ...new Set(Array.from({ length: count }, () => pool[Math.floor(random() * pool.length)]!)),
      ];
      // The record gets a copy, because the call under test sorts cycleVal in place and the label
      // should show the values as drawn.
      const { h, mi, record } = sampledRecord(random, {
        alarmCycle: lunarMonth,
        cycleVal: [...values],
        day: '2026-01-01',
      });
      const now = randomMoment(random, 2020, 15);
      // A lunar month has at most 30 days, so 62 days hold at least one whole month and with it a
      // ring.
      const expected = walk(now, h, mi, 62, (date) => {
        const l = lunarOf(date)!;
        // With 29 and 30 both listed, both halves hold on the 29th of a short month; walk gives
        // one moment per day, so this is still a single ring.
        return values.includes(l.day) || (isLastDayOfLunarMonth(date) && values.some((v) => v > l.day));
      });
      const label = `[${values.join(', ')}] at ${fmt(now)}`;
      expect(fmt(getAlarmTimeWithNow(record, null, now)), label).toBe(fmt(expected));
    }
  });

  it('轮班: on and off runs counted in whole days from the first day', () => {
    const random = seeded(71);
    for (let i = 0; i < 200; i++) {
      const pairs = 1 + Math.floor(random() * 3);
      // An even number of counts, on and off in turn, each 1 to 6. The longest rota is therefore 6
      // runs of 6 days, 36 in all, which the 40 days added below cover.
      const counts = Array.from({ length: pairs * 2 }, () => 1 + Math.floor(random() * 6));
      const first = randomDay(random, 2017, 13);
      const { h, mi, record } = sampledRecord(random, {
        alarmCycle: rota,
        cycleVal: [...counts],
        day: DateTimeUtils.defaultFormatDay(first),
      });
      const now = randomMoment(random, 2020, 10);
      // Far enough to reach a first day that lies ahead, and one whole rota beyond.
      const days = Math.max(0, Math.ceil((first.getTime() - now.getTime()) / DAY_MS)) + 40;
      // The last day the walk looks at, set to noon like the days counted below, so that the
      // loop's d <= end still takes it in.
      const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
      // Run through the rota one day at a time from its first day (at noon, clear of DST switches).
      const onDays = new Set<number>();
      // run is the index of the current run in counts and left the days still to go in it, today
      // included.
      let run = 0;
      let left = counts[0]!;
      for (const d = new Date(first.getFullYear(), first.getMonth(), first.getDate(), 12); d <= end;) {
        // The day is marked before left is counted down, since it still belongs to the current
        // run. Runs at even indexes are on: in [2, 1, 1, 3] those of 2 and 1 days at indexes 0 and
        // 2.
        if (run % 2 === 0) onDays.add(dayKey(d));
        if (--left === 0) {
          // After the last run, an off run, the index wraps to 0, an on run; the even length keeps
          // the two in turn.
          run = (run + 1) % counts.length;
          left = counts[run]!;
        }
        // Changes d itself, which is why the loop has no step of its own; without it the loop
        // would not end.
        d.setDate(d.getDate() + 1);
      }
      // Days before the first day were never added to the set, so a rota that starts in the future
      // cannot ring early.
      const expected = walk(now, h, mi, days, (date) => onDays.has(dayKey(date)));
      const label = `[${counts.join(', ')}] from ${record.day} at ${fmt(now)}`;
      expect(fmt(getAlarmTimeWithNow(record, null, now)), label).toBe(fmt(expected));
    }
  });

  it('isRotaOnDay agrees with the ring days, and nothing is on before the first day', () => {
    const counts = rotaCountsOf([2, 1, 1, 3])!;
    const first = dayNumberOf(2026, 12, 1);
    // Sixteen days from two before the first day, 2026-11-29 to 2026-12-14, each marked 上 for on
    // or 休 for off.
    const marks = Array.from({ length: 16 }, (_, i) =>
      isRotaOnDay(counts, first, first - 2 + i) ? '上' : '休',
    );
    // Two days before the start, then the seven days of the rota twice: 上上 休 上 休休休 for 2 on, 1
    // off, 1 on, 3 off.
    expect(marks.join('')).toBe('休休上上休上休休休上上休上休休休');
  });
});
