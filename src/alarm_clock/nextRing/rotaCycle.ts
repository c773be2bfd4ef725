// Shift rotas (ClockCycleEnum.rota): from the record's day, cycleVal holds day counts that are on
// and off in turn ([2, 2] two days on, two off; [4, 3]; [2, 1, 2, 3] …), repeated for ever. The
// alarm rings on the "on" days at the record's time. Whole calendar days are counted from the
// first day, as for every-N-days alarms, so the wall-clock time holds across DST changes.
import { notBeforeNow, type Now, type WallClockTime } from './wallClock.ts';

/** A rota whose counts add up to more days than this is not one a person works. */
const ROTA_PERIOD_LIMIT = 10_000;

/**
 * The rota of a record's cycleVal, as it is stored (never sorted: the order is the rota); null
 * unless it is a non-empty list of pairs of whole counts ≥ 1.
 */
export function rotaCountsOf(cycleVal: unknown): readonly number[] | null {
  if (!Array.isArray(cycleVal) || cycleVal.length === 0 || cycleVal.length % 2 !== 0) return null;
  let period = 0;
  for (const count of cycleVal as unknown[]) {
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
    period += count;
    if (period > ROTA_PERIOD_LIMIT) return null;
  }
  return cycleVal as number[];
}

function periodOf(counts: readonly number[]): number {
  let period = 0;
  for (const count of counts) period += count;
  return period;
}

/** The first day of the rota's period that is on and not before `from` (0 … period); period wraps. */
function nextOnOffset(counts: readonly number[], from: number): number {
  let start = 0;
  for (let i = 0; i < counts.length; i += 2) {
    const end = start + counts[i]!; // an on run is [start, end)
    if (from < end) return Math.max(from, start);
    start = end + counts[i + 1]!;
  }
  return start;
}

/** Whether a day is on in the rota; days before the first are not. */
export function isRotaOnDay(counts: readonly number[], firstDay: number, day: number): boolean {
  if (day < firstDay) return false;
  const offset = (day - firstDay) % periodOf(counts);
  return nextOnOffset(counts, offset) === offset;
}

/** counts: from rotaCountsOf. */
export function nextRotaCycleRing(
  counts: readonly number[],
  firstDay: number,
  secondOfDay: number,
  now: Now,
): WallClockTime | null {
  const period = periodOf(counts);
  // From today's place in the rota: today itself if it is on and its time is still to come.
  const since = Math.max(0, now.day - firstDay);
  const periodStart = firstDay + since - (since % period);
  let day = periodStart + nextOnOffset(counts, since % period);
  if (!notBeforeNow(day, secondOfDay, now)) {
    day = periodStart + nextOnOffset(counts, day - periodStart + 1);
  }
  return { day, secondOfDay };
}
