// Skipped dates and personal days in the next-ring computation, run in every zone of the matrix.
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { _getNextAlarmTime, getAlarmTimeWithNow } from './nextRingTime.ts';
import { alarm, at, newYear2026 } from './nextRingTime.fixtures.ts';

const fmt = (d: Date | null): string | null => (d === null ? null : DateTimeUtils.defaultFormatDateTime(d));

const workWeek = { alarmCycle: ClockCycleEnum.week, cycleVal: [1, 2, 3, 4, 5], day: '2025-12-01' };
/** Monday to Friday with the holiday reminder, over New Year 2026: Thu 1 to Sat 3 January off, Sun 4 worked. */
const holidayAware = { ...workWeek, festivalAlarmStatus: true };

interface Case {
  name: string;
  record: Partial<AlarmClockInfo>;
  now: string;
  map?: FestivalHolidayMap;
  expected: string | null;
}

const cases: Case[] = [
  // the weekly rule and the official calendar
  {
    name: 'holiday-aware weekly: a skipped Tuesday rings on Wednesday',
    record: { ...holidayAware, skipDates: ['2025-12-30'] },
    now: '2025-12-29 08:00:00',
    map: newYear2026,
    expected: '2025-12-31 07:00:00',
  },
  {
    name: 'holiday-aware weekly: a skipped date that is itself a 休 day skips nothing more',
    record: { ...holidayAware, skipDates: ['2026-01-02'] },
    now: '2025-12-31 08:00:00',
    map: newYear2026,
    expected: '2026-01-04 07:00:00',
  },
  {
    name: 'holiday-aware weekly: a skipped adjusted workday rings on the Monday after',
    record: { ...holidayAware, skipDates: ['2026-01-04'] },
    now: '2025-12-31 08:00:00',
    map: newYear2026,
    expected: '2026-01-05 07:00:00',
  },
  {
    name: 'holiday-aware weekly: a personal leave day on the 班 Sunday wins over the calendar',
    record: { ...holidayAware, personalOffDays: ['2026-01-04'] },
    now: '2026-01-02 10:00:00',
    map: newYear2026,
    expected: '2026-01-05 07:00:00',
  },
  {
    name: 'holiday-aware weekly: a personal workday on a 休 Friday wins over the calendar',
    record: { ...holidayAware, personalOnDays: ['2026-01-02'] },
    now: '2025-12-31 08:00:00',
    map: newYear2026,
    expected: '2026-01-02 07:00:00',
  },
  {
    name: 'weekly: a personal workday on a Saturday',
    record: { ...workWeek, personalOnDays: ['2026-12-19'] },
    now: '2026-12-18 08:00:00',
    expected: '2026-12-19 07:00:00',
  },
  {
    name: 'weekly: a personal workday whose time has passed today counts no more',
    record: { ...workWeek, personalOnDays: ['2026-12-19'] },
    now: '2026-12-19 08:00:00',
    expected: '2026-12-21 07:00:00',
  },
  {
    name: 'weekly: a personal workday that is also skipped does not ring',
    record: { ...workWeek, personalOnDays: ['2026-12-19'], skipDates: ['2026-12-19'] },
    now: '2026-12-18 08:00:00',
    expected: '2026-12-21 07:00:00',
  },
  {
    name: 'weekly: a skip and a day off in a row',
    record: { ...workWeek, skipDates: ['2026-12-21'], personalOffDays: ['2026-12-22'] },
    now: '2026-12-21 06:00:00',
    expected: '2026-12-23 07:00:00',
  },
  {
    name: 'weekly: a skip list that has all passed rings as the rule says',
    record: { ...workWeek, skipDates: ['2026-12-14', '2026-12-18'], personalOffDays: ['2026-12-17'] },
    now: '2026-12-21 06:00:00',
    expected: '2026-12-21 07:00:00',
  },
  {
    name: 'weekly: a skip of today after the time changes nothing',
    record: { ...workWeek, skipDates: ['2026-12-21'] },
    now: '2026-12-21 08:00:00',
    expected: '2026-12-22 07:00:00',
  },
  // every other kind
  {
    name: 'yearly: a skipped date moves to the next year',
    record: {
      alarmCycle: ClockCycleEnum.year,
      day: '2021-03-20',
      time: '07:10:00',
      skipDates: ['2026-03-20'],
    },
    now: '2026-03-01 00:00:00',
    expected: '2027-03-20 07:10:00',
  },
  {
    name: 'yearly: a day off moves to the next year',
    record: {
      alarmCycle: ClockCycleEnum.year,
      day: '2021-03-20',
      time: '07:10:00',
      personalOffDays: ['2026-03-20'],
    },
    now: '2026-03-01 00:00:00',
    expected: '2027-03-20 07:10:00',
  },
  {
    name: 'yearly: a personal workday before the yearly day',
    record: {
      alarmCycle: ClockCycleEnum.year,
      day: '2021-03-20',
      time: '07:10:00',
      personalOnDays: ['2026-03-05'],
    },
    now: '2026-03-01 00:00:00',
    expected: '2026-03-05 07:10:00',
  },
  {
    name: 'listed months: a skipped 20 May moves to the next year',
    record: {
      alarmCycle: ClockCycleEnum.month,
      cycleVal: [5],
      day: '2021-03-20',
      time: '07:10:00',
      skipDates: ['2026-05-20'],
    },
    now: '2026-03-25 09:00:00',
    expected: '2027-05-20 07:10:00',
  },
  {
    name: 'listed months: a personal workday in April',
    record: {
      alarmCycle: ClockCycleEnum.month,
      cycleVal: [5],
      day: '2021-03-20',
      time: '07:10:00',
      personalOnDays: ['2026-04-01'],
    },
    now: '2026-03-25 09:00:00',
    expected: '2026-04-01 07:10:00',
  },
  {
    name: 'listed days: a skipped 15th wraps to the 3rd of the next month',
    record: {
      alarmCycle: ClockCycleEnum.day,
      cycleVal: [3, 15],
      time: '07:10:00',
      day: '2026-01-01',
      skipDates: ['2026-12-15'],
    },
    now: '2026-12-10 12:00:00',
    expected: '2027-01-03 07:10:00',
  },
  {
    name: 'listed days: a day off on the 15th as well',
    record: {
      alarmCycle: ClockCycleEnum.day,
      cycleVal: [3, 15],
      time: '07:10:00',
      day: '2026-01-01',
      personalOffDays: ['2026-12-15'],
    },
    now: '2026-12-10 12:00:00',
    expected: '2027-01-03 07:10:00',
  },
  {
    name: 'listed days: a personal workday on the 12th',
    record: {
      alarmCycle: ClockCycleEnum.day,
      cycleVal: [3, 15],
      time: '07:10:00',
      day: '2026-01-01',
      personalOnDays: ['2026-12-12'],
    },
    now: '2026-12-10 12:00:00',
    expected: '2026-12-12 07:10:00',
  },
  {
    name: 'listed hours: a skipped day skips every hour of it',
    record: {
      alarmCycle: ClockCycleEnum.hour,
      cycleVal: [9, 10, 11],
      time: '07:10:00',
      day: '2026-01-01',
      skipDates: ['2026-12-21'],
    },
    now: '2026-12-21 09:05:00',
    expected: '2026-12-22 09:10:00',
  },
  {
    name: 'listed hours: a day off from midday on',
    record: {
      alarmCycle: ClockCycleEnum.hour,
      cycleVal: [9, 10, 11],
      time: '07:10:00',
      day: '2026-01-01',
      personalOffDays: ['2026-12-22'],
    },
    now: '2026-12-21 12:00:00',
    expected: '2026-12-23 09:10:00',
  },
  {
    name: 'listed hours: a personal workday adds nothing to a rule that rings every day',
    record: {
      alarmCycle: ClockCycleEnum.hour,
      cycleVal: [9, 10, 11],
      time: '07:10:00',
      day: '2026-01-01',
      personalOnDays: ['2026-12-21'],
    },
    now: '2026-12-21 12:00:00',
    expected: '2026-12-22 09:10:00',
  },
  {
    name: 'every 4th day: a skipped ring moves one period on',
    record: {
      alarmCycle: ClockCycleEnum.intervalDay,
      cycleVal: [3],
      day: '2021-03-20',
      time: '07:10:00',
      skipDates: ['2021-03-24'],
    },
    now: '2021-03-21 00:00:00',
    expected: '2021-03-28 07:10:00',
  },
  {
    name: 'every 4th day: a personal workday between two rings',
    record: {
      alarmCycle: ClockCycleEnum.intervalDay,
      cycleVal: [3],
      day: '2021-03-20',
      time: '07:10:00',
      personalOnDays: ['2021-03-22'],
    },
    now: '2021-03-21 00:00:00',
    expected: '2021-03-22 07:10:00',
  },
  {
    name: 'every day: thirty skipped days in a row',
    record: {
      alarmCycle: ClockCycleEnum.intervalDay,
      cycleVal: [0],
      day: '2026-11-01',
      skipDates: Array.from({ length: 30 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`),
    },
    now: '2026-12-01 06:00:00',
    expected: '2026-12-31 07:00:00',
  },
  // records the days do not apply to
  {
    name: 'a one-time alarm rings on a skipped date: skips are for repeating alarms',
    record: {
      openCycle: false,
      day: '2026-12-21',
      skipDates: ['2026-12-21'],
      personalOffDays: ['2026-12-21'],
    },
    now: '2026-12-20 12:00:00',
    expected: '2026-12-21 07:00:00',
  },
  {
    name: 'a switched-off alarm with a personal workday has no ring',
    record: { ...workWeek, openStatus: false, personalOnDays: ['2026-12-19'] },
    now: '2026-12-18 08:00:00',
    expected: null,
  },
  {
    name: 'a weekly alarm without weekdays does not ring on its personal workday either',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: [],
      personalOnDays: ['2026-12-19'],
      day: '2026-12-01',
    },
    now: '2026-12-18 08:00:00',
    expected: null,
  },
  {
    name: 'listed months on the 31st that no listed month has: silent on a personal workday too',
    record: {
      alarmCycle: ClockCycleEnum.month,
      cycleVal: [2, 4],
      day: '2021-01-31',
      personalOnDays: ['2026-12-19'],
    },
    now: '2026-12-18 08:00:00',
    expected: null,
  },
];

describe('getAlarmTimeWithNow with skipped dates and personal days', () => {
  it.each(cases)('$name', ({ record, now, map, expected }) => {
    expect(fmt(getAlarmTimeWithNow(alarm(record), map ?? null, at(now)))).toBe(expected);
  });

  it('leaves the lists of the record as they are', () => {
    const record = alarm({ ...workWeek, skipDates: ['2026-12-21'], personalOnDays: ['2026-12-19'] });
    getAlarmTimeWithNow(record, null, at('2026-12-21 06:00:00'));
    expect([record.skipDates, record.personalOnDays]).toEqual([['2026-12-21'], ['2026-12-19']]);
  });
});

describe('_getNextAlarmTime with a skip', () => {
  it('names the alarm whose ring was not skipped and stores each ring time', () => {
    const skipped = alarm({ ...workWeek, id: '1', time: '07:00:00', skipDates: ['2026-12-21'] });
    const later = alarm({ ...workWeek, id: '2', time: '08:00:00' });
    expect(_getNextAlarmTime([skipped, later], null, () => at('2026-12-21 06:00:00'))).toBe(later);
    expect([skipped.nextAlarmDayTime, later.nextAlarmDayTime]).toEqual([
      '2026-12-22 07:00:00',
      '2026-12-21 08:00:00',
    ]);
  });
});
