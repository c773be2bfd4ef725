// The listed values of a repeating record (cycleVal): months, days of the month, weekdays or hours.
import { sortAscending } from '../cycle/ClockCycleUtil.ts';

/**
 * The record's listed values, sorted in place as the stored list keeps them; null when the list
 * is absent or empty or a value is not an integer in [lo, hi] (the list is then left as it is).
 */
export function sortedCycleValues(list: unknown, lo: number, hi: number): number[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  for (const value of list as unknown[]) {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < lo || value > hi) return null;
  }
  const values = list as number[];
  sortAscending(values);
  return values;
}

/** The first listed value after current, else the first of the list: getNextCycleVal on a sorted list. */
export function nextListedValue(sorted: readonly number[], current: number): number {
  for (let i = 0; i < sorted.length; i++) if (sorted[i]! > current) return sorted[i]!;
  return sorted[0]!;
}
