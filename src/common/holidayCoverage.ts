// Whether the holiday data covers the year an alarm rings in, and what to tell the user when not.
import type { FestivalHolidayMap } from '../models/FestivalHoliday.ts';

/**
 * The line shown where a holiday-aware alarm rings, or a calendar month lies, in a year the maker
 * has not published data for. Null when the map has the year, or when nobody said the year is
 * missing (the server's list of years was not to be had: no claim is made on a guess). Only a
 * weekly holiday-aware alarm falls back to its weekdays; elsewhere the line says no more than
 * that the year is missing.
 */
export function missingHolidayYearNote(
  year: number,
  map: FestivalHolidayMap | null,
  publishedYears: ReadonlySet<number> | null,
  importedYears: ReadonlySet<number> = NONE,
  forWeekdayAlarm = false,
): string | null {
  if (publishedYears === null || publishedYears.has(year)) return null;
  if (map?.[String(year)] !== undefined) {
    return importedYears.has(year) ? `${year} 年放假安排为本机导入` : null;
  }
  return forWeekdayAlarm ? `${year} 年放假安排尚未收录，暂按星期响铃` : `${year} 年放假安排尚未收录`;
}

const NONE: ReadonlySet<number> = new Set();
