// Weekly alarms (ClockCycleEnum.week) on listed weekdays, 1 Monday … 7 Sunday; with the holiday
// reminder on, corrected with the official calendar: an adjusted workday rings whatever its
// weekday, and an official rest day does not ring.
import { weekdayOfDayNumber } from '../../common/calendarDays.ts';
import { DayMark, type FestivalDayIndex } from '../../common/FestivalHolidayUtil.ts';
import { nextListedValue } from './cycleValues.ts';
import { instantOf, type Now, type WallClockTime } from './wallClock.ts';

/** The day of the next listed weekday whose time is after the instant fromMs on day fromDay. */
export function nextWeekdayRingDay(
  fromMs: number,
  fromDay: number,
  weekdays: readonly number[],
  secondOfDay: number,
): number {
  const weekday = weekdayOfDayNumber(fromDay);
  if (weekdays.includes(weekday) && fromMs < instantOf(fromDay, secondOfDay)) return fromDay;
  const next = nextListedValue(weekdays, weekday);
  return fromDay + (next > weekday ? next - weekday : next - weekday + 7);
}

/** weekdays: the listed weekdays, sorted. */
export function nextWeekCycleRing(weekdays: readonly number[], secondOfDay: number, now: Now): WallClockTime {
  return { day: nextWeekdayRingDay(now.ms, now.day, weekdays, secondOfDay), secondOfDay };
}

/** As nextWeekCycleRing, corrected with the day marks of the holiday calendar. */
export function nextWeekCycleRingWithHolidays(
  holidays: FestivalDayIndex,
  weekdays: readonly number[],
  secondOfDay: number,
  now: Now,
): WallClockTime {
  // An adjusted workday today rings whatever its weekday, until the time has passed.
  if (holidays.mark(now.day) === DayMark.work && now.ms < instantOf(now.day, secondOfDay)) {
    return { day: now.day, secondOfDay };
  }
  const candidate = nextWeekdayRingDay(now.ms, now.day, weekdays, secondOfDay);
  return {
    day: correctForHolidays(holidays, weekdays, secondOfDay, now.ms, now.day, candidate),
    secondOfDay,
  };
}

/**
 * The first adjusted workday from fromDay to the candidate day whose time is still ahead; else
 * the candidate unless it is an official rest day, in which case the next listed weekday after
 * it, corrected again. Ends because no day after the index's last one is marked.
 */
export function correctForHolidays(
  holidays: FestivalDayIndex,
  weekdays: readonly number[],
  secondOfDay: number,
  fromMs: number,
  fromDay: number,
  candidate: number,
): number {
  const lastMarked = holidays.lastDay;
  for (;;) {
    const end = candidate < lastMarked ? candidate : lastMarked;
    for (let day = fromDay; day <= end; day++) {
      if (holidays.mark(day) === DayMark.work && (day > fromDay || fromMs < instantOf(day, secondOfDay))) {
        return day;
      }
    }
    if (holidays.mark(candidate) !== DayMark.rest) return candidate;
    fromDay = candidate;
    fromMs = instantOf(candidate, secondOfDay);
    candidate = nextWeekdayRingDay(fromMs, fromDay, weekdays, secondOfDay);
  }
}
