// The next rings of a record as the editor shows them while it is edited: the next five ring
// times and, between them, the days its rule would ring on but it does not, each with its reason.
// Pure: the record, the holiday map and now come in.
import { civilOfDayNumber } from '../../common/calendarDays.ts';
import { monthDayWeekday } from '../../common/dayLabels.ts';
import { DayMark, FestivalHolidayUtil } from '../../common/FestivalHolidayUtil.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { nextRingWithDaysOf } from './nextRingTime.ts';
import { ringExceptionDaysOf } from './ringExceptions.ts';
import {
  instantOf,
  localDateOf,
  notBeforeNow,
  nowOf,
  useTimeZone,
  type Now,
  type WallClockTime,
} from './wallClock.ts';

export const PREVIEW_RINGS = 5;
/** In place of the lines, for a record that has no ring ahead. */
export const NEVER_RINGS = '此闹钟不会再响铃';
export const PERSONAL_WORKDAY = '个人上班日';
export const PERSONAL_DAY_OFF = '个人休息日，不响';
export const SKIPPED = '已跳过，不响';

export interface PreviewLine {
  /** Calendar day number (calendarDays.ts). */
  day: number;
  /** True for a ring, false for a day the rule would ring on that stays silent. */
  rings: boolean;
  /** "12月21日 周一 07:00", "12月26日 周六 07:00 · 元旦调休上班", "1月1日 周五 · 元旦休息，不响". */
  text: string;
  /** The text up to the reason: "12月26日 周六 07:00". */
  when: string;
  /** Why the day rings against its rule or stays silent: "元旦调休上班"; null for a plain ring. */
  reason: string | null;
}

function line(day: number, rings: boolean, when: string, reason: string | null): PreviewLine {
  return { day, rings, text: reason === null ? when : `${when} · ${reason}`, when, reason };
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** A day as the lines name it; a day a year or more ahead names its year too. */
function dayLabel(day: number, today: number): string {
  const year = day - today >= 365 ? `${civilOfDayNumber(day).year}年` : '';
  return year + monthDayWeekday(day);
}

function holidayName(map: FestivalHolidayMap, day: number): string {
  try {
    return FestivalHolidayUtil.findFestivalHolidayOfDay(map, localDateOf(day, 0))?.msg ?? '';
  } catch {
    return '';
  }
}

/** The next `count` rings of the record from now, whether or not it is switched on. */
function ringsOf(
  record: AlarmClockInfo,
  holidayMap: FestivalHolidayMap | null,
  now: Now,
  count: number,
): WallClockTime[] {
  const index = holidayMap === null ? null : FestivalHolidayUtil.indexOf(holidayMap);
  const rings: WallClockTime[] = [];
  let from: Now | null = now;
  while (from !== null && rings.length < count) {
    const ring = nextRingWithDaysOf(record, holidayMap, index, from);
    if (ring === null) break;
    rings.push(ring);
    from = nowOf(new Date(instantOf(ring.day, ring.secondOfDay) + 1000));
  }
  return rings;
}

/** The days up to lastDay on which the kind's rule alone rings: no calendar, no personal days. */
function ruleDays(record: AlarmClockInfo, now: Now, lastDay: number): Set<number> {
  const plain = record.copy();
  plain.festivalAlarmStatus = false;
  plain.skipDates = plain.personalOffDays = plain.personalOnDays = null;
  const days = new Set<number>();
  let from: Now | null = now;
  while (from !== null) {
    const ring = nextRingWithDaysOf(plain, null, null, from);
    if (ring === null || ring.day > lastDay) break;
    days.add(ring.day);
    from = nowOf(localDateOf(ring.day + 1, 0));
  }
  return days;
}

/**
 * The preview lines in time order: `count` rings, or fewer when the record rings fewer times; no
 * lines when it has no ring ahead (the editor then shows NEVER_RINGS).
 */
export function ringPreview(
  edited: AlarmClockInfo,
  holidayMap: FestivalHolidayMap | null,
  now: Date,
  count = PREVIEW_RINGS,
): PreviewLine[] {
  // The rules sort cycleVal in place; the record being edited keeps the order the user gave.
  const record = edited.copy();
  useTimeZone();
  const from = nowOf(now);
  if (from === null) return [];
  const rings = ringsOf(record, holidayMap, from, count);
  if (rings.length === 0) return [];
  const today = from.day;
  const ringLine = (ring: WallClockTime, reason: string | null): PreviewLine => {
    const s = ring.secondOfDay;
    const time = `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}`;
    return line(ring.day, true, `${dayLabel(ring.day, today)} ${time}`, reason);
  };
  const exceptions = ringExceptionDaysOf(record);
  const calendar =
    record.openCycle === true &&
    record.alarmCycle === ClockCycleEnum.week &&
    record.festivalAlarmStatus === true &&
    holidayMap !== null
      ? { map: holidayMap, index: FestivalHolidayUtil.indexOf(holidayMap) }
      : null;
  if (exceptions === null && calendar === null) {
    return rings.map((ring) => ringLine(ring, null));
  }

  const lastDay = rings[rings.length - 1]!.day;
  const byRule = ruleDays(record, from, lastDay);
  const on = new Set(Number.isNaN(exceptions?.onSecondOfDay ?? NaN) ? [] : exceptions!.on);
  const markOf = (day: number): number => calendar?.index.mark(day) ?? DayMark.none;

  const lines: PreviewLine[] = rings.map((ring) => {
    let reason: string | null = null;
    if (on.has(ring.day) && (!byRule.has(ring.day) || markOf(ring.day) === DayMark.rest)) {
      reason = PERSONAL_WORKDAY;
    } else if (markOf(ring.day) === DayMark.work && !byRule.has(ring.day)) {
      const name = holidayName(calendar!.map, ring.day);
      reason = name.endsWith('上班') ? name : name + '调休上班';
    }
    return ringLine(ring, reason);
  });

  // Days that would ring by the rule, the official calendar or a personal workday, and do not.
  const secondOfDay = rings[0]!.secondOfDay;
  const candidates = new Set(byRule);
  const couldRing = (day: number) => day > today || notBeforeNow(day, secondOfDay, from);
  for (const day of on) if (day <= lastDay && couldRing(day)) candidates.add(day);
  if (calendar !== null) {
    for (let day = today; day <= Math.min(lastDay, calendar.index.lastDay); day++) {
      if (calendar.index.mark(day) === DayMark.work && couldRing(day)) candidates.add(day);
    }
  }
  const ringDays = new Set(rings.map((ring) => ring.day));
  for (const day of candidates) {
    if (ringDays.has(day)) continue;
    let reason: string | null = null;
    if (exceptions?.off.has(day)) reason = PERSONAL_DAY_OFF;
    else if (markOf(day) === DayMark.rest && !on.has(day)) {
      reason = (holidayName(calendar!.map, day) || '节假日') + '休息，不响';
    } else if (exceptions?.skip.has(day)) reason = SKIPPED;
    if (reason !== null) lines.push(line(day, false, dayLabel(day, today), reason));
  }
  return lines.sort((a, b) => a.day - b.day || Number(a.rings) - Number(b.rings));
}
