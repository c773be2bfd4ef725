// When each alarm rings next. Pure: the current moment and the holiday map come in as arguments.
//
// A ring time is worked out on the local wall clock (wallClock.ts), one module per cycle kind,
// and compared with now as a real instant.
//
// Days that a month does not have are never rung: a yearly 29 February rings in leap years only,
// a listed day 31 only in months with 31 days. The lunar kinds instead ring a missing 30th on the
// month's last day (除夕 is the last day of the twelfth month, 29 or 30). A record that can never
// ring gives null.
import { log } from '../../common/logger.ts';
import { localDayNumber, parseDayNumber } from '../../common/calendarDays.ts';
import { FestivalHolidayUtil, type FestivalDayIndex } from '../../common/FestivalHolidayUtil.ts';
import type { FestivalHolidayMap } from '../../models/FestivalHoliday.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import { sortedCycleValues } from './cycleValues.ts';
import { nextDayCycleRing } from './dayCycle.ts';
import { nextHourCycleRing } from './hourCycle.ts';
import { nextIntervalDayCycleRing } from './intervalDayCycle.ts';
import { nextLunarMonthCycleRing } from './lunarMonthCycle.ts';
import { nextLunarYearCycleRing } from './lunarYearCycle.ts';
import { nextRotaCycleRing, rotaCountsOf } from './rotaCycle.ts';
import { nextMonthCycleRing } from './monthCycle.ts';
import { nextRingWithExceptions, ringExceptionDaysOf } from './ringExceptions.ts';
import {
  instantOf,
  localDateOf,
  notBeforeNow,
  nowOf,
  parseSecondOfDay,
  useTimeZone,
  wallClockText,
  type Now,
  type WallClockTime,
} from './wallClock.ts';
import {
  correctForHolidays,
  nextWeekCycleRing,
  nextWeekCycleRingWithHolidays,
  nextWeekdayRingDay,
} from './weekCycle.ts';
import { nextYearCycleRing } from './yearCycle.ts';

/**
 * The next ring of a switched-on record from now, or null when it has none. holidays is the
 * index of holidayMap when the caller has it at hand.
 */
function nextRingOf(
  record: AlarmClockInfo,
  holidayMap: FestivalHolidayMap | null,
  holidays: FestivalDayIndex | null,
  now: Now,
): WallClockTime | null {
  const day = typeof record.day === 'string' ? parseDayNumber(record.day) : NaN;
  const secondOfDay = parseSecondOfDay(record.time);
  if (Number.isNaN(day) || Number.isNaN(secondOfDay)) return null;
  if (record.openCycle === false) return notBeforeNow(day, secondOfDay, now) ? { day, secondOfDay } : null;
  if (record.openCycle !== true) return null;
  const kind = record.alarmCycle;
  if (kind === null || kind === undefined || kind > ClockCycleEnum.rota) {
    log('非法的闹铃周期类型' + kind + '.');
    return null;
  }
  switch (kind) {
    case ClockCycleEnum.year:
      return nextYearCycleRing(day, secondOfDay, now);
    case ClockCycleEnum.month: {
      const months = sortedCycleValues(record.cycleVal, 1, 12);
      return months === null ? null : nextMonthCycleRing(months, day, secondOfDay, now);
    }
    case ClockCycleEnum.day: {
      const daysOfMonth = sortedCycleValues(record.cycleVal, 1, 31);
      return daysOfMonth === null ? null : nextDayCycleRing(daysOfMonth, secondOfDay, now);
    }
    case ClockCycleEnum.week: {
      const weekdays = sortedCycleValues(record.cycleVal, 1, 7);
      if (weekdays === null || typeof record.festivalAlarmStatus !== 'boolean') return null;
      if (record.festivalAlarmStatus !== true || holidayMap === null) {
        return nextWeekCycleRing(weekdays, secondOfDay, now);
      }
      const index = holidays ?? FestivalHolidayUtil.indexOf(holidayMap);
      return nextWeekCycleRingWithHolidays(index, weekdays, secondOfDay, now);
    }
    case ClockCycleEnum.hour: {
      const hours = sortedCycleValues(record.cycleVal, 0, 23);
      return hours === null ? null : nextHourCycleRing(hours, secondOfDay, now);
    }
    case ClockCycleEnum.intervalDay:
      return nextIntervalDayCycleRing(record.cycleVal, day, secondOfDay, now);
    case ClockCycleEnum.lunarYear:
      return nextLunarYearCycleRing(day, secondOfDay, now);
    case ClockCycleEnum.lunarMonth: {
      const lunarDays = sortedCycleValues(record.cycleVal, 1, 30);
      return lunarDays === null ? null : nextLunarMonthCycleRing(lunarDays, secondOfDay, now);
    }
    case ClockCycleEnum.rota: {
      const counts = rotaCountsOf(record.cycleVal);
      return counts === null ? null : nextRotaCycleRing(counts, day, secondOfDay, now);
    }
    default:
      return null; // negative or fractional codes
  }
}

/**
 * nextRingOf with the record's skipped dates and personal days applied, whether or not the record
 * is switched on.
 */
export function nextRingWithDaysOf(
  record: AlarmClockInfo,
  holidayMap: FestivalHolidayMap | null,
  holidays: FestivalDayIndex | null,
  now: Now,
): WallClockTime | null {
  const days = ringExceptionDaysOf(record);
  if (days === null) return nextRingOf(record, holidayMap, holidays, now);
  const index = holidays ?? (holidayMap === null ? null : FestivalHolidayUtil.indexOf(holidayMap));
  return nextRingWithExceptions(days, (from) => nextRingOf(record, holidayMap, index, from), now);
}

/**
 * The next ring time of one record, or null (switched off, one-time and passed, or unusable).
 * A caller that asks for many records in one pass reads the zone once (readTimeZone) and passes it.
 */
export function getAlarmTimeWithNow(
  record: AlarmClockInfo,
  holidayMap: FestivalHolidayMap | null,
  now: Date,
  timeZone?: string,
): Date | null {
  useTimeZone(timeZone);
  if (record.openStatus !== true) {
    log('[' + record.name + ']闹铃状态关闭.');
    return null;
  }
  const from = nowOf(now);
  const ring = from === null ? null : nextRingWithDaysOf(record, holidayMap, null, from);
  if (ring === null) return null;
  const ms = instantOf(ring.day, ring.secondOfDay);
  return Number.isNaN(ms) ? null : new Date(ms);
}

function weekdaysOf(record: AlarmClockInfo): { weekdays: number[]; secondOfDay: number } {
  const weekdays = sortedCycleValues(record.cycleVal, 1, 7);
  const secondOfDay = parseSecondOfDay(record.time);
  if (weekdays === null || Number.isNaN(secondOfDay)) {
    throw new Error(
      `weekly record needs weekdays 1..7 and a time, got cycleVal ${JSON.stringify(record.cycleVal)} and time ${JSON.stringify(record.time)}`,
    );
  }
  return { weekdays, secondOfDay };
}

/** The next listed weekday at the record's time after the moment from. */
export function _getNextAlarmTimeOnWeek(from: Date, record: AlarmClockInfo): Date {
  useTimeZone();
  const { weekdays, secondOfDay } = weekdaysOf(record);
  const day = nextWeekdayRingDay(from.getTime(), localDayNumber(from), weekdays, secondOfDay);
  return localDateOf(day, secondOfDay);
}

/** Corrects a weekly candidate with the holiday calendar: adjusted workdays ring, rest days do not. */
export function _getNextAlarmTimeWithFestivalOnWeek(
  holidayMap: FestivalHolidayMap | null,
  record: AlarmClockInfo,
  from: Date,
  candidate: Date,
): Date {
  if (holidayMap === null) return candidate;
  useTimeZone();
  const { weekdays, secondOfDay } = weekdaysOf(record);
  const candidateDay = localDayNumber(candidate);
  const holidays = FestivalHolidayUtil.indexOf(holidayMap);
  const day = correctForHolidays(
    holidays,
    weekdays,
    secondOfDay,
    from.getTime(),
    localDayNumber(from),
    candidateDay,
  );
  return day === candidateDay ? candidate : localDateOf(day, secondOfDay);
}

/**
 * Refreshes nextAlarmDayTime of every switched-on record ("yyyy-MM-dd HH:mm:ss" or null) and
 * returns the record that rings first from now on; on equal times the earlier one in the list.
 */
export function _getNextAlarmTime(
  list: readonly AlarmClockInfo[],
  holidayMap: FestivalHolidayMap | null,
  now: () => Date,
): AlarmClockInfo | null {
  useTimeZone();
  const holidays = holidayMap === null ? null : FestivalHolidayUtil.indexOf(holidayMap);
  // One reading of the clock for the whole pass, so that records due at the same moment agree
  // even when the clock ticks over mid-list; it is read again to drop a time that has just passed.
  const from = nowOf(now());
  let first: AlarmClockInfo | null = null;
  let firstMs = Infinity;
  for (const record of list) {
    if (record.openStatus !== true) continue;
    const ring = from === null ? null : nextRingWithDaysOf(record, holidayMap, holidays, from);
    const ms = ring === null ? NaN : instantOf(ring.day, ring.secondOfDay);
    if (ring === null || Number.isNaN(ms)) {
      record.nextAlarmDayTime = null;
      continue;
    }
    record.nextAlarmDayTime = wallClockText(ring.day, ring.secondOfDay, ms);
    if (ms < firstMs && ms >= now().getTime()) {
      first = record;
      firstMs = ms;
    }
  }
  return first;
}
