// Monthly alarms on lunar days (ClockCycleEnum.lunarMonth, cycleVal lunar days 1..30): in every
// lunar month, leap months included, on each listed day.
//
// A listed 30 rings on the last day of a month of 29 days; with 29 and 30 both listed, that month
// rings once on its 29th.
import { LunarMonthIndex } from '../../common/LunarCalendarUtil.ts';
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/** lunarDays: the listed days 1 … 30, sorted. Null beyond the end of the lunar table. */
export function nextLunarMonthCycleRing(
  lunarDays: readonly number[],
  secondOfDay: number,
  now: Now,
): WallClockTime | null {
  let k = LunarMonthIndex.ofDay(now.day);
  if (k < 0) {
    if (now.day > LunarMonthIndex.lastTableDay) return null;
    k = 0;
  }
  // This month's days may all have passed; the next month has the first listed day.
  for (const last = Math.min(k + 1, LunarMonthIndex.count - 1); k <= last; k++) {
    const first = LunarMonthIndex.firstDay(k);
    const length = LunarMonthIndex.length(k);
    for (const listed of lunarDays) {
      const day = first + Math.min(listed, length) - 1;
      if (notBeforeNow(day, secondOfDay, now)) return { day, secondOfDay };
    }
  }
  return null;
}
