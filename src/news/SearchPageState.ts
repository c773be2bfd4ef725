// News search: one search at a time on screen; the results open in the in-app web page.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import type { NewsBean, NewsItem } from '../models/news.ts';
import { Routes } from '../routers/Routes.ts';

export interface SearchPageServices {
  searchResult(keyword: string): Promise<NewsBean>;
  navigateTo(path: string): void;
}

export const NEWS_SEARCH_FAILED = '搜索失败，请检查网络后重试';
/** The service refused (a key it does not take, a spent quota) or the gateway could not reach it. */
export const NEWS_SERVICE_DOWN = '新闻服务暂时不可用，请稍后再试';
export const NEWS_NOTHING_FOUND = '没有找到相关新闻';

export class SearchPageState {
  text = '';
  items: NewsItem[] = [];
  loading = false;
  /** Said in place of the list after a search that brought no list: a failure or nothing found. */
  failure: string | null = null;
  private generation = 0;

  constructor(private readonly services: SearchPageServices) {}

  async serchData(text: string): Promise<void> {
    if (text === '') return;
    const generation = ++this.generation;
    this.items = [];
    this.failure = null;
    this.loading = true;
    let bean: NewsBean;
    try {
      bean = await this.services.searchResult(text);
    } catch (error) {
      log(`新闻搜索失败：${errorMessage(error)}`);
      if (generation !== this.generation) return;
      // A spinner left turning would say it is still coming.
      this.loading = false;
      this.failure = NEWS_SEARCH_FAILED;
      return;
    }
    if (generation !== this.generation) return;
    this.loading = false;
    if (bean.status !== '0') {
      log(`新闻搜索未成功：status ${bean.status}`);
      this.failure = NEWS_SERVICE_DOWN;
      return;
    }
    this.items = [...this.items, ...(bean.result?.list ?? [])];
    if (this.items.length === 0) this.failure = NEWS_NOTHING_FOUND;
  }

  open(item: NewsItem): void {
    this.services.navigateTo(Routes.webViewPath(item.title ?? '', item.url ?? ''));
  }
}
