// Alarms in listed hours (ClockCycleEnum.hour): every listed hour of every day, at the minute and
// second of the record's time.
import { nextListedValue } from './cycleValues.ts';
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/** hours: the listed hours 0 … 23, sorted. */
export function nextHourCycleRing(hours: readonly number[], secondOfDay: number, now: Now): WallClockTime {
  const secondOfHour = secondOfDay % 3600;
  const hour = now.hour;
  if (hours.includes(hour) && notBeforeNow(now.day, hour * 3600 + secondOfHour, now)) {
    return { day: now.day, secondOfDay: hour * 3600 + secondOfHour };
  }
  const next = nextListedValue(hours, hour);
  return { day: hour < next ? now.day : now.day + 1, secondOfDay: next * 3600 + secondOfHour };
}
