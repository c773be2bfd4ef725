// The values a user can pick for each cycle kind.
import { ClockCycleEnum } from '../record/ClockCycleEnum.ts';

/** The integers startIndex, startIndex + 1, ..., count - 1; a new list on every call. */
export function _buildList(count: number, { startIndex = 0 }: { startIndex?: number } = {}): number[] {
  const list: number[] = [];
  for (let i = startIndex; i < count; i++) list.push(i);
  return list;
}

/** Hours 0..23. */
export function getHours(): number[] {
  return _buildList(24);
}

/** Weekdays 1..7, 1 = Monday. */
export function getWeek(): number[] {
  return _buildList(8, { startIndex: 1 });
}

/** Days of the month 1..31. */
export function getDay(): number[] {
  return _buildList(32, { startIndex: 1 });
}

/** Months 1..12. */
export function getMonth(): number[] {
  return _buildList(13, { startIndex: 1 });
}

/** Lunar days 1..30. */
export function getLunarDays(): number[] {
  return _buildList(31, { startIndex: 1 });
}

/** The value list of a kind; null for kinds without one. */
export function getCycleItems(kind: number | null | undefined): number[] | null {
  switch (kind) {
    case ClockCycleEnum.month:
      return getMonth();
    case ClockCycleEnum.day:
    case ClockCycleEnum.intervalDay:
      return getDay();
    case ClockCycleEnum.week:
      return getWeek();
    case ClockCycleEnum.hour:
      return getHours();
    case ClockCycleEnum.lunarMonth:
      return getLunarDays();
    default:
      return null;
  }
}
