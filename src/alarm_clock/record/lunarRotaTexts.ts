// How the lunar kinds and rotas read on screen: "腊月三十", "初一、十五", "上2休2".
import { civilOfDayNumber, parseDayNumber } from '../../common/calendarDays.ts';
import {
  LunarCalendarUtil,
  lunarDayAliasMap,
  type CalendarDate,
  type LunarCalendarDate,
} from '../../common/LunarCalendarUtil.ts';
import { rotaCountsOf } from '../nextRing/rotaCycle.ts';
import type { AlarmClockInfo } from './AlarmClockInfo.ts';
import { ClockCycleEnum } from './ClockCycleEnum.ts';

/** The range of the lunar table, as the screens name it. */
export const LUNAR_RANGE_TEXT = '1900-01-31至2100-02-08';

/** "初一" … "三十"; null outside 1..30. */
export function lunarDayName(day: number): string | null {
  return lunarDayAliasMap[day] ?? null;
}

/** Month and day of a lunar date: "腊月三十", "闰六月初五". */
export function lunarMonthDayText(lunar: CalendarDate): string {
  return (
    (lunar.isLeap ? '闰' : '') +
    (LunarCalendarUtil.getLunarMonthAlias(lunar.month) ?? '') +
    (lunarDayName(lunar.day) ?? '')
  );
}

/** The lunar date of a "yyyy-MM-dd" text; null when it is not a day or lies outside the table. */
export function lunarDateOfDay(day: string | null): LunarCalendarDate | null {
  const dayNumber = day === null ? NaN : parseDayNumber(day);
  if (Number.isNaN(dayNumber)) return null;
  const { year, month, day: dayOfMonth } = civilOfDayNumber(dayNumber);
  return LunarCalendarUtil.solarToLunar(year, month, dayOfMonth);
}

/** Under the date page's calendar for a lunar-year alarm: "农历 腊月三十". */
export function lunarDateCaption(date: Date): string {
  const lunar = LunarCalendarUtil.solarToLunarOfData(date);
  return lunar === null ? `农历 超出可换算范围（${LUNAR_RANGE_TEXT}）` : `农历 ${lunarMonthDayText(lunar)}`;
}

/** Listed lunar days in ascending order: "初一、十五"; null when one of them is not a lunar day. */
export function lunarDaysText(values: readonly number[]): string | null {
  const names = [...values].sort((a, b) => a - b).map(lunarDayName);
  return names.length > 0 && names.every((n) => n !== null) ? names.join('、') : null;
}

/** A rota's counts: "上2休2", "上2休1上2休3"; null when they are no rota. */
export function rotaText(counts: readonly number[] | null): string | null {
  if (rotaCountsOf(counts) === null) return null;
  let text = '';
  for (let i = 0; i < counts!.length; i += 2) text += `上${counts![i]}休${counts![i + 1]}`;
  return text;
}

/** "12月1日" of a "yyyy-MM-dd" text; null when it is not a day. */
export function monthDayText(day: string | null): string | null {
  const dayNumber = day === null ? NaN : parseDayNumber(day);
  if (Number.isNaN(dayNumber)) return null;
  const { month, day: dayOfMonth } = civilOfDayNumber(dayNumber);
  return `${month}月${dayOfMonth}日`;
}

/** The values of a lunar or rota record in words ("腊月三十", "初一、十五", "上2休2"); null otherwise. */
export function lunarRotaValueText(record: AlarmClockInfo): string | null {
  switch (record.alarmCycle) {
    case ClockCycleEnum.lunarYear: {
      const lunar = lunarDateOfDay(record.day);
      return lunar === null ? null : lunarMonthDayText(lunar);
    }
    case ClockCycleEnum.lunarMonth:
      return record.cycleVal === null ? null : lunarDaysText(record.cycleVal);
    case ClockCycleEnum.rota:
      return rotaText(record.cycleVal);
    default:
      return null;
  }
}

/**
 * The list row's second line of a lunar or rota record: "农历每年 腊月三十", "农历每月 初一、十五",
 * "轮班 上2休2 · 自12月1日"; null when its values do not read (the row then shows them as stored).
 */
export function lunarRotaSubtitle(record: AlarmClockInfo): string | null {
  const words = lunarRotaValueText(record);
  if (words === null) return null;
  switch (record.alarmCycle) {
    case ClockCycleEnum.lunarYear:
      return `农历每年 ${words}`;
    case ClockCycleEnum.lunarMonth:
      return `农历每月 ${words}`;
    default: {
      const from = monthDayText(record.day);
      return from === null ? `轮班 ${words}` : `轮班 ${words} · 自${from}`;
    }
  }
}
