// Yearly alarms on a lunar date (ClockCycleEnum.lunarYear): every lunar year on the lunar month and
// day of the record's day.
//
// A day the month does not have (30 in a month of 29) rings on the month's last day, so an alarm
// set on 腊月三十 rings on every 除夕. An alarm set in a normal month never rings in the leap month
// of that number; one set in a leap month rings in that leap month where the year has it, and in
// the normal month of that number in every other year.
import { LunarMonthIndex, MAX_YEAR, MIN_YEAR } from '../../common/LunarCalendarUtil.ts';
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/** The ring day of a lunar month and day in one lunar year; NaN when the year is outside the table. */
function dayInLunarYear(year: number, month: number, isLeap: boolean, dayOfMonth: number): number {
  let k = isLeap ? LunarMonthIndex.of(year, month, true) : -1;
  if (k < 0) k = LunarMonthIndex.of(year, month, false);
  if (k < 0) return NaN;
  return LunarMonthIndex.firstDay(k) + Math.min(dayOfMonth, LunarMonthIndex.length(k)) - 1;
}

/** Null when the record's day or the ring lies outside the lunar table (1900-01-31 .. 2100-02-08). */
export function nextLunarYearCycleRing(
  recordDay: number,
  secondOfDay: number,
  now: Now,
): WallClockTime | null {
  const k = LunarMonthIndex.ofDay(recordDay);
  if (k < 0) return null;
  const month = LunarMonthIndex.month(k);
  const isLeap = LunarMonthIndex.isLeap(k);
  const dayOfMonth = recordDay - LunarMonthIndex.firstDay(k) + 1;
  const current = LunarMonthIndex.ofDay(now.day);
  if (current < 0 && now.day > LunarMonthIndex.lastTableDay) return null;
  // Every day of an earlier lunar year lies before today; the next year's day lies after it.
  const firstYear = current < 0 ? MIN_YEAR : LunarMonthIndex.year(current);
  for (let year = firstYear; year <= Math.min(firstYear + 1, MAX_YEAR); year++) {
    const day = dayInLunarYear(year, month, isLeap, dayOfMonth);
    if (notBeforeNow(day, secondOfDay, now)) return { day, secondOfDay };
  }
  return null;
}
