// The weather tab: the chosen city, the last answer, and which of the four views shows.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';
import { DistrictVo, type WeatherResponseVo } from '../models/weather.ts';

export type WeatherDisplay = 'loading' | 'loaded' | 'failed';
export type WeatherView = 'empty' | WeatherDisplay;

export interface WeatherPageServices {
  /** The loaded preferences' text store. */
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  searchWeather(adcode: string): Promise<WeatherResponseVo>;
  /** Opens the city page; undefined when the user went back. */
  pickCity(): Promise<DistrictVo | undefined>;
  /** A refresh failed while an earlier answer stays on screen. */
  toast(message: string): void;
}

export const WEATHER_REFRESH_FAILED = '天气刷新失败，请检查网络后重试';

export class WeatherPageState {
  city: DistrictVo | null = null;
  answer: WeatherResponseVo | null = null;
  display: WeatherDisplay = 'loading';

  constructor(private readonly services: WeatherPageServices) {}

  /** The centre area: no city, or the display state worked out from the held answer. */
  get view(): WeatherView {
    if (this.city === null) return 'empty';
    if (this.answer !== null) this.display = this.answer.status === '1' ? 'loaded' : 'failed';
    return this.display;
  }

  get cityName(): string {
    return this.city?.name ?? '';
  }

  async loadWeatherData(): Promise<void> {
    if (this.city === null) this.city = this.storedCity();
    const city = this.city;
    if (city === null) return;
    try {
      const answer = await this.services.searchWeather(city.adcode ?? '');
      // An answer for a city the user has since left behind is not shown under the new name.
      if (this.city === city) this.answer = answer;
    } catch (error) {
      log(`天气加载失败：${errorMessage(error)}`);
      if (this.city !== city) return;
      // With nothing on screen the spinner would turn for ever: say that it failed instead.
      if (this.answer === null) this.display = 'failed';
      else this.services.toast(WEATHER_REFRESH_FAILED);
    }
  }

  /** Pull to refresh: starts the load and does not wait for it. */
  _onRefresh(): Promise<void> {
    const load = this.loadWeatherData();
    return load;
  }

  async _doClickOnCitySelected(): Promise<void> {
    const picked = await this.services.pickCity();
    if (picked === undefined) return;
    this.display = 'loading';
    if (this.city?.adcode !== picked.adcode) this.answer = null;
    this.city = picked;
    void this.loadWeatherData();
    this.services.setString(PreferenceKeys.city, JSON.stringify(picked.toJson()));
  }

  private storedCity(): DistrictVo | null {
    const text = this.services.getString(PreferenceKeys.city);
    if (text === null || text === '') return null;
    try {
      return DistrictVo.fromJson(JSON.parse(text));
    } catch (error) {
      log(`保存的城市无法读取：${errorMessage(error)}`);
      return null;
    }
  }
}
