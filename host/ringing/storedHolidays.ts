import { readFestivalHolidayCopy } from '../../src/common/festivalHolidayCopy.ts';
import { withImportedYears } from '../../src/common/importedHolidays.ts';
import { festivalHolidayKey, importedFestivalHolidayKey } from '../../src/common/PreferenceKeys.ts';
import type { FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';
import type { PreferencesStore } from '../../src/platform/preferences.ts';

/** The stored copy of the holiday data for the moment's year, read again only when its texts change. */
export function holidayReader(
  preferences: () => PreferencesStore | null,
): (now: Date) => FestivalHolidayMap | null {
  // Asked once per record on every scheduling pass: the texts are compared, not parsed.
  let cachedYear = NaN;
  let cachedOwn: string | null = null;
  let cachedLast: string | null = null;
  let cachedImported: string | null = null;
  let cachedImportedNext: string | null = null;
  let cached: FestivalHolidayMap | null = null;
  return (now) => {
    const prefs = preferences();
    if (prefs === null) return null;
    const year = now.getFullYear();
    const own = prefs.getString(festivalHolidayKey(year));
    const last = prefs.getString(festivalHolidayKey(year - 1));
    const imported = prefs.getString(importedFestivalHolidayKey(year));
    const importedNext = prefs.getString(importedFestivalHolidayKey(year + 1));
    if (
      year === cachedYear &&
      own === cachedOwn &&
      last === cachedLast &&
      imported === cachedImported &&
      importedNext === cachedImportedNext
    ) {
      return cached;
    }
    cachedYear = year;
    cachedOwn = own;
    cachedLast = last;
    cachedImported = imported;
    cachedImportedNext = importedNext;
    const read = (key: string) => prefs.getString(key);
    // As the pages see it: a year the user imported fills in where the maker's data lacks it.
    cached = withImportedYears(readFestivalHolidayCopy(read, year), read, [year, year + 1]);
    return cached;
  };
}
