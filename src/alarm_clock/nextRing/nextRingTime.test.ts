/*
 * Runs alarm records through the next-ring functions at chosen moments and compares the results
 * mostly as local date-time text, so the expectations read as wall-clock times. A table of cases
 * covers the cycle kinds through getAlarmTimeWithNow, with the fields of a row laid over the
 * defaults that alarm() supplies. Further blocks call the weekly helpers directly and check which
 * record _getNextAlarmTime names and what it writes to nextAlarmDayTime. Moments come in as
 * arguments or through a clock function, so no result hangs on the real time of day. The last
 * block switches the time zone of the process, which is state shared by whatever runs after it
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../common/logger.ts';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { ClockCycleUtil } from '../cycle/ClockCycleUtil.ts';
import {
  _getNextAlarmTime,
  _getNextAlarmTimeOnWeek,
  _getNextAlarmTimeWithFestivalOnWeek,
  getAlarmTimeWithNow,
} from './nextRingTime.ts';
import { alarm, at, everyNDaysSamples, may2021, newYear2026 } from './nextRingTime.fixtures.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';

/**
 * Null passes through, so a record that does not ring compares directly with an expected null. The
 * text stops at whole seconds; a check that cares about milliseconds has to compare getTime()
 * instead.
 */
const fmt = (d: Date | null): string | null => (d === null ? null : DateTimeUtils.defaultFormatDateTime(d));
/**
 * Monday to Friday, counted from 1 for Monday to 7 for Sunday. Many records are given this same
 * array and the code under test sorts such lists in place, so keep it ascending: sorting then
 * changes nothing for the other cases.
 */
const weekdays = [1, 2, 3, 4, 5];

describe('ClockCycleUtil.getNextCycleVal', () => {
  // The value after current must be strictly greater, and the smallest follows when there is none.
  // So 3 gives 5 and 5 wraps to 1; current need not be listed, as 4 gives 5 and 9 gives 1; a
  // single value follows itself, as 7 gives 7.
  it.each([
    [[5, 1, 3], 3, 5],
    [[5, 1, 3], 5, 1],
    [[5, 1, 3], 0, 1],
    [[5, 1, 3], 4, 5],
    [[5, 1, 3], 9, 1],
    [[7], 7, 7],
    [[10, 2], 2, 10],
  ])('list %j after %i gives %i and leaves the list sorted', (list, current, expected) => {
    // The call reorders the list it is given. Working on a copy keeps the row as written, so the
    // sorted order expected below is built from an untouched list.
    const values = [...list];
    expect(ClockCycleUtil.getNextCycleVal(values, current)).toBe(expected);
    // The numeric comparator matters: the default sort compares numbers as text and would put 10
    // before 2 in the last row.
    expect(values).toEqual([...list].sort((a, b) => a - b));
  });

  it('rejects an empty list naming the value', () => {
    // An empty list has no first value to wrap to, so the function throws. The pattern asks for
    // the word non-empty and, later on the same line of the message, the current value 3.
    expect(() => ClockCycleUtil.getNextCycleVal([], 3)).toThrow(/non-empty.*3/);
  });
});

/**
 * One row of the table: a record, the moment it is asked at and the ring expected from it. The
 * name becomes the test title, so it should tell the rows of one kind apart.
 */
interface Case {
  /**
   * Laid over the defaults of alarm(): switched on, repeating, at 07:00:00. A row that gives no
   * time therefore rings at 07:00. Writing null is different from leaving a field out, since an
   * explicit null replaces the default, which is how the rows with an absent time or openCycle
   * work.
   */
  name: string;
  record: Partial<AlarmClockInfo>;
  /**
   * Read by at() as local time of the process; text that does not parse throws there, so a typing
   * error cannot pass for a record that gives no ring.
   */
  now: string;
  /**
   * Holiday data, which counts only for a record with festivalAlarmStatus on. Asked on 30 April
   * 2021 at 08:00 with may2021, the weekday alarm gives 3 May with the status left out and 6 May
   * with it on.
   */
  map?: FestivalHolidayMap;
  /**
   * Null stands for no ring: a one-time alarm already past, a date that no listed month has, such
   * as the 31st in months 2 and 4, or a record whose fields cannot be used.
   */
  expected: string | null;
}

/**
 * Rows sit at the edges of each rule. A ring exactly at now still counts for one-time and interval
 * alarms, but a weekly alarm asked on Monday at 07:00:00 moves on to Tuesday. A yearly 29 February
 * asked in 2097 gives 2104, because 2100 is no leap year, so the search must look further than the
 * usual four years. With N = 3 from 20 March the period is four days: 24 March, then 28 March.
 */
const cases: Case[] = [
  // one-time
  {
    name: 'one-time today before its time',
    record: { openCycle: false, day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-20 07:09:59',
    expected: '2021-03-20 07:10:00',
  },
  {
    name: 'one-time at its time exactly',
    record: { openCycle: false, day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-20 07:10:00',
    expected: '2021-03-20 07:10:00',
  },
  {
    name: 'one-time one second after',
    record: { openCycle: false, day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-20 07:10:01',
    expected: null,
  },
  {
    name: 'one-time on a past day',
    record: { openCycle: false, day: '2021-03-19', time: '07:10:00' },
    now: '2021-03-20 06:00:00',
    expected: null,
  },
  // yearly
  {
    name: 'yearly on its day before the time',
    record: { alarmCycle: ClockCycleEnum.year, day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-20 07:09:00',
    expected: '2021-03-20 07:10:00',
  },
  {
    name: 'yearly on its day after the time',
    record: { alarmCycle: ClockCycleEnum.year, day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-20 07:11:00',
    expected: '2022-03-20 07:10:00',
  },
  {
    name: 'yearly from a record day years back',
    record: { alarmCycle: ClockCycleEnum.year, day: '2015-12-01', time: '07:10:00' },
    now: '2021-03-20 07:11:00',
    expected: '2021-12-01 07:10:00',
  },
  {
    name: 'yearly 29 Feb in a common year rings in the next leap year',
    record: { alarmCycle: ClockCycleEnum.year, day: '2024-02-29', time: '08:00:00' },
    now: '2025-01-10 12:00:00',
    expected: '2028-02-29 08:00:00',
  },
  {
    name: 'yearly 29 Feb on the day after the time',
    record: { alarmCycle: ClockCycleEnum.year, day: '2024-02-29', time: '08:00:00' },
    now: '2024-02-29 09:00:00',
    expected: '2028-02-29 08:00:00',
  },
  {
    name: 'yearly 29 Feb before it in a leap year',
    record: { alarmCycle: ClockCycleEnum.year, day: '2024-02-29', time: '08:00:00' },
    now: '2028-01-01 00:00:00',
    expected: '2028-02-29 08:00:00',
  },
  {
    name: 'yearly 29 Feb across 2100, which is no leap year',
    record: { alarmCycle: ClockCycleEnum.year, day: '2096-02-29', time: '08:00:00' },
    now: '2097-01-01 00:00:00',
    expected: '2104-02-29 08:00:00',
  },
  // listed months
  {
    name: 'months [5] in March',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [5], day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-25 09:00:00',
    expected: '2021-05-20 07:10:00',
  },
  {
    name: 'months [5] on 20 May after the time',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [5], day: '2021-03-20', time: '07:10:00' },
    now: '2021-05-20 08:00:00',
    expected: '2022-05-20 07:10:00',
  },
  {
    name: 'months [5] on 20 May before the time',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [5], day: '2021-03-20', time: '07:10:00' },
    now: '2021-05-20 07:00:00',
    expected: '2021-05-20 07:10:00',
  },
  {
    name: 'months [3, 11] after the last listed month wraps to March',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [11, 3], day: '2021-03-20', time: '07:10:00' },
    now: '2021-12-01 00:00:00',
    expected: '2022-03-20 07:10:00',
  },
  {
    name: 'months [1, 2, 3] on the 31st skip February',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [1, 2, 3], day: '2021-01-31', time: '07:00:00' },
    now: '2021-02-10 12:00:00',
    expected: '2021-03-31 07:00:00',
  },
  {
    name: 'months [4, 5] on the 31st skip April',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [4, 5], day: '2021-01-31', time: '07:00:00' },
    now: '2021-04-01 12:00:00',
    expected: '2021-05-31 07:00:00',
  },
  {
    name: 'months [2] on the 29th wait for a leap year',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [2], day: '2024-02-29', time: '07:00:00' },
    now: '2025-03-01 12:00:00',
    expected: '2028-02-29 07:00:00',
  },
  {
    name: 'months [2, 4] on the 31st can never ring',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [2, 4], day: '2021-01-31', time: '07:00:00' },
    now: '2021-01-01 12:00:00',
    expected: null,
  },
  // listed days of the month
  {
    name: 'days [3, 15] on the 10th',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [3, 15], time: '07:10:00', day: '2021-01-01' },
    now: '2021-03-10 12:00:00',
    expected: '2021-03-15 07:10:00',
  },
  {
    name: 'days [3, 15] on the 20th wrap to the next month',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [15, 3], time: '07:10:00', day: '2021-01-01' },
    now: '2021-03-20 12:00:00',
    expected: '2021-04-03 07:10:00',
  },
  {
    name: 'days [3, 15] on the 15th before the time',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [3, 15], time: '07:10:00', day: '2021-01-01' },
    now: '2021-03-15 07:00:00',
    expected: '2021-03-15 07:10:00',
  },
  {
    name: 'days [3, 15] on 20 December wrap into January',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [3, 15], time: '07:10:00', day: '2021-01-01' },
    now: '2021-12-20 12:00:00',
    expected: '2022-01-03 07:10:00',
  },
  {
    name: 'days [31] on 31 January after the time skip February',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [31], time: '07:00:00', day: '2021-01-01' },
    now: '2021-01-31 08:00:00',
    expected: '2021-03-31 07:00:00',
  },
  {
    name: 'days [31] in April give 31 May',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [31], time: '07:00:00', day: '2021-01-01' },
    now: '2021-04-05 08:00:00',
    expected: '2021-05-31 07:00:00',
  },
  {
    name: 'days [3, 31] on 20 April give 3 May',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [3, 31], time: '07:00:00', day: '2021-01-01' },
    now: '2021-04-20 08:00:00',
    expected: '2021-05-03 07:00:00',
  },
  {
    name: 'days [30, 31] in February give 30 March',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [30, 31], time: '07:00:00', day: '2021-01-01' },
    now: '2021-02-10 08:00:00',
    expected: '2021-03-30 07:00:00',
  },
  {
    name: 'days [29] in a common February give 29 March',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [29], time: '07:00:00', day: '2021-01-01' },
    now: '2021-02-01 08:00:00',
    expected: '2021-03-29 07:00:00',
  },
  {
    name: 'days [29] in a leap February give 29 February',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [29], time: '07:00:00', day: '2021-01-01' },
    now: '2024-02-01 08:00:00',
    expected: '2024-02-29 07:00:00',
  },
  {
    name: 'days [31] on 31 August after the time skip September',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: [31], time: '07:00:00', day: '2021-01-01' },
    now: '2021-08-31 08:00:00',
    expected: '2021-10-31 07:00:00',
  },
  // weekly, 2021-03-19 is a Friday
  {
    name: 'weekdays on Friday 08:00 give Monday',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01' },
    now: '2021-03-19 08:00:00',
    expected: '2021-03-22 07:00:00',
  },
  {
    name: 'weekdays on Saturday give Monday',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01' },
    now: '2021-03-20 06:00:00',
    expected: '2021-03-22 07:00:00',
  },
  {
    name: 'weekdays on Monday 06:00 give that Monday',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01' },
    now: '2021-03-22 06:00:00',
    expected: '2021-03-22 07:00:00',
  },
  {
    name: 'weekdays on Monday at 07:00 exactly give Tuesday',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01' },
    now: '2021-03-22 07:00:00',
    expected: '2021-03-23 07:00:00',
  },
  {
    name: 'Saturdays on Saturday 08:00 give the next Saturday',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: [6], day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: '2021-03-27 07:00:00',
  },
  {
    name: 'weekdays with reminder but no map give the plain result',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-04-30 08:00:00',
    expected: '2021-05-03 07:00:00',
  },
  {
    name: 'weekdays without reminder ignore the map',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01' },
    now: '2021-04-30 08:00:00',
    map: may2021,
    expected: '2021-05-03 07:00:00',
  },
  {
    name: 'May holiday: Friday 23 April after 07:00 gives Sunday 25 April',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-04-23 08:00:00',
    map: may2021,
    expected: '2021-04-25 07:00:00',
  },
  {
    name: 'May holiday: Sunday 25 April before 07:00 rings that day',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-04-25 06:00:00',
    map: may2021,
    expected: '2021-04-25 07:00:00',
  },
  {
    name: 'May holiday: Sunday 25 April after 07:00 gives Monday',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-04-25 07:30:00',
    map: may2021,
    expected: '2021-04-26 07:00:00',
  },
  {
    name: 'May holiday: Friday 30 April after 07:00 gives Thursday 6 May',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-04-30 08:00:00',
    map: may2021,
    expected: '2021-05-06 07:00:00',
  },
  {
    name: 'May holiday: Friday 7 May after 07:00 gives Saturday 8 May',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-05-07 08:00:00',
    map: may2021,
    expected: '2021-05-08 07:00:00',
  },
  {
    name: 'May holiday: Saturday 8 May after 07:00 gives Monday 10 May',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2021-05-08 07:30:00',
    map: may2021,
    expected: '2021-05-10 07:00:00',
  },
  {
    name: 'Sundays only: the adjusted Saturday before the Sunday rings',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: [7], day: '2021-01-01', festivalAlarmStatus: true },
    now: '2021-05-06 08:00:00',
    map: may2021,
    expected: '2021-05-08 07:00:00',
  },
  {
    name: 'year end: the next ring lies in next year\u2019s data',
    record: {
      alarmCycle: ClockCycleEnum.week,
      cycleVal: weekdays,
      day: '2021-01-01',
      festivalAlarmStatus: true,
    },
    now: '2025-12-31 08:00:00',
    map: newYear2026,
    expected: '2026-01-04 07:00:00',
  },
  // listed hours
  {
    name: 'hours [9, 10, 11] at 09:05',
    record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [9, 10, 11], time: '07:10:00', day: '2021-01-01' },
    now: '2021-03-20 09:05:00',
    expected: '2021-03-20 09:10:00',
  },
  {
    name: 'hours [9, 10, 11] at 09:15',
    record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [9, 10, 11], time: '07:10:00', day: '2021-01-01' },
    now: '2021-03-20 09:15:00',
    expected: '2021-03-20 10:10:00',
  },
  {
    name: 'hours [9, 10, 11] at 12:00 give 09:10 tomorrow',
    record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [9, 10, 11], time: '07:10:00', day: '2021-01-01' },
    now: '2021-03-20 12:00:00',
    expected: '2021-03-21 09:10:00',
  },
  {
    name: 'hours [0] at 23:30 on 31 December give 00:10 of the new year',
    record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [0], time: '07:10:00', day: '2021-01-01' },
    now: '2021-12-31 23:30:00',
    expected: '2022-01-01 00:10:00',
  },
  // every N + 1 days
  {
    name: 'every 4 days from 20 March on the 21st',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [3], day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-21 12:00:00',
    expected: '2021-03-24 07:10:00',
  },
  {
    name: 'every 4 days on the 24th after the time',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [3], day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-24 07:11:00',
    expected: '2021-03-28 07:10:00',
  },
  {
    name: 'every 4 days at a ring time exactly',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [3], day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-24 07:10:00',
    expected: '2021-03-24 07:10:00',
  },
  {
    name: 'every 4 days starting in the future',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [3], day: '2021-04-01', time: '07:10:00' },
    now: '2021-03-24 07:10:00',
    expected: '2021-04-01 07:10:00',
  },
  {
    name: 'every day (N = 0) after the time',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [0], day: '2021-03-20', time: '07:10:00' },
    now: '2021-03-24 08:00:00',
    expected: '2021-03-25 07:10:00',
  },
  {
    name: 'every 2 days started ten years back',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [1], day: '2011-03-20', time: '07:10:00' },
    now: '2021-03-20 08:00:00',
    expected: '2021-03-21 07:10:00',
  },
  // unusable records
  {
    name: 'day absent',
    record: { alarmCycle: ClockCycleEnum.year, day: null },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'day not a calendar day',
    record: { alarmCycle: ClockCycleEnum.year, day: '2021-02-30' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'time absent',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01', time: null },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'time 25:00',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2021-01-01', time: '25:00:00' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'openCycle absent',
    record: { alarmCycle: ClockCycleEnum.year, day: '2021-01-01', openCycle: null },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'weekly without cycleVal',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: null, day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'weekly with empty cycleVal',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: [], day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'weekly with weekday 8',
    record: { alarmCycle: ClockCycleEnum.week, cycleVal: [1, 8], day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'months with 13',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [13], day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'hours with 24',
    record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [24], day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'days without cycleVal',
    record: { alarmCycle: ClockCycleEnum.day, cycleVal: null, day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'every N days with N = -1',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [-1], day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'every N days without cycleVal',
    record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: null, day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
  {
    name: 'negative kind',
    record: { alarmCycle: -1, day: '2021-01-01' },
    now: '2021-03-20 08:00:00',
    expected: null,
  },
];

describe('getAlarmTimeWithNow', () => {
  // The title takes the name field of the row. The wall-clock texts hold in whichever zone the
  // process runs, as both now and the result are read on its local clock.
  it.each(cases)('$name', ({ record, now, map, expected }) => {
    // The function is given null for missing holiday data, so a row without a map is turned from
    // undefined into null first.
    expect(fmt(getAlarmTimeWithNow(alarm(record), map ?? null, at(now)))).toBe(expected);
  });

  // An hourly alarm takes the minute and second of its time and drops the hour: 07:10:00 is 25800
  // seconds, which leaves 600 within the hour, and listed hour 9 makes that 09:10:00. The 41
  // seconds and 123 milliseconds of now must not leak into the result.
  it('gives the moment with seconds 0 from the record time, not from now', () => {
    const r = getAlarmTimeWithNow(
      alarm({ alarmCycle: ClockCycleEnum.hour, cycleVal: [9], time: '07:10:00', day: '2021-01-01' }),
      null,
      new Date(2021, 2, 20, 8, 59, 41, 123),
    );
    // Compared in milliseconds because the formatted text would hide a leftover 123 ms. If the
    // result were null, the optional call would give undefined and the check would fail.
    expect(r?.getTime()).toBe(new Date(2021, 2, 20, 9, 10, 0, 0).getTime());
  });

  // A null openStatus counts as switched off, just like false. The other two rows are switched on
  // but have a kind outside the known ones, 9 or null, and the log line carries that value. The
  // texts are matched exactly, so rewording a message means changing it here as well.
  it.each([
    [{ openStatus: false, name: '早起' }, '[早起]闹铃状态关闭.'],
    [{ openStatus: null, name: '午睡' }, '[午睡]闹铃状态关闭.'],
    [{ alarmCycle: 9, day: '2021-01-01' }, '非法的闹铃周期类型9.'],
    [{ alarmCycle: null, day: '2021-01-01' }, '非法的闹铃周期类型null.'],
  ])('record %j gives null and logs %s', (record, line) => {
    // Capturing has to start before the call, or the line would be missed.
    const logs = captureLogs();
    try {
      expect(getAlarmTimeWithNow(alarm(record), null, at('2021-03-20 08:00:00'))).toBeNull();
      // The whole array is compared, so a second log line for the same record fails the test too.
      expect(logs.lines).toEqual([line]);
    } finally {
      // In finally, so that a failed expectation does not leave the capture in place for later
      // tests.
      logs.restore();
    }
  });

  // Kinds 9 and null are reported in the log, but a negative kind gives null in silence. The table
  // above checks just the null; this test pins the silence, so a general check for unknown kinds
  // must leave negative values out of the log.
  it('logs nothing for a negative kind', () => {
    const logs = captureLogs();
    try {
      expect(
        getAlarmTimeWithNow(alarm({ alarmCycle: -2, day: '2021-01-01' }), null, at('2021-03-20 08:00:00')),
      ).toBeNull();
      expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });

  // Malformed stored data must come out as null, not as an exception.
  it('never throws on records of odd shapes', () => {
    // The largest safe integer passes the check on N, since it is a whole number and not negative.
    // The period is then 2 to the power 53 days, and one period after the start is far beyond what
    // a Date can hold, so null has to come from a later step than that check. The other rows fail
    // on their form: a text weekday, fractions, a five-digit year, a time without seconds.
    const odd = [
      { cycleVal: ['1'] as unknown as number[], alarmCycle: ClockCycleEnum.week },
      { cycleVal: [1.5], alarmCycle: ClockCycleEnum.month },
      { cycleVal: [Number.MAX_SAFE_INTEGER], alarmCycle: ClockCycleEnum.intervalDay },
      { day: '99999-01-01', alarmCycle: ClockCycleEnum.year },
      { time: '7:00', alarmCycle: ClockCycleEnum.week, cycleVal: [1] },
      { alarmCycle: 2.5 },
    ];
    for (const r of odd) {
      // The row is spread after the default day, so a row with its own day, such as the five-digit
      // year, replaces it. Throwing is checked apart from the value, so a failure tells which of
      // the two went wrong.
      expect(() =>
        getAlarmTimeWithNow(alarm({ day: '2021-01-01', ...r }), null, at('2021-03-20 08:00:00')),
      ).not.toThrow();
      expect(
        getAlarmTimeWithNow(alarm({ day: '2021-01-01', ...r }), null, at('2021-03-20 08:00:00')),
      ).toBeNull();
    }
  });

  // Sorting in place is part of the contract: the caller's record shows the new order afterwards.
  // Working on a sorted copy would give the same ring but fail here.
  it('sorts cycleVal in place, as the stored list keeps it', () => {
    const record = alarm({ alarmCycle: ClockCycleEnum.week, cycleVal: [5, 1, 3], day: '2021-01-01' });
    getAlarmTimeWithNow(record, null, at('2021-03-20 08:00:00'));
    expect(record.cycleVal).toEqual([1, 3, 5]);
  });

  // The ring day is found by division, and the reference walks there one period at a time. The 400
  // samples start between 2010 and 2024 and are asked at moments within 1098 days from 1 January
  // 2024, so long runs of periods and starts still in the future can both occur. The fixed seed
  // repeats the same samples on each run.
  it('every N days jumps to the same day as stepping one period at a time', () => {
    for (const { record, now, expected, label } of everyNDaysSamples(
      7,
      2010,
      15,
      new Date(2024, 0, 1),
      3 * 366,
    )) {
      // The label gives N, the start and the moment, enough to rebuild a failing sample by hand.
      expect(fmt(getAlarmTimeWithNow(record, null, now)), label).toBe(fmt(expected));
    }
  });
});

describe('weekly helpers', () => {
  // Shared by the tests of this block. The holiday status is on, yet _getNextAlarmTimeOnWeek takes
  // no map and answers from the weekdays alone.
  const record = alarm({
    alarmCycle: ClockCycleEnum.week,
    cycleVal: weekdays,
    day: '2021-01-01',
    festivalAlarmStatus: true,
  });

  // 19 March 2021 is a Friday. At 08:00 its ring has passed and Monday follows; one second before
  // 07:00 it still rings that day; late on Sunday the step is to the next morning.
  it.each([
    ['2021-03-19 08:00:00', '2021-03-22 07:00:00'],
    ['2021-03-19 06:59:59', '2021-03-19 07:00:00'],
    ['2021-03-21 23:59:00', '2021-03-22 07:00:00'],
  ])('_getNextAlarmTimeOnWeek from %s gives %s', (from, expected) => {
    expect(fmt(_getNextAlarmTimeOnWeek(at(from), record))).toBe(expected);
  });

  // Unlike getAlarmTimeWithNow, which answers null for an empty list, the helper throws, so a
  // direct caller has to check the weekdays beforehand.
  it('_getNextAlarmTimeOnWeek rejects a record without weekdays, naming them', () => {
    expect(() => _getNextAlarmTimeOnWeek(at('2021-03-19 08:00:00'), alarm({ cycleVal: [] }))).toThrow(
      /cycleVal \[\]/,
    );
  });

  // The plain weekly ring is passed in as the candidate and may move either way. Monday 26 April
  // moves back to Sunday 25 April, a workday by arrangement that lies after from. Monday 3 May
  // moves forward over the rest days 3 to 5 May to Thursday the 6th. In March the map has no
  // entry, so the candidate stays.
  it.each([
    [
      'an adjusted workday between from and the candidate',
      '2021-04-23 08:00:00',
      '2021-04-26 07:00:00',
      '2021-04-25 07:00:00',
    ],
    [
      'a rest-day candidate moves past the holiday',
      '2021-04-30 08:00:00',
      '2021-05-03 07:00:00',
      '2021-05-06 07:00:00',
    ],
    ['an ordinary candidate stays', '2021-03-19 08:00:00', '2021-03-22 07:00:00', '2021-03-22 07:00:00'],
  ])('_getNextAlarmTimeWithFestivalOnWeek: %s', (_name, from, candidate, expected) => {
    expect(fmt(_getNextAlarmTimeWithFestivalOnWeek(may2021, record, at(from), at(candidate)))).toBe(expected);
  });

  it('_getNextAlarmTimeWithFestivalOnWeek returns the candidate itself without a map', () => {
    const candidate = at('2021-05-03 07:00:00');
    // toBe compares identity, so the same Date object must come back. The candidate lies on a rest
    // day of the May arrangement, a day that would move if a map were given.
    expect(_getNextAlarmTimeWithFestivalOnWeek(null, record, at('2021-04-30 08:00:00'), candidate)).toBe(
      candidate,
    );
  });
});

describe('_getNextAlarmTime', () => {
  // Builds a new Date on each read, so a change made to one reading cannot reach the next.
  const fixed = (text: string) => () => at(text);

  // 22 March 2021 is a Monday and also the 22nd, so first and tie both ring at 08:30 and list
  // order decides. The switched-off record would ring at 08:00, exactly now, and would win if it
  // were counted. The late record stands ahead of first, so taking the first usable record would
  // fail as well.
  it('names the earliest switched-on record, the earlier one on a tie, and never a switched-off one', () => {
    const list = [
      alarm({
        id: 'off',
        openStatus: false,
        alarmCycle: ClockCycleEnum.hour,
        cycleVal: [8],
        time: '07:00:00',
        day: '2021-01-01',
        nextAlarmDayTime: '旧值',
      }),
      alarm({
        id: 'late',
        alarmCycle: ClockCycleEnum.week,
        cycleVal: weekdays,
        day: '2021-01-01',
        time: '09:00:00',
      }),
      alarm({
        id: 'first',
        alarmCycle: ClockCycleEnum.week,
        cycleVal: weekdays,
        day: '2021-01-01',
        time: '08:30:00',
      }),
      alarm({
        id: 'tie',
        alarmCycle: ClockCycleEnum.day,
        cycleVal: [22],
        day: '2021-01-01',
        time: '08:30:00',
      }),
      alarm({
        id: 'broken',
        alarmCycle: ClockCycleEnum.week,
        cycleVal: [],
        day: '2021-01-01',
        nextAlarmDayTime: '2021-01-01 07:00:00',
      }),
    ];
    const best = _getNextAlarmTime(list, null, fixed('2021-03-22 08:00:00'));
    expect(best?.id).toBe('first');
    // Switched-on records get their ring time written even when they are not the one named. The
    // switched-off record keeps its old text, while the one without weekdays has its stale time
    // replaced by null.
    expect(list.map((r) => r.nextAlarmDayTime)).toEqual([
      '旧值',
      '2021-03-22 09:00:00',
      '2021-03-22 08:30:00',
      '2021-03-22 08:30:00',
      null,
    ]);
  });

  it('applies the holiday map to records with the reminder on', () => {
    const list = [
      alarm({
        alarmCycle: ClockCycleEnum.week,
        cycleVal: weekdays,
        day: '2021-01-01',
        festivalAlarmStatus: true,
      }),
    ];
    // Without the map this record would ring on Monday 3 May. The result is the element of the
    // list itself, not a copy, so the caller can read the written time from it.
    expect(_getNextAlarmTime(list, may2021, fixed('2021-04-30 08:00:00'))).toBe(list[0]);
    expect(list[0]!.nextAlarmDayTime).toBe('2021-05-06 07:00:00');
  });

  // The first reading is 07:10:00.000, when the first record still counts as ringing, so its time
  // is written. Later readings are at least one millisecond on; by then that ring has passed, and
  // the 07:20 record must be named instead.
  it('does not name a ring time that has passed when the clock is read again', () => {
    let ms = at('2021-03-20 07:10:00').getTime();
    // Returns the current value and then adds one, so the first reading is exactly the ring time.
    const clock = () => new Date(ms++);
    const list = [
      alarm({ id: 'now', openCycle: false, day: '2021-03-20', time: '07:10:00' }),
      alarm({ id: 'later', openCycle: false, day: '2021-03-20', time: '07:20:00' }),
    ];
    expect(_getNextAlarmTime(list, null, clock)?.id).toBe('later');
    // Being passed over does not take back the time already written to the record.
    expect(list[0]!.nextAlarmDayTime).toBe('2021-03-20 07:10:00');
  });

  it('gives null when nothing rings', () => {
    expect(_getNextAlarmTime([alarm({ openStatus: false })], null, fixed('2021-03-20 08:00:00'))).toBeNull();
  });
});

describe('a time-zone change under a running process', () => {
  const home = process.env.TZ;
  afterEach(() => {
    process.env.TZ = home;
  });

  it('rings a daily 07:00 at 07:00 of each zone it is asked in, days cached in another zone included', () => {
    const daily = alarm({
      alarmCycle: ClockCycleEnum.week,
      cycleVal: [1, 2, 3, 4, 5, 6, 7],
      day: '2026-01-01',
      festivalAlarmStatus: false,
    });
    // Monday 06:00 on the local clock of each zone, as instants; each pass asks once more in Berlin.
    const steps = [
      ['Asia/Shanghai', '2026-12-20T22:00:00.000Z', '2026-12-20T23:00:00.000Z'],
      ['Europe/Berlin', '2026-12-21T05:00:00.000Z', '2026-12-21T06:00:00.000Z'],
      ['Asia/Tokyo', '2026-12-20T21:00:00.000Z', '2026-12-20T22:00:00.000Z'],
      ['Asia/Kolkata', '2026-12-21T00:30:00.000Z', '2026-12-21T01:30:00.000Z'],
      ['Europe/Berlin', '2026-12-21T05:00:00.000Z', '2026-12-21T06:00:00.000Z'],
    ] as const;
    for (const [zone, now, expected] of steps) {
      // Node applies a new TZ to the local Date methods of the running process, so this has to
      // come before the calls whose answers depend on the zone.
      process.env.TZ = zone;
      // Compared as an instant, since 07:00 on the local clock is a different moment in each zone:
      // 23:00 UTC of the day before in Shanghai, 06:00 UTC in Berlin. Berlin comes up twice, the
      // second time after other zones have been asked about the same date.
      expect(getAlarmTimeWithNow(daily, null, new Date(now))?.toISOString(), zone).toBe(expected);
      // _getNextAlarmTime writes to the records it is given, so a copy keeps the text of one zone
      // from being carried into the next step.
      const list = [daily.copy()];
      _getNextAlarmTime(list, null, () => new Date(now));
      // The local text is the same for all the steps, though the instants differ.
      expect(list[0]!.nextAlarmDayTime, zone).toBe('2026-12-21 07:00:00');
    }
  });

  // The fourth argument names the zone a call is bound to, which may differ from the zone of the
  // process at that moment. The answer of the first call is ignored; what counts is that it leaves
  // nothing behind that spoils the second.
  it('a zone read just before the process moved on leaves the days of that zone right', () => {
    const daily = alarm({
      alarmCycle: ClockCycleEnum.week,
      cycleVal: [1, 2, 3, 4, 5, 6, 7],
      day: '2026-01-01',
      festivalAlarmStatus: false,
    });
    // 06:00 in Berlin, a week after the Monday used in the test above, so the date is not one
    // asked about there.
    const berlinMonday = new Date('2026-12-28T05:00:00.000Z');
    // Shanghai is seven hours ahead of Berlin in winter. A day worked out on the wrong clock would
    // put 07:00 at 23:00 UTC on the 27th instead of 06:00 UTC on the 28th.
    process.env.TZ = 'Asia/Shanghai';
    // A pass bound to Berlin that runs after the process is back in Shanghai.
    getAlarmTimeWithNow(daily, null, berlinMonday, 'Europe/Berlin');
    process.env.TZ = 'Europe/Berlin';
    // The same call as before, now with the process in the zone it names; a day remembered from
    // the mismatched call would show up here as a shifted instant.
    expect(getAlarmTimeWithNow(daily, null, berlinMonday, 'Europe/Berlin')?.toISOString()).toBe(
      '2026-12-28T06:00:00.000Z',
    );
  });
});
