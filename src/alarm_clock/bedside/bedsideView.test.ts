/*
 * Checks the pure functions behind the bedside clock: each takes the moment as an argument, so no
 * fake clock is needed. Moments are written as +08:00 wall time and the code reads them with local
 * getters, so the expected texts assume that the tests run in that zone.
 */
import { describe, expect, it } from 'vitest';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { BURN_IN_PATH, bedsideView, burnInOffset, isNight, lunarText, nextAlarmText } from './bedsideView.ts';

const at = (text: string) => new Date(`${text}+08:00`);
const next = (nextAlarmDayTime: string | null, name: string | null = '上班') =>
  new AlarmClockInfo({ name, nextAlarmDayTime, openStatus: true });

describe('bedsideView', () => {
  it('shows the time, the date with its lunar date and the next alarm', () => {
    expect(bedsideView(at('2026-12-21T23:05:42'), next('2026-12-22 07:00:00'))).toEqual({
      time: '23:05',
      date: '12月21日 周一',
      lunar: '农历冬月十三',
      next: '下次闹铃 明天 07:00 上班',
      night: true,
      offset: burnInOffset(at('2026-12-21T23:05:42')),
    });
  });

  // Night includes its first hour and excludes its last: 22:00 is in, 06:00 is out. The two halves
  // are joined by "or" because the span crosses midnight.
  it.each([
    ['21:59', false],
    ['22:00', true],
    ['03:30', true],
    ['05:59', true],
    ['06:00', false],
    ['12:00', false],
  ])('at %s night is %s', (hm, night) => {
    expect(isNight(at(`2026-12-21T${hm}:00`))).toBe(night);
  });

  it.each([
    ['an ordinary day', '2026-12-21', '农历冬月十三'],
    ['the first of a month, by its own day name', '2026-12-09', '农历冬月初一'],
    ['a festival', '2026-09-25', '农历八月十五 中秋节'],
    ['the new year', '2027-02-06', '农历正月初一 春节'],
    ['a leap month', '2025-07-25', '农历闰六月初一'],
  ])('reads the lunar date of %s', (_case, day, text) => {
    expect(lunarText(at(`${day}T12:00:00`))).toBe(text);
  });

  // Days are counted between midnights, not in elapsed hours: 22:10 to 07:00 is under nine hours
  // yet counts as one day, 明天. The 28th is seven days on, a Monday again like the 21st, so a
  // weekday name would be ambiguous and the date is used.
  it.each([
    ['later today', '2026-12-21 23:30:00', '下次闹铃 23:30 上班'],
    ['tomorrow', '2026-12-22 07:00:00', '下次闹铃 明天 07:00 上班'],
    ['within the week, by its weekday', '2026-12-25 07:00:00', '下次闹铃 周五 07:00 上班'],
    ['a week or more ahead, by its date', '2026-12-28 07:00:00', '下次闹铃 12-28 07:00 上班'],
  ])('names the next alarm %s', (_case, due, text) => {
    expect(nextAlarmText(next(due), at('2026-12-21T22:10:00'))).toBe(text);
  });

  it.each([
    ['no alarm', null],
    ['an alarm without a ring time', next(null)],
  ])('says so for %s', (_case, record) => {
    expect(nextAlarmText(record, at('2026-12-21T22:10:00'))).toBe('没有待响的闹钟');
  });
});

describe('burnInOffset', () => {
  // A full day of 1440 minutes, which is 180 rounds of the eight places, so the step from the last
  // place back to the first is covered as well.
  const minutes = Array.from({ length: 24 * 60 }, (_, i) =>
    burnInOffset(new Date(at('2026-12-21T00:00:00').getTime() + i * 60_000)),
  );

  it('moves the clock every minute, a few pixels at most', () => {
    minutes.forEach((offset, i) => {
      if (i > 0) expect(offset).not.toEqual(minutes[i - 1]);
      // The farthest place is [6, -2], about 6.3 px from the centre.
      expect(Math.hypot(offset.x, offset.y)).toBeLessThanOrEqual(8);
    });
  });

  it('stays put within a minute and visits every place of its round', () => {
    expect(burnInOffset(at('2026-12-21T03:07:00'))).toEqual(burnInOffset(at('2026-12-21T03:07:59')));
    // Offsets are fresh objects that a Set would tell apart by identity, so they are compared as
    // text.
    expect(new Set(minutes.map((o) => `${o.x},${o.y}`)).size).toBe(BURN_IN_PATH.length);
  });
});
