// The device's copy of the holiday data ("key_festivalHoliday_"+year), as the pages fall back on it
// when the maker's server cannot be had and as the host schedules by it.
import { readStoredFestivalHolidays, type FestivalHolidayMap } from '../models/FestivalHoliday.ts';
import { festivalHolidayKey } from './PreferenceKeys.ts';

/** Reads a preference text by key; null when there is none. */
export type PreferenceText = (key: string) => string | null;

/**
 * The stored holiday map for a year: that year's copy, and where it lacks the year itself, the
 * year as last year's copy holds it as its next year (so the first days of January still have
 * data before the first fetch of the new year). Null when neither has the year; a damaged copy
 * counts as none.
 */
export function readFestivalHolidayCopy(read: PreferenceText, year: number): FestivalHolidayMap | null {
  const key = String(year);
  const own = readStoredFestivalHolidays(read(festivalHolidayKey(year)));
  if (own?.[key] !== undefined) return own;
  const carried = readStoredFestivalHolidays(read(festivalHolidayKey(year - 1)))?.[key];
  if (carried === undefined) return null;
  return { ...own, [key]: carried };
}
