// The web operations of the app, as static members. Their HTTP client and clock can be swapped
// (tests, embedders) through Api.configure.
import { DateTimeUtils } from '../common/DateTimeUtils.ts';
import { errorMessage } from '../common/errorMessage.ts';
import { readFestivalHolidayCopy } from '../common/festivalHolidayCopy.ts';
import { withImportedYears } from '../common/importedHolidays.ts';
import { log } from '../common/logger.ts';
import { festivalHolidayKey } from '../common/PreferenceKeys.ts';
import { keepPublishedHolidayYears } from '../common/publishedHolidayYears.ts';
import { ServiceConfig } from '../common/ServiceConfig.ts';
import {
  readFestivalHolidayYears,
  type FestivalHolidayDays,
  type FestivalHolidayMap,
} from '../models/FestivalHoliday.ts';
import { decodeUtf8, fetchHttpClient, type HttpClient } from '../platform/http.ts';
import { PreferencesStore } from '../platform/preferences.ts';
import { systemClock } from '../platform/clock.ts';
import {
  ForecastVo,
  CityResponseVo,
  LiveWeatherVo,
  WeatherResponseVo,
  type DistrictVo,
} from '../models/weather.ts';
import { NewsBean } from '../models/news.ts';
import { UpgradeApiVo } from '../models/upgrade.ts';
import { isJsonObject, JsonShapeError } from '../models/jsonFields.ts';
import { decodeResponse } from './charset.ts';
import { AppConfig } from '../common/AppConfig.ts';
import { GlobalUtil } from '../common/GlobalUtil.ts';
import { runUpgradeCheck, type UpgradeContext, type UpgradeOutcome } from '../upgrade/UpgradeCheck.ts';
import { isGreaterThanVersion } from '../upgrade/versionCompare.ts';

/** Lets a caller that cannot wait (the ring's weather) give up on a request. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** The address of `path` on `base` with the query pairs in their given order. */
export function serviceUrl(base: string, path: string, query: readonly [string, string][] = []): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return base + path + (pairs.length > 0 ? '?' + pairs.join('&') : '');
}

/** The body as JSON whose top level is an object, or null for the literal null. */
function parseTopLevel(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  if (value === null || isJsonObject(value)) return value;
  throw new JsonShapeError(`the answer must be a JSON object, got ${text.slice(0, 80)}`);
}

function firstElement(json: Record<string, unknown>, key: string): unknown {
  const list = json[key];
  if (!Array.isArray(list)) throw new JsonShapeError(`"${key}" must be an array`);
  if (list.length === 0) throw new JsonShapeError(`"${key}" is empty`);
  return list[0];
}

/** The process-wide holiday cache: the map and the year and local day ("yyyy-MM-dd") of its fetch. */
export interface FestivalHolidayCache {
  map: FestivalHolidayMap | null;
  year: string | null;
  startDay: string | null;
}

/** A holiday request slower than this gives way to the stored copy; pages do not wait longer. */
export const HOLIDAY_TIMEOUT_MS = 8000;

export class Api {
  static http: HttpClient = fetchHttpClient();
  static now: () => Date = () => systemClock.now();
  /** How long a holiday request may take before the stored copy serves instead. */
  static holidayTimeoutMs = HOLIDAY_TIMEOUT_MS;

  static festivalHolidaysCache: FestivalHolidayCache = { map: null, year: null, startDay: null };
  static festivalHolidayYearsCache: { years: ReadonlySet<number>; startDay: string } | null = null;

  static configure(options: { http?: HttpClient; now?: () => Date; holidayTimeoutMs?: number }): void {
    if (options.http) Api.http = options.http;
    if (options.now) Api.now = options.now;
    if (options.holidayTimeoutMs !== undefined) Api.holidayTimeoutMs = options.holidayTimeoutMs;
  }

  /** Tests: empty caches, the real client and clock again. */
  static resetForTests(): void {
    Api.http = fetchHttpClient();
    Api.now = () => systemClock.now();
    Api.holidayTimeoutMs = HOLIDAY_TIMEOUT_MS;
    Api.forgetFestivalHolidays();
  }

  /**
   * The holiday map of this year and, once published, the next; fetched at most once a day.
   * When the maker's server cannot be had (no answer in time, an error status, a malformed
   * answer), the copy kept on the device serves instead and the next call asks the server again.
   * Null when neither has this year's data; rejects only when the fetch failed and there is no
   * copy. A map once returned is never changed: a later fetch makes a new one.
   */
  static async getCurYearFestivalHolidays(): Promise<FestivalHolidayMap | null> {
    const now = Api.now();
    const prefs = await PreferencesStore.getInstance();
    const read = (key: string) => prefs.getString(key);
    const year = now.getFullYear();
    // A year the user imported fills in only where the maker's data lacks it.
    return withImportedYears(await Api.serverOrStoredHolidays(now, prefs), read, [year, year + 1]);
  }

  private static async serverOrStoredHolidays(
    now: Date,
    prefs: PreferencesStore,
  ): Promise<FestivalHolidayMap | null> {
    const cache = Api.festivalHolidaysCache;
    if (cache.year !== null && cache.startDay !== null) {
      const start = DateTimeUtils.parse(cache.startDay);
      // Valid until the midnight that ends the day it was filled.
      if (start !== null && new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1) > now) {
        return cache.map;
      }
    }
    const storedCopy = () => readFestivalHolidayCopy((key) => prefs.getString(key), now.getFullYear());
    let fresh: FestivalHolidayMap | null;
    try {
      fresh = await Api.fetchFestivalHolidays(now, prefs);
    } catch (error) {
      const copy = storedCopy();
      if (copy === null) throw error;
      log(`节假日数据获取失败，使用本机保存的数据：${errorMessage(error)}`);
      return copy;
    }
    return fresh ?? storedCopy();
  }

  /**
   * Steps of a fresh fetch: this year, then the next; each arrival is copied to the preferences.
   * A year the answer brings fewer days of than the device's copy holds (none at all, from a
   * server whose data went missing) keeps the copy's days, both in the map and in the copy.
   */
  private static async fetchFestivalHolidays(
    now: Date,
    prefs: PreferencesStore,
  ): Promise<FestivalHolidayMap | null> {
    const year = String(now.getFullYear());
    const key = festivalHolidayKey(year);
    const current = await Api.getHolidayObject(year);
    if (current === null) return null;
    const copy = readFestivalHolidayCopy((k) => prefs.getString(k), now.getFullYear()) ?? {};
    const nextYear = String(now.getFullYear() + 1);
    const answered = readFestivalHolidayYears(current, year);
    const days = Api.fullerYear(year, answered[year], copy[year]);
    if (days === undefined) return null;
    const map: Record<string, FestivalHolidayDays> = { [year]: days };
    const stored: Record<string, FestivalHolidayDays> = { [year]: days };
    const copiedNext = copy[nextYear];
    if (copiedNext !== undefined) stored[nextYear] = copiedNext;
    Api.festivalHolidaysCache = { map, year, startDay: DateTimeUtils.defaultFormatDay(now) };
    prefs.setString(key, JSON.stringify(stored));

    // Before the next year's arrangement is published this is usually 204; this year's data still
    // serves (returning null would switch the holiday reminder off while the data is at hand).
    const next = await Api.getHolidayObject(nextYear);
    const nextDays = Api.fullerYear(
      nextYear,
      next === null ? undefined : readFestivalHolidayYears(next, nextYear)[nextYear],
      copiedNext,
      next !== null,
    );
    if (nextDays === undefined) return map;
    const both = { ...map, [nextYear]: nextDays };
    Api.festivalHolidaysCache = { ...Api.festivalHolidaysCache, map: both };
    stored[nextYear] = nextDays;
    prefs.setString(key, JSON.stringify(stored));
    return both;
  }

  /** The answer's days of a year unless the copy holds more; undefined when neither has a day. */
  private static fullerYear(
    year: string,
    answered: FestivalHolidayDays | undefined,
    copied: FestivalHolidayDays | undefined,
    said = true,
  ): FestivalHolidayDays | undefined {
    const count = (days: FestivalHolidayDays | undefined) => (days ? Object.keys(days).length : 0);
    if (count(answered) >= count(copied)) return count(answered) > 0 ? answered : undefined;
    if (said) {
      log(
        `节假日数据 ${year} 年只有 ${count(answered)} 天，少于本机保存的 ${count(copied)} 天，继续使用本机保存的数据`,
      );
    }
    return copied;
  }

  /**
   * The years the maker's server has holiday data for (/festivalHolidays), asked at most once a
   * day; null when the server cannot be had, so that no year is called missing on a guess.
   */
  static async getFestivalHolidayYears(): Promise<ReadonlySet<number> | null> {
    const now = Api.now();
    const today = DateTimeUtils.defaultFormatDay(now);
    const cached = Api.festivalHolidayYearsCache;
    if (cached !== null && cached.startDay === today) return cached.years;
    try {
      const response = await Api.http.get(`${ServiceConfig.makerServerBase}/festivalHolidays`, {
        timeoutMs: Api.holidayTimeoutMs,
      });
      if (response.status !== 200) return null;
      const value: unknown = JSON.parse(decodeUtf8(response.body));
      const years = (value as { years?: unknown } | null)?.years;
      if (!Array.isArray(years) || !years.every((y) => Number.isSafeInteger(y))) {
        throw new Error(
          `years of holiday data must be a list of integers: ${JSON.stringify(value)?.slice(0, 80)}`,
        );
      }
      const set: ReadonlySet<number> = new Set(years as number[]);
      Api.festivalHolidayYearsCache = { years: set, startDay: today };
      await Api.keepHolidayYears(set);
      return set;
    } catch (error) {
      log(`节假日数据年份获取失败：${errorMessage(error)}`);
      return null;
    }
  }

  /** The host's banner reads the answer from the preferences; a failed write changes no answer. */
  private static async keepHolidayYears(years: ReadonlySet<number>): Promise<void> {
    try {
      keepPublishedHolidayYears(await PreferencesStore.getInstance(), years);
    } catch (error) {
      log(`节假日数据年份保存失败：${errorMessage(error)}`);
    }
  }

  /**
   * Drops the day's holiday caches, so that the next call asks the server again: the browser came
   * back online, and a year that was missing may be there now.
   */
  static forgetFestivalHolidays(): void {
    Api.festivalHolidaysCache = { map: null, year: null, startDay: null };
    Api.festivalHolidayYearsCache = null;
  }

  static searchGaoDeLiveWeather(adcode: string, options: RequestOptions = {}): Promise<LiveWeatherVo | null> {
    return Api.gaoDeWeather(adcode, 'base', options, '[高德实况天气]返回值-->:', (json) =>
      LiveWeatherVo.fromJson(firstElement(json, 'lives')),
    );
  }

  static searchGaoDeForecastWeather(
    adcode: string,
    options: RequestOptions = {},
  ): Promise<ForecastVo | null> {
    return Api.gaoDeWeather(adcode, 'all', options, '[高德预报天气]返回值-->:', (json) =>
      ForecastVo.fromJson(firstElement(json, 'forecasts')),
    );
  }

  /** The live observation, then (only when it came) the forecast; status "1" when both did. */
  static async searchGaoDeWeather(adcode: string): Promise<WeatherResponseVo> {
    const answer = new WeatherResponseVo();
    answer.live = await Api.searchGaoDeLiveWeather(adcode);
    if (answer.live === null) {
      answer.status = '0';
      return answer;
    }
    answer.forecast = await Api.searchGaoDeForecastWeather(adcode);
    answer.status = answer.forecast !== null ? '1' : '0';
    return answer;
  }

  static async searchCityData(keyword: string): Promise<DistrictVo[] | null> {
    const url = serviceUrl(ServiceConfig.amapServiceBase, '/v3/config/district', [
      ['key', ServiceConfig.amapWebKey],
      ['offset', '100'],
      ['subdistrict', '0'],
      ['keywords', keyword],
    ]);
    const text = decodeResponse(await Api.http.get(url));
    const json = parseTopLevel(text);
    log('城市行政区信息返回值-->:' + text);
    if (json === null || json.status !== '1') return null;
    return CityResponseVo.fromJson(json).districts;
  }

  /** With the first key, and once more with the second when the first answer is not a success. */
  static async searchResult(keyword: string): Promise<NewsBean> {
    const first = await Api.newsSearch(keyword, ServiceConfig.newsAppKey);
    if (first.status === '0') return first;
    return Api.newsSearch(keyword, ServiceConfig.newsFallbackAppKey);
  }

  static async getAppUpgradeInfo(): Promise<UpgradeApiVo> {
    const response = await Api.http.get(serviceUrl(ServiceConfig.makerServerBase, '/quillo/upgrade'));
    // Always UTF-8: the maker's server is known to send it, whatever its headers say.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    const vo = UpgradeApiVo.fromJson(JSON.parse(text));
    log('--->get UpgradeApiVo is ' + JSON.stringify(vo.toJson()));
    return vo;
  }

  // The upgrade check: the flow, its dialogs and the download live in src/upgrade/.

  /** Whether the server's version is newer than the installed one; never throws. */
  static isGreaterThanVersion(
    version: string | null | undefined,
    installed: string | null | undefined,
  ): boolean {
    return isGreaterThanVersion(version, installed);
  }

  /**
   * Asks for the newest version and offers it. Returns at once; the flow goes on when the answer
   * arrives. The home page runs it silently with canShowHelpPage, the "me" tab with toastOnNoUpgrade.
   */
  static appUpgradeProcess(context: UpgradeContext, canShowHelpPage = false, toastOnNoUpgrade = false): void {
    Api.upgradeCheck(context, canShowHelpPage, toastOnNoUpgrade).catch((error: unknown) =>
      log('版本升级出错：' + errorMessage(error)),
    );
  }

  /** The same flow, resolving with where it ended. */
  static upgradeCheck(
    context: UpgradeContext,
    canShowHelpPage = false,
    toastOnNoUpgrade = false,
  ): Promise<UpgradeOutcome> {
    return runUpgradeCheck(
      {
        getAppUpgradeInfo: () => Api.getAppUpgradeInfo(),
        config: AppConfig,
        setPreference: (key, value) => PreferencesStore.instance.setString(key, value),
        checkPermission: () => GlobalUtil.checkPermission(),
        requestPermission: (permissions) => GlobalUtil.requestPermission(permissions),
        offerPackage: (offered) => GlobalUtil.apkDownloader.offerPackage(offered),
        apkDownloadProcess: () => GlobalUtil.apkDownloadProcess(),
      },
      context,
      canShowHelpPage,
      toastOnNoUpgrade,
    );
  }

  private static async gaoDeWeather<T>(
    adcode: string,
    extensions: 'base' | 'all',
    options: RequestOptions,
    logPrefix: string,
    read: (json: Record<string, unknown>) => T,
  ): Promise<T | null> {
    const url = serviceUrl(ServiceConfig.amapServiceBase, '/v3/weather/weatherInfo', [
      ['key', ServiceConfig.amapWebKey],
      ['city', adcode],
      ['extensions', extensions],
    ]);
    const text = decodeResponse(await Api.http.get(url, { signal: options.signal }));
    const json = parseTopLevel(text);
    log(logPrefix + text);
    // The number 1 is not a success: the service sends the text.
    if (json === null || json.status !== '1') return null;
    return read(json);
  }

  private static async newsSearch(keyword: string, appkey: string): Promise<NewsBean> {
    const url = serviceUrl(ServiceConfig.newsServiceBase, '/news/search', [
      ['keyword', keyword],
      ['appkey', appkey],
    ]);
    return NewsBean.fromJson(parseTopLevel(decodeResponse(await Api.http.get(url))));
  }

  // The start dialogs and the maker's pages; loaded with the shell, not with the requests.
  static async appStartAlertInit(): Promise<void> {
    const { startDialogs } = await import('../shell/appStartDialogs.ts');
    const { initAdsAfterConsent } = await import('../shell/startHooks.ts');
    startDialogs.appStartAlertInit(initAdsAfterConsent);
  }

  static async hasPrivacyShowPage(): Promise<boolean> {
    return (await import('../shell/appStartDialogs.ts')).startDialogs.hasPrivacyShowPage();
  }

  static async helpPageProcess(): Promise<void> {
    return (await import('../shell/appStartDialogs.ts')).startDialogs.helpPageProcess();
  }

  static async goToUserPrivacyPage(): Promise<void> {
    return (await import('../shell/appStartDialogs.ts')).startDialogs.goToUserPrivacyPage();
  }

  static async goToAlarmClockHelpPage(): Promise<void> {
    return (await import('../shell/appStartDialogs.ts')).startDialogs.goToAlarmClockHelpPage();
  }

  /** The decoded answer of /festivalHolidays/<year>; null for a status other than 200 or an empty body. */
  private static async getHolidayObject(year: string): Promise<Record<string, unknown> | null> {
    const url = `${ServiceConfig.makerServerBase}/festivalHolidays/${year}`;
    const response = await Api.http.get(url, { timeoutMs: Api.holidayTimeoutMs });
    if (response.status !== 200) return null;
    const text = decodeUtf8(response.body);
    if (text === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new Error(`holiday data of ${year} is not JSON: ${text.slice(0, 80)}`, { cause: error });
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`holiday data of ${year} must be a JSON object, got ${text.slice(0, 80)}`);
    }
    return value as Record<string, unknown>;
  }
}
