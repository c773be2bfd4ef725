// Arrangements the user imported for years the maker's server does not have, kept on the device.
// They fill only a year the server's data lacks: the maker's data wins once it is there.
import {
  readFestivalHolidayYears,
  readStoredFestivalHolidays,
  type FestivalHolidayDays,
  type FestivalHolidayMap,
} from '../models/FestivalHoliday.ts';
import type { PreferenceText } from './festivalHolidayCopy.ts';
import type { ArrangementYear } from './holidayArrangement.ts';
import { importedFestivalHolidayKey, PreferenceKeys } from './PreferenceKeys.ts';

export interface PreferenceWriter {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  keys(): string[];
}

/** Keeps an imported year; its days are checked again as holiday data before they are kept. */
export function saveImportedHolidayYear(prefs: PreferenceWriter, year: number, days: ArrangementYear): void {
  const answer = { [String(year)]: days };
  readFestivalHolidayYears(answer, `imported ${year}`);
  prefs.setString(importedFestivalHolidayKey(year), JSON.stringify(answer));
}

/** The years imported on this device. */
export function importedHolidayYears(prefs: Pick<PreferenceWriter, 'keys'>): ReadonlySet<number> {
  const prefix = PreferenceKeys.importedFestivalHolidayPrefix;
  const years = prefs
    .keys()
    .filter((key) => key.startsWith(prefix) && /^\d{4}$/.test(key.slice(prefix.length)))
    .map((key) => Number(key.slice(prefix.length)));
  return new Set(years);
}

function importedDays(read: PreferenceText, year: number): FestivalHolidayDays | undefined {
  return readStoredFestivalHolidays(read(importedFestivalHolidayKey(year)))?.[String(year)];
}

/**
 * The map with the imported data of each of `years` that the map lacks; the same map when there
 * is nothing to add. Null stays null unless an import fills it.
 */
export function withImportedYears(
  map: FestivalHolidayMap | null,
  read: PreferenceText,
  years: readonly number[],
): FestivalHolidayMap | null {
  let result = map;
  for (const year of years) {
    if (result?.[String(year)] !== undefined) continue;
    const days = importedDays(read, year);
    if (days !== undefined) result = { ...result, [String(year)]: days };
  }
  return result;
}
