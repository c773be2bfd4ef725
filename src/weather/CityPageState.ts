// The city search: the search button or the keyboard's Enter asks the service.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import type { DistrictVo } from '../models/weather.ts';

export interface CityPageServices {
  searchCityData(keyword: string): Promise<DistrictVo[] | null>;
}

export const CITY_SEARCH_FAILED = '搜索失败，请检查网络后重试';
/** The service answered, but not with districts: no key, a spent quota, the gateway's 429 or 502. */
export const WEATHER_SERVICE_DOWN = '天气服务暂时不可用，请稍后再试';

export class CityPageState {
  text = '';
  results: DistrictVo[] = [];
  /** What the list says when it is empty after a search; null before any. */
  notice: string | null = null;
  searching = false;
  private generation = 0;

  constructor(private readonly services: CityPageServices) {}

  async search(): Promise<void> {
    const text = this.text.trim();
    const generation = ++this.generation;
    this.results = [];
    this.notice = null;
    if (text === '') {
      this.searching = false;
      return;
    }
    this.searching = true;
    let answer: DistrictVo[] | null;
    try {
      answer = await this.services.searchCityData(text);
    } catch (error) {
      log(`城市搜索失败：${errorMessage(error)}`);
      if (generation === this.generation) {
        this.searching = false;
        this.notice = CITY_SEARCH_FAILED;
      }
      return;
    }
    // A slower earlier search does not overwrite the answer to what the field says now.
    if (generation !== this.generation) return;
    this.searching = false;
    this.results = answer ?? [];
    if (answer === null) this.notice = WEATHER_SERVICE_DOWN;
    else if (answer.length === 0) this.notice = `没有找到“${text}”，请换个名称试试`;
  }
}
