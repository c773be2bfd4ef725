// Skipped dates and personal days around the rule of each cycle kind. A personal day off or on
// wins over the official calendar, which wins over the weekdays (inside the weekly rule); a
// skipped date then removes one ring date. A day off or a skip removes every ring of its day.
import { parseDayNumber } from '../../common/calendarDays.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';
import {
  localDateOf,
  notBeforeNow,
  nowOf,
  parseSecondOfDay,
  type Now,
  type WallClockTime,
} from './wallClock.ts';

/** The record's exception days as calendar day numbers. */
export interface RingExceptionDays {
  readonly skip: ReadonlySet<number>;
  readonly off: ReadonlySet<number>;
  /** Personal workdays, ascending. */
  readonly on: readonly number[];
  /** When a personal workday rings; NaN where it adds no ring (an hourly alarm rings every day). */
  readonly onSecondOfDay: number;
}

function daySet(list: readonly string[] | null): Set<number> {
  const days = new Set<number>();
  if (list !== null) for (const text of list) days.add(parseDayNumber(text));
  return days;
}

/** Null for a record without any, and for one that does not repeat: the rule alone decides. */
export function ringExceptionDaysOf(record: AlarmClockInfo): RingExceptionDays | null {
  if (record.skipDates === null && record.personalOffDays === null && record.personalOnDays === null) {
    return null;
  }
  if (record.openCycle !== true) return null;
  const on = [...daySet(record.personalOnDays)].filter((d) => !Number.isNaN(d)).sort((a, b) => a - b);
  return {
    skip: daySet(record.skipDates),
    off: daySet(record.personalOffDays),
    on,
    onSecondOfDay: record.alarmCycle === ClockCycleEnum.hour ? NaN : parseSecondOfDay(record.time),
  };
}

/** The first personal workday ring not before from that no skip or day off removes. */
function firstWorkdayRing(days: RingExceptionDays, from: Now): WallClockTime | null {
  const secondOfDay = days.onSecondOfDay;
  if (Number.isNaN(secondOfDay)) return null;
  for (const day of days.on) {
    if (day < from.day || days.skip.has(day) || days.off.has(day)) continue;
    if (notBeforeNow(day, secondOfDay, from)) return { day, secondOfDay };
  }
  return null;
}

const isEarlier = (a: WallClockTime, b: WallClockTime): boolean =>
  a.day < b.day || (a.day === b.day && a.secondOfDay < b.secondOfDay);

/**
 * The next ring from now: the earlier of the rule's next ring and the next personal workday,
 * sought again from the following midnight while it falls on a skipped date or a day off. Each
 * round passes one such day, so it ends. Personal workdays add rings only to a rule that rings at
 * all: a record that is unusable or whose rule can never ring stays silent.
 */
export function nextRingWithExceptions(
  days: RingExceptionDays,
  rule: (from: Now) => WallClockTime | null,
  now: Now,
): WallClockTime | null {
  let from: Now | null = now;
  let ring = rule(now);
  if (ring === null) return null;
  while (from !== null) {
    if (from !== now) ring = rule(from);
    const workday = firstWorkdayRing(days, from);
    if (workday !== null && (ring === null || isEarlier(workday, ring))) ring = workday;
    if (ring === null) return null;
    if (!days.skip.has(ring.day) && !days.off.has(ring.day)) return ring;
    from = nowOf(localDateOf(ring.day + 1, 0));
  }
  return null;
}
