/*
 * Checks the sentence a ring speaks and the cases in which it stays silent. Most tests put a city
 * text into an in-memory store, hand storedCityWeather a fake search and look at both the text and
 * whether the search was called; the last table tests the wind wording on spokenWeather directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveWeatherVo } from '../../src/models/weather.ts';
import { memoryBackend, PreferencesStore } from '../../src/platform/preferences.ts';
import { CHONGQING, liveAnswer } from '../../tests/services/outsideServices.ts';
import { spokenWeather, storedCityWeather } from './weatherAnnouncer.ts';

/**
 * Takes the single observation out of a full service answer; the given fields replace the
 * defaults.
 */
const live = (fields: Record<string, string> = {}) =>
  LiveWeatherVo.fromJson((liveAnswer(fields) as { lives: unknown[] }).lives[0]);

/**
 * Writes the city as raw text into the backend, so damaged JSON can be stored as well. The reset
 * must come before getInstance, so that the store is built on this backend.
 */
async function prefsWith(city: string | null): Promise<PreferencesStore> {
  const backend = memoryBackend();
  if (city !== null) backend.data.set('city', city);
  PreferencesStore.resetForTests(backend);
  return PreferencesStore.getInstance();
}

describe('the weather a ring speaks', () => {
  it("asks the stored city's live weather and says it in Chinese", async () => {
    const prefs = await prefsWith(JSON.stringify(CHONGQING));
    const search = vi.fn(async () => live());
    const signal = new AbortController().signal;
    const text = await storedCityWeather(() => prefs, search).weatherText(signal);
    expect(search).toHaveBeenCalledWith('500000', signal);
    expect(text).toBe('重庆市，阴，气温12度，东北风3级以下，湿度百分之80');
  });

  // Each stored value must end the work before the network: the result is null and the search is
  // never called.
  it.each([
    ['no city stored', null],
    ['a stored city that is not JSON', '{"adcode'],
    ['a stored city without a code', JSON.stringify({ ...CHONGQING, adcode: null })],
  ])('says nothing and asks nothing with %s', async (_name, stored) => {
    const prefs = await prefsWith(stored);
    const search = vi.fn(async () => live());
    expect(await storedCityWeather(() => prefs, search).weatherText(new AbortController().signal)).toBeNull();
    expect(search).not.toHaveBeenCalled();
  });

  // Here the city is good and the search does run; its null answer must come through as silence,
  // not as an error.
  it('says nothing when the service gives no observation', async () => {
    const prefs = await prefsWith(JSON.stringify(CHONGQING));
    const announcer = storedCityWeather(
      () => prefs,
      async () => null,
    );
    expect(await announcer.weatherText(new AbortController().signal)).toBeNull();
  });

  it.each([
    [{ windpower: '4' }, '东北风4级'],
    [{ windpower: '4-5' }, '东北风4到5级'],
    [{ winddirection: '无风向', windpower: '≤3' }, '无风向3级以下'],
    [{ winddirection: '旋转不定', windpower: '≤3' }, '风向旋转不定3级以下'],
  ])('speaks the wind %j as %s', (fields, wind) => {
    // The commas on both sides make the wind a whole part of the sentence, so extra words before
    // or after it would fail the test.
    expect(spokenWeather('重庆市', live(fields))).toContain(`，${wind}，`);
  });
});
