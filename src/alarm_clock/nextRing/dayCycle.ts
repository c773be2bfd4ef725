// Alarms on listed days of the month (ClockCycleEnum.day); a month without a listed day (the 31st
// in April) is passed over for that day.
import { dayNumberOf, daysInMonth } from '../../common/calendarDays.ts';
import { nextListedValue } from './cycleValues.ts';
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/** daysOfMonth: the listed days 1 … 31, sorted. */
export function nextDayCycleRing(
  daysOfMonth: readonly number[],
  secondOfDay: number,
  now: Now,
): WallClockTime | null {
  if (daysOfMonth.includes(now.dayOfMonth) && notBeforeNow(now.day, secondOfDay, now)) {
    return { day: now.day, secondOfDay };
  }
  const next = nextListedValue(daysOfMonth, now.dayOfMonth);
  if (next > now.dayOfMonth && next <= daysInMonth(now.year, now.month)) {
    return { day: now.day + (next - now.dayOfMonth), secondOfDay };
  }
  // The smallest listed day, in the first following month that has it (at most two months on).
  const first = daysOfMonth[0]!;
  for (let monthsOn = 1; monthsOn <= 12; monthsOn++) {
    const year = now.year + Math.floor((now.month - 1 + monthsOn) / 12);
    const month = ((now.month - 1 + monthsOn) % 12) + 1;
    if (first <= daysInMonth(year, month)) return { day: dayNumberOf(year, month, first), secondOfDay };
  }
  return null;
}
