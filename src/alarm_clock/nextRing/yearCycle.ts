// Yearly alarms (ClockCycleEnum.year): every year on the month and day of the record's day.
import { civilOfDayNumber, dayNumberOf, daysInMonth } from '../../common/calendarDays.ts';
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/** Years searched ahead for a day that exists: 29 February recurs within 8 years. */
export const YEARS_AHEAD = 8;

/**
 * On the record's month and day in the first year from now's that has that day, at the time not
 * before now; a 29 February rings in leap years only.
 */
export function nextYearCycleRing(recordDay: number, secondOfDay: number, now: Now): WallClockTime | null {
  const { month, day: dayOfMonth } = civilOfDayNumber(recordDay);
  for (let year = now.year; year <= now.year + YEARS_AHEAD; year++) {
    if (dayOfMonth > daysInMonth(year, month)) continue;
    const day = dayNumberOf(year, month, dayOfMonth);
    if (notBeforeNow(day, secondOfDay, now)) return { day, secondOfDay };
  }
  return null;
}
