// Alarms in listed months (ClockCycleEnum.month): in each listed month on the day of the month of
// the record's day; a listed month without that day (31 April) is passed over.
import { civilOfDayNumber, dayNumberOf, daysInMonth } from '../../common/calendarDays.ts';
import { nextListedValue } from './cycleValues.ts';
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';
import { YEARS_AHEAD } from './yearCycle.ts';

/** months: the listed months 1 … 12, sorted. Null when no listed month ever has the day. */
export function nextMonthCycleRing(
  months: readonly number[],
  recordDay: number,
  secondOfDay: number,
  now: Now,
): WallClockTime | null {
  const dayOfMonth = civilOfDayNumber(recordDay).day;
  if (months.includes(now.month) && dayOfMonth <= daysInMonth(now.year, now.month)) {
    const day = dayNumberOf(now.year, now.month, dayOfMonth);
    if (notBeforeNow(day, secondOfDay, now)) return { day, secondOfDay };
  }
  // Every later listed month lies after now; take the first that has the day.
  let year = now.year;
  let month = now.month;
  for (;;) {
    const next = nextListedValue(months, month);
    if (next <= month) year++;
    month = next;
    if (year > now.year + YEARS_AHEAD) return null;
    if (dayOfMonth <= daysInMonth(year, month)) {
      return { day: dayNumberOf(year, month, dayOfMonth), secondOfDay };
    }
  }
}
