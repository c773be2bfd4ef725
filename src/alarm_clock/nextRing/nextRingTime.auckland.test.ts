// The switch days of Auckland, where this file runs (the auckland test project), a zone ahead of
// Shanghai with its summer at the turn of the year: the clocks go from 03:00 back to 02:00 on
// 5 April 2026 and from 02:00 to 03:00 on 27 September 2026.
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { _getNextAlarmTime, getAlarmTimeWithNow } from './nextRingTime.ts';
import { alarm, at, everyNDaysSamples } from './nextRingTime.fixtures.ts';

/**
 * Prints a moment in this zone's wall clock, so results compare as local text; null passes through
 * for a case that expects no ring.
 */
const fmt = (d: Date | null): string | null => (d === null ? null : DateTimeUtils.defaultFormatDateTime(d));
/**
 * Monday to Friday; 7 is Sunday. Already ascending, so the in-place sort of cycleVal leaves the
 * array that two cases share as it is.
 */
const weekdays = [1, 2, 3, 4, 5];

describe('next ring time in Pacific/Auckland', () => {
  it('runs in a zone ahead of UTC+8 with daylight saving in January', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones ahead are negative: -780
    // is UTC+13 in January, -720 is UTC+12 in July. Under another zone the cases below would not
    // cross the switches they name.
    expect([new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()]).toEqual([
      -780, -720,
    ]);
  });

  // Fields a record leaves out come from alarm(): switched on, repeating, 07:00:00. Steps must be
  // calendar days, not blocks of 24 hours, or a ring beyond a switch would be an hour off. Every 3
  // days from 1 January: 1 July is day 181, the next multiple of 3 is 183, so 3 July at 23:30. In
  // the skipped hour, 02:10 on 27 September does not exist and Date carries it on to 03:10.
  const cases: { name: string; record: Partial<AlarmClockInfo>; now: string; expected: string | null }[] = [
    {
      name: 'weekdays across the April switch keep 07:00',
      record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2026-01-01' },
      now: '2026-04-03 08:00:00',
      expected: '2026-04-06 07:00:00',
    },
    {
      name: 'Sundays on the April switch day itself',
      record: { alarmCycle: ClockCycleEnum.week, cycleVal: [7], day: '2026-01-01' },
      now: '2026-04-04 08:00:00',
      expected: '2026-04-05 07:00:00',
    },
    {
      name: 'weekdays across the September switch keep 07:00',
      record: { alarmCycle: ClockCycleEnum.week, cycleVal: weekdays, day: '2026-01-01' },
      now: '2026-09-25 08:00:00',
      expected: '2026-09-28 07:00:00',
    },
    {
      name: 'every day across the September switch',
      record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [0], day: '2026-09-20', time: '07:00:00' },
      now: '2026-09-27 08:00:00',
      expected: '2026-09-28 07:00:00',
    },
    {
      name: 'every 3 days from a start in summer to a day in winter',
      record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [2], day: '2026-01-01', time: '23:30:00' },
      now: '2026-07-01 00:00:00',
      expected: '2026-07-03 23:30:00',
    },
    {
      name: 'yearly in summer seen from winter',
      record: { alarmCycle: ClockCycleEnum.year, day: '2020-01-15', time: '09:00:00' },
      now: '2026-07-01 08:00:00',
      expected: '2027-01-15 09:00:00',
    },
    {
      name: 'listed days across the April switch',
      record: { alarmCycle: ClockCycleEnum.day, cycleVal: [6], day: '2026-01-01', time: '06:15:00' },
      now: '2026-04-01 08:00:00',
      expected: '2026-04-06 06:15:00',
    },
    {
      name: 'hour 0 of the day after the April switch',
      record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [0], day: '2026-01-01', time: '07:20:00' },
      now: '2026-04-05 23:00:00',
      expected: '2026-04-06 00:20:00',
    },
    {
      name: 'an hour that the September switch skips rings when the clock has moved on',
      record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [2], day: '2026-01-01', time: '07:10:00' },
      now: '2026-09-27 01:00:00',
      expected: '2026-09-27 03:10:00',
    },
    {
      name: 'rota [1, 1] on the April switch day keeps 07:00',
      record: { alarmCycle: ClockCycleEnum.rota, cycleVal: [1, 1], day: '2026-04-03' },
      now: '2026-04-04 08:00:00',
      expected: '2026-04-05 07:00:00',
    },
    {
      name: 'lunar 初一 across the April switch',
      record: { alarmCycle: ClockCycleEnum.lunarMonth, cycleVal: [1], day: '2026-01-01' },
      now: '2026-04-01 08:00:00',
      expected: '2026-04-17 07:00:00',
    },
    {
      name: 'lunar 十五 across the September switch',
      record: { alarmCycle: ClockCycleEnum.lunarMonth, cycleVal: [15], day: '2026-01-01' },
      now: '2026-09-20 08:00:00',
      expected: '2026-09-25 07:00:00',
    },
    {
      name: 'lunar 中秋 in spring seen from summer',
      record: { alarmCycle: ClockCycleEnum.lunarYear, day: '2025-10-06' },
      now: '2026-01-10 08:00:00',
      expected: '2026-09-25 07:00:00',
    },
  ];

  // The null argument is the holiday map, so none of these cases is moved by rest days or adjusted
  // workdays.
  it.each(cases)('$name', ({ record, now, expected }) => {
    expect(fmt(getAlarmTimeWithNow(alarm(record), null, at(now)))).toBe(expected);
  });

  it('a one-time alarm in the repeated hour compares real instants', () => {
    // 02:10 after the switch back is 14:10Z; 02:45 of that day reads as its first occurrence, 13:45Z.
    const now = new Date(Date.UTC(2026, 3, 4, 14, 10));
    // Confirms that the instant is the second 02:10: 14:10Z plus 12 hours. The first 02:10 was at
    // 13:10Z, plus 13 hours.
    expect(fmt(now)).toBe('2026-04-05 02:10:00');
    // As text 02:45 is later than 02:10, but as instants 13:45Z lies 25 minutes before now, so the
    // alarm has passed.
    expect(
      getAlarmTimeWithNow(alarm({ openCycle: false, day: '2026-04-05', time: '02:45:00' }), null, now),
    ).toBeNull();
    // 13:00Z is 02:00 still in summer time, five minutes before the first 02:05.
    const early = getAlarmTimeWithNow(
      alarm({ openCycle: false, day: '2026-04-05', time: '02:05:00' }),
      null,
      new Date(Date.UTC(2026, 3, 4, 13, 0)),
    );
    // Compares the instant, because both occurrences of 02:05 would print the same text.
    expect(early?.getTime()).toBe(Date.UTC(2026, 3, 4, 13, 5));
  });

  it('writes the wall-clock text into nextAlarmDayTime', () => {
    const list = [
      alarm({ alarmCycle: ClockCycleEnum.week, cycleVal: [1], day: '2026-01-01', time: '07:00:00' }),
      alarm({ alarmCycle: ClockCycleEnum.hour, cycleVal: [2], day: '2026-01-01', time: '07:10:00' }),
    ];
    // 27 September is a Sunday and 01:00 is before the switch. The weekly record goes to Monday
    // the 28th; the hourly one takes hour 2 from its list and minute 10 from its time, which lands
    // on 03:10.
    _getNextAlarmTime(list, null, () => at('2026-09-27 01:00:00'));
    expect(list.map((r) => r.nextAlarmDayTime)).toEqual(['2026-09-28 07:00:00', '2026-09-27 03:10:00']);
  });

  it('every N days jumps to the same moment as stepping, also across switches', () => {
    // Seed 13, starts in 2016 to 2025, moments over 732 days from 1 January 2025. A start after
    // the sampled moment is its own expected result, since the reference then takes no step.
    for (const { record, now, expected, label } of everyNDaysSamples(
      13,
      2016,
      10,
      new Date(2025, 0, 1),
      2 * 366,
    )) {
      expect(fmt(getAlarmTimeWithNow(record, null, now)), label).toBe(fmt(expected));
    }
  });
});
