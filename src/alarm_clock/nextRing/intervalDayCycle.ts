// Alarms every N + 1 days (ClockCycleEnum.intervalDay, cycleVal [N]): on the record's day, then
// N + 1 days on, and so on.
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/**
 * The first of day, day + (N + 1), day + 2(N + 1), … at the time that is not before now, found
 * by division instead of stepping period by period. Null when cycleVal holds no N ≥ 0.
 */
export function nextIntervalDayCycleRing(
  cycleVal: unknown,
  recordDay: number,
  secondOfDay: number,
  now: Now,
): WallClockTime | null {
  const skipped = Array.isArray(cycleVal) ? (cycleVal as unknown[])[0] : undefined;
  if (typeof skipped !== 'number' || !Number.isSafeInteger(skipped) || skipped < 0) return null;
  if (notBeforeNow(recordDay, secondOfDay, now)) return { day: recordDay, secondOfDay };
  const period = skipped + 1;
  // The first listed day on or after today; the one before it is on an earlier day, so before now.
  let day = recordDay + Math.ceil((now.day - recordDay) / period) * period;
  if (!notBeforeNow(day, secondOfDay, now)) day += period;
  return { day, secondOfDay };
}
