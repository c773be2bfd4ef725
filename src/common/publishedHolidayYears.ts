// The years the maker's server has holiday data for, as it last answered, kept on the device: the
// host's banner tells "not published yet" from "not fetched yet" by it.
import type { PreferenceText } from './festivalHolidayCopy.ts';
import { PreferenceKeys } from './PreferenceKeys.ts';

export interface PreferenceTextWriter {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

/** Keeps the server's answer; a list the same as the kept one is not written again. */
export function keepPublishedHolidayYears(prefs: PreferenceTextWriter, years: ReadonlySet<number>): void {
  const text = JSON.stringify([...years].sort((a, b) => a - b));
  if (prefs.getString(PreferenceKeys.publishedHolidayYears) !== text) {
    prefs.setString(PreferenceKeys.publishedHolidayYears, text);
  }
}

/** The kept years; null when the server never answered on this device (or the text is damaged). */
export function readPublishedHolidayYears(read: PreferenceText): ReadonlySet<number> | null {
  const text = read(PreferenceKeys.publishedHolidayYears);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((y) => Number.isSafeInteger(y))) return null;
    return new Set(value as number[]);
  } catch {
    return null;
  }
}
