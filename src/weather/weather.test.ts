/*
 * Drives the weather tab, the forecast row helpers and the city search with hand-made services, so
 * no test needs a network or a real preference store. The weather tests build a state through
 * page(), run a load or a city pick, then read the view and what the services received. Where
 * timing matters, later() holds an answer back until the test has looked at the state in between.
 * Log output is captured around the failures and restored before the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { DistrictVo, ForecastVo, LiveWeatherVo, WeatherResponseVo } from '../models/weather.ts';
import { CHONGQING, forecastAnswer, liveAnswer } from '../../tests/services/outsideServices.ts';
import { CityPageState } from './CityPageState.ts';
import { WEATHER_REFRESH_FAILED, WeatherPageState, type WeatherPageServices } from './WeatherPageState.ts';
import { forecastRows, topBlock } from './weatherRows.ts';

/**
 * A null argument stands for a missing half. Status becomes "1" only with both halves, so live
 * data alone gives "0", which WeatherPageState.view turns into "failed".
 */
function answerOf(live: object | null, forecast: object | null): WeatherResponseVo {
  const vo = new WeatherResponseVo();
  vo.live = live && LiveWeatherVo.fromJson((live as { lives: unknown[] }).lives[0]);
  vo.forecast = forecast && ForecastVo.fromJson((forecast as { forecasts: unknown[] }).forecasts[0]);
  vo.status = vo.live && vo.forecast ? '1' : '0';
  return vo;
}
const good = () => answerOf(liveAnswer(), forecastAnswer());

/** A promise the test settles by hand. */
function later<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the "!" only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace the defaults. The map is handed back so that a test can
 * read what was stored, or seed a second page with it as if the app had restarted.
 */
function page(stored: Record<string, string> = {}, overrides: Partial<WeatherPageServices> = {}) {
  const prefs = new Map(Object.entries(stored));
  const services: WeatherPageServices = {
    getString: (key) => prefs.get(key) ?? null,
    setString: (key, value) => void prefs.set(key, value),
    searchWeather: vi.fn(async () => good()),
    pickCity: vi.fn(async () => undefined),
    toast: vi.fn(),
    ...overrides,
  };
  return { state: new WeatherPageState(services), prefs, services };
}
const storedChongqing = { city: JSON.stringify(CHONGQING) };

describe('weather tab', () => {
  it('shows the empty state on a first start and asks nothing', async () => {
    const { state, services } = page();
    await state.loadWeatherData();
    expect(state.view).toBe('empty');
    expect(services.searchWeather).not.toHaveBeenCalled();
  });

  it('stores a picked city exactly and loads it again after a restart', async () => {
    const first = page({}, { pickCity: async () => DistrictVo.fromJson(CHONGQING) });
    await first.state._doClickOnCitySelected();
    // Compared as text, so the order of the keys counts as well as their values.
    expect(first.prefs.get('city')).toBe(
      '{"name":"重庆市","level":"province","center":"106.551787,29.562680","citycode":"023","adcode":"500000"}',
    );
    // The pick does not wait for the load it starts, but that load calls searchWeather before its
    // first pause, so the call is already recorded here.
    expect(first.services.searchWeather).toHaveBeenCalledWith('500000');

    const restarted = page(Object.fromEntries(first.prefs));
    // The stored city is read by loadWeatherData, not by the constructor, so a restarted page is
    // empty until the first load.
    expect(restarted.state.view).toBe('empty');
    await restarted.state.loadWeatherData();
    expect([restarted.state.cityName, restarted.state.view]).toEqual(['重庆市', 'loaded']);
  });

  it('changes nothing when the user goes back from the city page', async () => {
    const { state, prefs } = page(storedChongqing);
    await state.loadWeatherData();
    const answer = state.answer;
    await state._doClickOnCitySelected();
    expect([state.city?.name, state.answer, state.view, prefs.get('city')]).toEqual([
      '重庆市',
      answer,
      'loaded',
      storedChongqing.city,
    ]);
  });

  // The first text already fails in JSON.parse; the second is valid JSON and gets as far as
  // DistrictVo.fromJson. Both must leave the city null, which ends the load before any request.
  it.each([
    ['a stored text that is not JSON', '{"name":'],
    ['a stored city of the wrong shape', '{"adcode":500000}'],
  ])('treats %s as no city', async (_name, text) => {
    const logs = captureLogs();
    const { state, services } = page({ city: text });
    await state.loadWeatherData();
    logs.restore();
    expect(state.view).toBe('empty');
    expect(services.searchWeather).not.toHaveBeenCalled();
  });

  it('shows "加载失败" for an answer without both parts', async () => {
    const { state } = page(storedChongqing, { searchWeather: async () => answerOf(liveAnswer(), null) });
    await state.loadWeatherData();
    expect(state.view).toBe('failed');
  });

  it('keeps the held answer on screen while a reload runs, and says when the reload failed', async () => {
    const reload = later<WeatherResponseVo>();
    const searchWeather = vi.fn(async () => good());
    const { state, services } = page(storedChongqing, { searchWeather });
    await state.loadWeatherData();
    const shown = state.answer;
    // Queued after the first load, so that load gets a good answer and only the refresh hangs.
    searchWeather.mockImplementationOnce(() => reload.promise);
    const refresh = state._onRefresh();
    expect([state.view, state.answer]).toEqual(['loaded', shown]);
    reload.reject(new Error('offline'));
    // The rejection is handled only once the test awaits, so capturing here is still early enough
    // for the log line.
    const logs = captureLogs();
    await refresh;
    logs.restore();
    expect([state.view, state.answer]).toEqual(['loaded', shown]);
    expect(services.toast).toHaveBeenCalledWith(WEATHER_REFRESH_FAILED);
  });

  it('shows the failed state, not an endless spinner, when the first load fails', async () => {
    const { state } = page(storedChongqing, {
      searchWeather: async () => Promise.reject(new Error('offline')),
    });
    const logs = captureLogs();
    await state.loadWeatherData();
    logs.restore();
    expect(state.view).toBe('failed');
  });

  it("shows loading, not the old city's weather, after another city is picked", async () => {
    const next = later<WeatherResponseVo>();
    const searchWeather = vi.fn(async () => good());
    // The different adcode matters: picking a city with the same one would keep the held answer,
    // and the view would stay "loaded".
    const beijing = DistrictVo.fromJson({ ...CHONGQING, name: '北京市', adcode: '110000' });
    const { state } = page(storedChongqing, { searchWeather, pickCity: async () => beijing });
    await state.loadWeatherData();
    searchWeather.mockImplementationOnce(() => next.promise);
    await state._doClickOnCitySelected();
    expect([state.cityName, state.view]).toEqual(['北京市', 'loading']);
    next.resolve(good());
    // The pick does not return its load, so there is nothing to await directly; these two waits
    // give the load its turn to store the answer.
    await next.promise;
    await Promise.resolve();
    expect(state.view).toBe('loaded');
    expect(searchWeather).toHaveBeenLastCalledWith('110000');
  });
});

describe('forecast rows', () => {
  // The index becomes the last digit of the date, so four weekdays give the 20th to the 23rd.
  const casts = (weeks: string[]) =>
    ForecastVo.fromJson({
      casts: weeks.map((week, i) => ({
        date: `2026-12-2${i}`,
        week,
        dayweather: '小雨',
        nightweather: '阴',
        daytemp: '13',
        nighttemp: '9',
      })),
    }).casts;

  // The first two rows are named by their place despite the weekdays "7" and "1"; only from the
  // third on does the weekday decide.
  it('labels the days 今天, 明天, then by weekday, "0" Sunday and others unknown', () => {
    expect(forecastRows(casts(['7', '1', '0', '8'])).map((row) => row.label)).toEqual([
      '12/20 今天',
      '12/21 明天',
      '12/22 星期天',
      '12/23 未知',
    ]);
  });

  it('shows the images and the temperatures of each day', () => {
    const [row] = forecastRows(casts(['3']));
    expect(row).toMatchObject({
      dayImage: 'assets/images/8.png',
      nightImage: 'assets/images/2.png',
      temperatures: '13℃/9℃',
      description: '小雨转阴',
    });
  });

  it('builds the top block from the live observation and the first day', () => {
    expect(topBlock(good())).toEqual({
      temperature: '12',
      range: '13℃ / 9℃',
      conditions: '阴 | 湿度 80% | 东北风 ≤3',
    });
    // A forecast without days still counts as present, but leaves no range to show.
    const noDays = answerOf(liveAnswer({ winddirection: '无风向' }), forecastAnswer([]));
    expect(topBlock(noDays)).toMatchObject({ range: null, conditions: '阴 | 湿度 80% | 无风向 ≤3' });
  });
});

describe('city search', () => {
  const district = (name: string) => DistrictVo.fromJson({ ...CHONGQING, name });

  it('clears the list without a request for an empty text', async () => {
    const searchCityData = vi.fn(async () => [district('重庆市')]);
    const state = new CityPageState({ searchCityData });
    state.text = '重庆';
    await state.search();
    // Blanks are trimmed to an empty text, which clears the earlier result and returns before the
    // service, so the count stays at one.
    state.text = '  ';
    await state.search();
    expect(state.results).toEqual([]);
    expect(searchCityData).toHaveBeenCalledTimes(1);
  });

  // An empty list, null and a rejection all leave the list empty, so only the notice tells them
  // apart.
  it.each([
    ['no district (status "1", none)', async () => [], '没有找到“重庆”，请换个名称试试'],
    [
      'a service that refused (status "0", the gateway’s 429 or 502)',
      async () => null,
      '天气服务暂时不可用，请稍后再试',
    ],
    ['a failure', async () => Promise.reject(new Error('offline')), '搜索失败，请检查网络后重试'],
  ])('shows an empty list and says why for %s', async (_name, searchCityData, notice) => {
    const state = new CityPageState({ searchCityData });
    state.text = '重庆';
    const logs = captureLogs();
    await state.search();
    logs.restore();
    expect([state.results, state.notice, state.searching]).toEqual([[], notice, false]);
  });

  it('keeps the answer to the latest search when an earlier one arrives last', async () => {
    const slow = later<DistrictVo[]>();
    const state = new CityPageState({
      searchCityData: (keyword) => (keyword === '重' ? slow.promise : Promise.resolve([district('重庆市')])),
    });
    state.text = '重';
    // Not awaited: search() reads the text before it pauses, so this request keeps "重" although
    // the field changes next.
    const first = state.search();
    state.text = '重庆';
    await state.search();
    slow.resolve([district('重')]);
    // Waiting for the first search makes sure its late answer has been handled, and dropped
    // because its generation is 1 while the current one is 2.
    await first;
    expect(state.results.map((d) => d.name)).toEqual(['重庆市']);
  });
});
