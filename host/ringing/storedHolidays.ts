import { readFestivalHolidayCopy } from '../../src/common/festivalHolidayCopy.ts';
import { festivalHolidayKey } from '../../src/common/PreferenceKeys.ts';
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
  let cached: FestivalHolidayMap | null = null;
  return (now) => {
    const prefs = preferences();
    if (prefs === null) return null;
    const year = now.getFullYear();
    const own = prefs.getString(festivalHolidayKey(year));
    const last = prefs.getString(festivalHolidayKey(year - 1));
    if (year === cachedYear && own === cachedOwn && last === cachedLast) return cached;
    cachedYear = year;
    cachedOwn = own;
    cachedLast = last;
    cached = readFestivalHolidayCopy((key) => prefs.getString(key), year);
    return cached;
  };
}
