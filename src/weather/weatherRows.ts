// What the forecast page shows, worked out from the weather answer.
import { Utils } from '../common/Utils.ts';
import type { LiveWeatherVo, WeatherResponseVo, WeatherVo } from '../models/weather.ts';

export interface ForecastRow {
  label: string;
  dayImage: string;
  nightImage: string;
  temperatures: string;
  /** For screen readers: the images' weather in words. */
  description: string;
}

/** "2021-03-05" gives "03/05": the part after the first "/" once "-" became "/". */
export function dateLabel(date: string | undefined): string {
  const slashed = (date ?? '').replace(/-/g, '/');
  const at = slashed.indexOf('/');
  return at >= 0 ? slashed.slice(at + 1) : slashed;
}

const show = (text: string | undefined) => text ?? '';

export function forecastRows(casts: readonly WeatherVo[]): ForecastRow[] {
  return casts.map((cast, i) => {
    const suffix = i === 0 ? ' 今天' : i === 1 ? ' 明天' : ' ' + Utils.getWeekStr(cast.week);
    return {
      label: dateLabel(cast.date) + suffix,
      dayImage: cast.dayweatherImg,
      nightImage: cast.nightweatherImg,
      temperatures: `${show(cast.daytemp)}℃/${show(cast.nighttemp)}℃`,
      description:
        cast.dayweather === cast.nightweather ? cast.dayweather : `${cast.dayweather}转${cast.nightweather}`,
    };
  });
}

/** "东北" is said "东北风"; "无风向" names the wind already and "旋转不定" becomes "风向旋转不定". */
export function windDirectionText(direction: string): string {
  if (direction === '' || direction.includes('风')) return direction;
  return direction.includes('不定') ? '风向' + direction : direction + '风';
}

function wind(live: LiveWeatherVo): string {
  return windDirectionText(show(live.winddirection)) + ' ' + show(live.windpower);
}

export interface TopBlock {
  temperature: string;
  /** The first day's "13℃ / 9℃"; null when the forecast holds no day. */
  range: string | null;
  conditions: string;
}

export function topBlock(answer: WeatherResponseVo): TopBlock {
  const live = answer.live;
  const first = answer.forecast?.casts[0];
  return {
    temperature: show(live?.temperature),
    range: first ? `${show(first.daytemp)}℃ / ${show(first.nighttemp)}℃` : null,
    conditions: live ? `${show(live.weather)} | 湿度 ${show(live.humidity)}% | ${wind(live)}` : '',
  };
}
