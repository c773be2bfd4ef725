// The editor's preview of the next rings, run in every zone of the matrix.
import { describe, expect, it } from 'vitest';
import { FestivalHoliday, type FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { alarm, at } from './nextRingTime.fixtures.ts';
import { ringPreview } from './ringPreview.ts';

// A made-up New Year 2027 in the server's form, for these tests only: Saturday 26 December
// worked, Friday 1 to Sunday 3 January off.
const newYear2027: FestivalHolidayMap = {
  '2026': { '2026-12-26': new FestivalHoliday({ day: '2026-12-26', msg: '元旦调休上班', restStatus: 0 }) },
  '2027': Object.fromEntries(
    ['2027-01-01', '2027-01-02', '2027-01-03'].map((day) => [
      day,
      new FestivalHoliday({ day, msg: '元旦', restStatus: 1 }),
    ]),
  ),
};

const workWeek = { alarmCycle: ClockCycleEnum.week, cycleVal: [1, 2, 3, 4, 5], day: '2026-12-01' };
const holidayAware = { ...workWeek, festivalAlarmStatus: true };

interface Case {
  name: string;
  record: Partial<AlarmClockInfo>;
  now: string;
  map?: FestivalHolidayMap;
  lines: string[];
}

const cases: Case[] = [
  {
    name: 'Monday to Friday from a Monday morning',
    record: workWeek,
    now: '2026-12-21 06:00:00',
    map: newYear2027,
    lines: [
      '12月21日 周一 07:00',
      '12月22日 周二 07:00',
      '12月23日 周三 07:00',
      '12月24日 周四 07:00',
      '12月25日 周五 07:00',
    ],
  },
  {
    name: 'holiday-aware: the adjusted workday says why it rings',
    record: holidayAware,
    now: '2026-12-25 08:00:00',
    map: newYear2027,
    lines: [
      '12月26日 周六 07:00 · 元旦调休上班',
      '12月28日 周一 07:00',
      '12月29日 周二 07:00',
      '12月30日 周三 07:00',
      '12月31日 周四 07:00',
    ],
  },
  {
    name: 'holiday-aware: the rest day says why it stays silent, beside five rings',
    record: holidayAware,
    now: '2026-12-30 08:00:00',
    map: newYear2027,
    lines: [
      '12月31日 周四 07:00',
      '1月1日 周五 · 元旦休息，不响',
      '1月4日 周一 07:00',
      '1月5日 周二 07:00',
      '1月6日 周三 07:00',
      '1月7日 周四 07:00',
    ],
  },
  {
    name: 'holiday-aware, holiday map not there yet: the weekdays alone',
    record: holidayAware,
    now: '2026-12-31 08:00:00',
    lines: [
      '1月1日 周五 07:00',
      '1月4日 周一 07:00',
      '1月5日 周二 07:00',
      '1月6日 周三 07:00',
      '1月7日 周四 07:00',
    ],
  },
  {
    name: 'a skip, a day off and a personal workday each say so',
    record: {
      ...workWeek,
      skipDates: ['2026-12-21'],
      personalOffDays: ['2026-12-22'],
      personalOnDays: ['2026-12-26'],
    },
    now: '2026-12-21 06:00:00',
    lines: [
      '12月21日 周一 · 已跳过，不响',
      '12月22日 周二 · 个人休息日，不响',
      '12月23日 周三 07:00',
      '12月24日 周四 07:00',
      '12月25日 周五 07:00',
      '12月26日 周六 07:00 · 个人上班日',
      '12月28日 周一 07:00',
    ],
  },
  {
    name: 'holiday-aware: a skipped 休 day is silent for the holiday, not for the skip',
    record: { ...holidayAware, skipDates: ['2027-01-01'] },
    now: '2026-12-31 08:00:00',
    map: newYear2027,
    lines: [
      '1月1日 周五 · 元旦休息，不响',
      '1月4日 周一 07:00',
      '1月5日 周二 07:00',
      '1月6日 周三 07:00',
      '1月7日 周四 07:00',
      '1月8日 周五 07:00',
    ],
  },
  {
    name: 'holiday-aware: a personal workday on a 休 day and a day off on the 班 day',
    record: { ...holidayAware, personalOnDays: ['2027-01-01'], personalOffDays: ['2026-12-26'] },
    now: '2026-12-25 08:00:00',
    map: newYear2027,
    lines: [
      '12月26日 周六 · 个人休息日，不响',
      '12月28日 周一 07:00',
      '12月29日 周二 07:00',
      '12月30日 周三 07:00',
      '12月31日 周四 07:00',
      '1月1日 周五 07:00 · 个人上班日',
    ],
  },
  {
    name: 'hourly: a skipped day is one line among the hours',
    record: {
      alarmCycle: ClockCycleEnum.hour,
      cycleVal: [10, 9],
      time: '07:10:00',
      day: '2026-12-01',
      skipDates: ['2026-12-22'],
    },
    now: '2026-12-21 09:30:00',
    lines: [
      '12月21日 周一 10:10',
      '12月22日 周二 · 已跳过，不响',
      '12月23日 周三 09:10',
      '12月23日 周三 10:10',
      '12月24日 周四 09:10',
      '12月24日 周四 10:10',
    ],
  },
  {
    name: 'yearly: a ring a year or more ahead names its year',
    record: { alarmCycle: ClockCycleEnum.year, day: '2021-03-20', time: '07:10:00' },
    now: '2026-12-21 08:00:00',
    lines: [
      '3月20日 周六 07:10',
      '2028年3月20日 周一 07:10',
      '2029年3月20日 周二 07:10',
      '2030年3月20日 周三 07:10',
      '2031年3月20日 周四 07:10',
    ],
  },
  {
    name: 'a rota [2, 2] with a skipped on day and a personal day off',
    record: {
      alarmCycle: ClockCycleEnum.rota,
      cycleVal: [2, 2],
      day: '2026-12-01',
      skipDates: ['2026-12-22'],
      personalOffDays: ['2026-12-26'],
    },
    now: '2026-12-21 06:00:00',
    lines: [
      '12月21日 周一 07:00',
      '12月22日 周二 · 已跳过，不响',
      '12月25日 周五 07:00',
      '12月26日 周六 · 个人休息日，不响',
      '12月29日 周二 07:00',
      '12月30日 周三 07:00',
      '1月2日 周六 07:00',
    ],
  },
  {
    name: '腊月三十 on every 除夕, 廿九 where 腊月 has 29 days',
    record: { alarmCycle: ClockCycleEnum.lunarYear, day: '2024-02-09' },
    now: '2026-01-20 08:00:00',
    lines: [
      '2月16日 周一 07:00',
      '2027年2月5日 周五 07:00',
      '2028年1月25日 周二 07:00',
      '2029年2月12日 周一 07:00',
      '2030年2月2日 周六 07:00',
    ],
  },
  {
    name: 'a one-time alarm: its one ring',
    record: { openCycle: false, day: '2026-12-21', skipDates: ['2026-12-21'] },
    now: '2026-12-20 22:00:00',
    lines: ['12月21日 周一 07:00'],
  },
  {
    name: 'a switched-off alarm: the rings it would have',
    record: { ...workWeek, openStatus: false },
    now: '2026-12-25 08:00:00',
    lines: [
      '12月28日 周一 07:00',
      '12月29日 周二 07:00',
      '12月30日 周三 07:00',
      '12月31日 周四 07:00',
      '1月1日 周五 07:00',
    ],
  },
  {
    name: 'a one-time alarm whose moment has passed: nothing',
    record: { openCycle: false, day: '2026-12-21' },
    now: '2026-12-21 08:00:00',
    lines: [],
  },
  {
    name: 'listed months no month has the day of: nothing',
    record: { alarmCycle: ClockCycleEnum.month, cycleVal: [2, 4], day: '2021-01-31' },
    now: '2026-12-21 08:00:00',
    lines: [],
  },
];

describe('ringPreview', () => {
  it.each(cases)('$name', ({ record, now, map, lines }) => {
    expect(ringPreview(alarm(record), map ?? null, at(now)).map((line) => line.text)).toEqual(lines);
  });

  it('marks which lines ring and leaves the edited record as it was', () => {
    const record = alarm({ ...holidayAware, cycleVal: [5, 1, 2, 3, 4] });
    const lines = ringPreview(record, newYear2027, at('2026-12-31 08:00:00'));
    expect(lines.map((line) => line.rings)).toEqual([false, true, true, true, true, true]);
    expect(record.cycleVal).toEqual([5, 1, 2, 3, 4]);
  });
});
