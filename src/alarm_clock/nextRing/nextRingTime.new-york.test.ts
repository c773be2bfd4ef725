// The switch days of New York, where this file runs (the new-york test project): the clocks go
// from 02:00 to 03:00 on 8 March 2026 and from 02:00 back to 01:00 on 1 November 2026.
import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../../common/DateTimeUtils.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { _getNextAlarmTime, getAlarmTimeWithNow } from './nextRingTime.ts';
import { alarm, at, everyNDaysSamples } from './nextRingTime.fixtures.ts';

/**
 * Local wall-clock text, or null when there is no ring, so that both kinds of result fit one
 * comparison.
 */
const fmt = (d: Date | null): string | null => (d === null ? null : DateTimeUtils.defaultFormatDateTime(d));

describe('next ring time in America/New_York', () => {
  it('runs in a zone with daylight saving', () => {
    // Zones behind UTC give positive minutes: 300 is UTC-5 in January and 240 is UTC-4 in July.
    // This fails first when the file runs under another zone, where the switch days below would be
    // ordinary days.
    expect([new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()]).toEqual([
      300, 240,
    ]);
  });

  // A rota counts calendar days from the record day, working days first. [1, 1] from 6 March rings
  // on the 6th, rests on the 7th and rings on the 8th. [2, 2] from 1 January: 1 July is 181 days
  // on, 181 mod 4 is 1, the second working day, so it rings that evening. 除夕 is the last day of
  // the lunar year, not a fixed day number: 9 February 2024 was the 30th of its month, 16 February
  // 2026 is the 29th.
  const cases: { name: string; record: Partial<AlarmClockInfo>; now: string; expected: string | null }[] = [
    {
      name: 'weekdays across the spring switch keep 07:00',
      record: { alarmCycle: ClockCycleEnum.week, cycleVal: [1, 2, 3, 4, 5], day: '2026-01-01' },
      now: '2026-03-06 08:00:00',
      expected: '2026-03-09 07:00:00',
    },
    {
      name: 'Sundays on the spring switch day itself',
      record: { alarmCycle: ClockCycleEnum.week, cycleVal: [7], day: '2026-01-01' },
      now: '2026-03-07 08:00:00',
      expected: '2026-03-08 07:00:00',
    },
    {
      name: 'weekdays across the autumn switch keep 07:00',
      record: { alarmCycle: ClockCycleEnum.week, cycleVal: [1, 2, 3, 4, 5], day: '2026-01-01' },
      now: '2026-10-30 08:00:00',
      expected: '2026-11-02 07:00:00',
    },
    {
      name: 'every day across the spring switch',
      record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [0], day: '2026-03-01', time: '07:00:00' },
      now: '2026-03-08 08:00:00',
      expected: '2026-03-09 07:00:00',
    },
    {
      name: 'every 3 days from a start in winter to a day in summer',
      record: { alarmCycle: ClockCycleEnum.intervalDay, cycleVal: [2], day: '2026-01-01', time: '23:30:00' },
      now: '2026-07-01 00:00:00',
      expected: '2026-07-03 23:30:00',
    },
    {
      name: 'listed days across the autumn switch',
      record: { alarmCycle: ClockCycleEnum.day, cycleVal: [2], day: '2026-01-01', time: '06:15:00' },
      now: '2026-10-20 08:00:00',
      expected: '2026-11-02 06:15:00',
    },
    {
      name: 'yearly in summer seen from winter',
      record: { alarmCycle: ClockCycleEnum.year, day: '2020-07-04', time: '09:00:00' },
      now: '2026-01-10 08:00:00',
      expected: '2026-07-04 09:00:00',
    },
    {
      name: 'hour 0 of the day after the spring switch',
      record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [0], day: '2026-01-01', time: '07:20:00' },
      now: '2026-03-08 23:00:00',
      expected: '2026-03-09 00:20:00',
    },
    {
      name: 'an hour that the spring switch skips rings when the clock has moved on',
      record: { alarmCycle: ClockCycleEnum.hour, cycleVal: [2], day: '2026-01-01', time: '07:10:00' },
      now: '2026-03-08 01:00:00',
      expected: '2026-03-08 03:10:00',
    },
    {
      name: 'rota [1, 1] on the spring switch day keeps 07:00',
      record: { alarmCycle: ClockCycleEnum.rota, cycleVal: [1, 1], day: '2026-03-06' },
      now: '2026-03-07 08:00:00',
      expected: '2026-03-08 07:00:00',
    },
    {
      name: 'rota [2, 2] from a start in winter to a day in summer',
      record: { alarmCycle: ClockCycleEnum.rota, cycleVal: [2, 2], day: '2026-01-01', time: '23:30:00' },
      now: '2026-07-01 00:00:00',
      expected: '2026-07-01 23:30:00',
    },
    {
      name: 'a rota time that the spring switch skips rings when the clock has moved on',
      record: { alarmCycle: ClockCycleEnum.rota, cycleVal: [1, 1], day: '2026-03-06', time: '02:30:00' },
      now: '2026-03-07 08:00:00',
      expected: '2026-03-08 03:30:00',
    },
    {
      name: 'lunar 初一 across the spring switch',
      record: { alarmCycle: ClockCycleEnum.lunarMonth, cycleVal: [1], day: '2026-01-01' },
      now: '2026-03-01 08:00:00',
      expected: '2026-03-19 07:00:00',
    },
    {
      name: 'lunar 除夕 in winter seen from summer',
      record: { alarmCycle: ClockCycleEnum.lunarYear, day: '2024-02-09' },
      now: '2025-07-01 08:00:00',
      expected: '2026-02-16 07:00:00',
    },
  ];

  // Both the moment given and the result are read in local time, so a row holds whatever the UTC
  // offset is on either side of a switch.
  it.each(cases)('$name', ({ record, now, expected }) => {
    expect(fmt(getAlarmTimeWithNow(alarm(record), null, at(now)))).toBe(expected);
  });

  it('a one-time alarm in the repeated hour compares real instants', () => {
    // 01:10 after the switch back is 06:10Z; 01:45 of that day reads as its first occurrence, 05:45Z.
    const now = new Date(Date.UTC(2026, 10, 1, 6, 10));
    // 06:10Z less 5 hours is the second 01:10; the first one was at 05:10Z, less 4 hours.
    expect(fmt(now)).toBe('2026-11-01 01:10:00');
    // The alarm's 05:45Z is 25 minutes before now, although 01:45 reads later than 01:10. A
    // comparison of wall-clock text would still let it ring.
    expect(
      getAlarmTimeWithNow(alarm({ openCycle: false, day: '2026-11-01', time: '01:45:00' }), null, now),
    ).toBeNull();
    // 05:00Z is 01:00 in daylight time, before the hour repeats, so 01:05 is still five minutes
    // ahead.
    expect(
      fmt(
        getAlarmTimeWithNow(
          alarm({ openCycle: false, day: '2026-11-01', time: '01:05:00' }),
          null,
          new Date(Date.UTC(2026, 10, 1, 5, 0)),
        ),
      ),
    ).toBe('2026-11-01 01:05:00');
  });

  it('writes the wall-clock text into nextAlarmDayTime', () => {
    const list = [
      alarm({ alarmCycle: ClockCycleEnum.week, cycleVal: [1], day: '2026-01-01', time: '07:00:00' }),
    ];
    // The clock is handed over as a function, not as a Date, because the list calculation reads it
    // more than once. From Friday 6 March the next Monday is the 9th, one day after the switch; 72
    // hours added to Friday 07:00 would print 08:00.
    _getNextAlarmTime(list, null, () => at('2026-03-06 08:00:00'));
    expect(list[0]!.nextAlarmDayTime).toBe('2026-03-09 07:00:00');
  });

  it('every N days jumps to the same moment as stepping, also across switches', () => {
    // Seed 11 draws other records than the Auckland run. The periods are N + 1 days, 1 to 30, and
    // many spans from start to moment cross several switches, so a jump computed from elapsed
    // milliseconds alone would show up as a shifted hour.
    for (const { record, now, expected, label } of everyNDaysSamples(
      11,
      2016,
      10,
      new Date(2025, 0, 1),
      2 * 366,
    )) {
      // The label carries N, the start and the moment, enough to rebuild a failing sample by hand.
      expect(fmt(getAlarmTimeWithNow(record, null, now)), label).toBe(fmt(expected));
    }
  });
});
