// The weather service's records: live observation, forecast days, districts.
import {
  asObject,
  checkTexts,
  optText,
  reqArray,
  reqText,
  toJsonObject,
  type JsonObject,
} from './jsonFields.ts';

/**
 * Drives both reading and writing, and its order is the key order of toJson. The literal types
 * from "as const" let vo[key] be assigned without a cast.
 */
const LIVE_KEYS = [
  'province',
  'city',
  'adcode',
  'weather',
  'temperature',
  'winddirection',
  'windpower',
  'humidity',
  'reporttime',
] as const;

export class LiveWeatherVo {
  province?: string;
  city?: string;
  adcode?: string;
  weather?: string;
  temperature?: string;
  winddirection?: string;
  windpower?: string;
  humidity?: string;
  reporttime?: string;

  static fromJson(value: unknown): LiveWeatherVo {
    const json = asObject(value, 'a live observation');
    const vo = new LiveWeatherVo();
    for (const key of LIVE_KEYS) vo[key] = optText(json, key);
    return vo;
  }

  toJson(): JsonObject {
    // Absent fields are written as null, which fromJson reads back as absent, so a round trip
    // keeps the record.
    return toJsonObject(this, LIVE_KEYS);
  }
}

/**
 * The two image paths are left out on purpose of what toJson writes: fromJson works them out again
 * from the weather texts.
 */
const CAST_KEYS = [
  'date',
  'week',
  'dayweather',
  'nightweather',
  'daytemp',
  'nighttemp',
  'daywind',
  'nightwind',
  'daypower',
  'nightpower',
] as const;

export class WeatherVo {
  date?: string;
  week?: string;
  dayweather = '';
  nightweather = '';
  daytemp?: string;
  nighttemp?: string;
  daywind?: string;
  nightwind?: string;
  daypower?: string;
  nightpower?: string;
  dayweatherImg = '';
  nightweatherImg = '';

  static fromJson(value: unknown): WeatherVo {
    const json = asObject(value, 'a forecast day');
    const vo = new WeatherVo();
    for (const key of CAST_KEYS) {
      // The two weather texts are required because the images are chosen from them; a missing or
      // null one throws, whereas the other fields may be absent.
      if (key === 'dayweather' || key === 'nightweather') vo[key] = reqText(json, key);
      else vo[key] = optText(json, key);
    }
    // Must follow the loop: before it both texts are still empty, and an empty text would give the
    // fallback image.
    vo.dayweatherImg = WeatherBeanUtil.getWeatherImg(vo.dayweather);
    vo.nightweatherImg = WeatherBeanUtil.getWeatherImg(vo.nightweather);
    return vo;
  }

  toJson(): JsonObject {
    return toJsonObject(this, CAST_KEYS);
  }
}

export class ForecastVo {
  casts: WeatherVo[] = [];

  static fromJson(value: unknown): ForecastVo {
    const json = asObject(value, 'a forecast');
    checkTexts(json, ['city', 'adcode', 'province', 'reporttime']);
    const vo = new ForecastVo();
    vo.casts = reqArray(json, 'casts').map((cast) => WeatherVo.fromJson(cast));
    return vo;
  }
}

/** The live observation and the forecast together; "1" only when both arrived. */
export class WeatherResponseVo {
  status = '0';
  live: LiveWeatherVo | null = null;
  forecast: ForecastVo | null = null;
}

const DISTRICT_KEYS = ['name', 'level', 'center', 'citycode', 'adcode'] as const;

/** One administrative district; also the stored form of the chosen city. */
export class DistrictVo {
  name?: string;
  level?: string;
  center?: string;
  citycode?: string;
  adcode?: string;

  static fromJson(value: unknown): DistrictVo {
    const json = asObject(value, 'a district');
    // The service writes a province without a city code as an empty list; every other type
    // still fails, so that searching a province's name does not fail the whole search.
    const source =
      Array.isArray(json.citycode) && json.citycode.length === 0 ? { ...json, citycode: null } : json;
    const vo = new DistrictVo();
    // Reads from the adjusted copy, so an empty-list citycode arrives as null and becomes
    // undefined, while the parsed answer itself stays unchanged.
    for (const key of DISTRICT_KEYS) vo[key] = optText(source, key);
    return vo;
  }

  toJson(): JsonObject {
    return toJsonObject(this, DISTRICT_KEYS);
  }
}

export class CityResponseVo {
  districts: DistrictVo[] = [];

  static fromJson(value: unknown): CityResponseVo {
    const json = asObject(value, 'a district answer');
    // Only the type of status is checked here; its value is neither judged nor kept.
    checkTexts(json, ['status', 'info']);
    const vo = new CityResponseVo();
    vo.districts = reqArray(json, 'districts').map((d) => DistrictVo.fromJson(d));
    return vo;
  }
}

/**
 * The test, the word it looks for and the image file, in that order.
 */
type ImageRule = readonly ['equals' | 'contains', string, string];

// Tested top to bottom: rain before snow, so sleet shows rain.
const IMAGE_RULES: readonly ImageRule[] = [
  ['equals', '晴', '0.png'],
  ['equals', '晴间多云', '1.png'],
  ['equals', '少云', '2.png'],
  ['equals', '多云', '2.png'],
  ['equals', '阴', '2.png'],
  ['equals', '平静', '2.png'],
  ['contains', '风', '57.png'],
  ['contains', '霾', '32.png'],
  ['contains', '雨', '8.png'],
  ['contains', '雪', '15.png'],
  ['contains', '沙', '53.png'],
  ['equals', '浮尘', '54.png'],
  ['contains', '雾', '58.png'],
  ['contains', '热', '0.png'],
  ['contains', '冷', '28.png'],
];
/**
 * Used when no rule matches, for example for "多云转晴": the rules for "多云" and "晴" demand the whole
 * text.
 */
const OTHER_IMAGE = '56.png';
export const WEATHER_IMAGE_DIR = 'assets/images/';

export const WeatherBeanUtil = {
  // The first matching rule wins, so the order of the table decides. "雨夹雪" meets the "雨" rule
  // before the "雪" rule and gives assets/images/8.png; a text with both "风" and "雨" gives 57.png,
  // since the wind rule stands higher.
  getWeatherImg(text: string): string {
    const rule = IMAGE_RULES.find(([test, word]) =>
      test === 'equals' ? text === word : text.includes(word),
    );
    return WEATHER_IMAGE_DIR + (rule?.[2] ?? OTHER_IMAGE);
  },
  /** Every image file the rule can give. */
  imageFiles(): string[] {
    // The Set drops repeats such as 2.png, which four rules share. The names come without
    // WEATHER_IMAGE_DIR, so a caller has to add it to get a path.
    return [...new Set([...IMAGE_RULES.map((rule) => rule[2]), OTHER_IMAGE])];
  },
};
