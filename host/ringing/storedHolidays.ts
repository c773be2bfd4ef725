import { festivalHolidayKey } from '../../src/common/PreferenceKeys.ts';
import { readStoredFestivalHolidays, type FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';
import type { PreferencesStore } from '../../src/platform/preferences.ts';

/** The stored copy of the holiday data (this year and the next), read once per text. */
export function holidayReader(
  preferences: () => PreferencesStore | null,
): (now: Date) => FestivalHolidayMap | null {
  let cachedText: string | null = null;
  let cached: FestivalHolidayMap | null = null;
  return (now) => {
    const prefs = preferences();
    if (prefs === null) return null;
    const text = prefs.getString(festivalHolidayKey(now.getFullYear()));
    if (text === cachedText) return cached;
    cachedText = text;
    cached = readStoredFestivalHolidays(text);
    return cached;
  };
}
