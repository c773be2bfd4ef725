import {
  _buildList,
  getCycleItems,
  getDay,
  getHours,
  getLunarDays,
  getMonth,
  getWeek,
} from './clockCycleValues.ts';

/** Helpers over a record's listed cycle values. */
export class ClockCycleUtil {
  /** The values a user can pick for each kind (the cycle page's lists). */
  static getCycleItems = getCycleItems;
  static _buildList = _buildList;
  static getHours = getHours;
  static getWeek = getWeek;
  static getDay = getDay;
  static getMonth = getMonth;
  static getLunarDays = getLunarDays;

  /**
   * The listed value after current, wrapping round to the smallest. Sorts the list ascending in
   * place, so the record keeps its values in order from then on.
   */
  static getNextCycleVal(list: number[], current: number): number {
    if (list.length === 0) throw new Error(`getNextCycleVal needs a non-empty list, got [] for ${current}`);
    sortAscending(list);
    if (current >= list[list.length - 1]!) return list[0]!;
    for (const value of list) if (value > current) return value;
    return list[0]!;
  }
}

/** Sorts numerically in place; a list already in order (the usual case) is only scanned. */
export function sortAscending(list: number[]): void {
  for (let i = 1; i < list.length; i++) {
    if (list[i]! < list[i - 1]!) {
      list.sort((a, b) => a - b);
      return;
    }
  }
}
