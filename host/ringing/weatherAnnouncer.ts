// The weather a ring speaks: the live observation of the city chosen on the weather tab.
import { PreferenceKeys } from '../../src/common/PreferenceKeys.ts';
import { DistrictVo, type LiveWeatherVo } from '../../src/models/weather.ts';
import { windDirectionText } from '../../src/weather/weatherRows.ts';
import type { PreferencesStore } from '../../src/platform/preferences.ts';
import type { WeatherAnnouncer } from './media.ts';

/**
 * Resolves to null when there is no observation for the code.
 */
export type LiveWeatherSearch = (adcode: string, signal: AbortSignal) => Promise<LiveWeatherVo | null>;

/** "≤3" as said aloud: "3级以下"; a plain force "4" is "4级". */
function spokenPower(power: string): string {
  // "≤3" captures "3" and gives "3级以下". A range such as "4-5" becomes "4到5级", and any other text,
  // the empty one included, is returned as it is.
  const atMost = /^≤\s*(\d+)$/.exec(power);
  if (atMost) return `${atMost[1]}级以下`;
  return /^\d+(-\d+)?$/.test(power) ? `${power.replace('-', '到')}级` : power;
}

/** "重庆市，阴，气温12度，东北风3级以下，湿度百分之80"; parts the service left out are skipped. */
export function spokenWeather(cityName: string | undefined, live: LiveWeatherVo): string | null {
  // Wind or humidity alone is not worth a sentence: without both weather and temperature the
  // result is null.
  if (!live.weather && !live.temperature) return null;
  const direction = windDirectionText(live.winddirection ?? '');
  // Without a direction the force is dropped too.
  const wind = direction === '' ? '' : direction + spokenPower(live.windpower ?? '');
  const parts = [
    cityName ?? live.city ?? '',
    live.weather ?? '',
    live.temperature ? `气温${live.temperature}度` : '',
    wind,
    live.humidity ? `湿度百分之${live.humidity}` : '',
  ];
  return parts.filter((part) => part !== '').join('，');
}

/**
 * The city is read anew for each ring, so a changed choice counts at once. No preferences, no
 * city, unreadable text or no code all give null without a search; an error from the search itself
 * goes on to the caller.
 */
export function storedCityWeather(
  preferences: () => PreferencesStore | null,
  searchLive: LiveWeatherSearch,
): WeatherAnnouncer {
  return {
    async weatherText(signal) {
      const text = preferences()?.getString(PreferenceKeys.city) ?? null;
      if (text === null || text === '') return null;
      let city: DistrictVo;
      try {
        city = DistrictVo.fromJson(JSON.parse(text));
      } catch {
        return null;
      }
      if (!city.adcode) return null;
      const live = await searchLive(city.adcode, signal);
      // The stored city name wins; the observation's own city is used only when that is missing.
      return live === null ? null : spokenWeather(city.name, live);
    },
  };
}
