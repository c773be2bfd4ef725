// The route handlers: each makes its page from the decoded parameters of the path.
import { log } from '../common/logger.ts';
import { defineAsyncComponent } from 'vue';
import HomePage from '../shell/HomePage.vue';
import type { RouteHandler } from './AppRouter.ts';

// Loaded when first opened.
const CityPage = defineAsyncComponent(() => import('../weather/CityPage.vue'));
/**
 * The import runs at first render of the page, so the handler itself returns at once.
 */
const SearchPage = defineAsyncComponent(() => import('../news/SearchPage.vue'));
const WebViewPage = defineAsyncComponent(() => import('../news/WebViewPage.vue'));

export const homePageHandler: RouteHandler = () => ({ component: HomePage });

/**
 * The decoded query becomes the page's props. A parameter missing from the path arrives as
 * undefined, so WebViewPage has to cope with either prop being absent.
 */
export const webViewPageHandler: RouteHandler = (params) => {
  const title = params.first('title');
  const url = params.first('url');
  // A missing parameter is logged as "null"; an empty one stays empty, because ?? replaces only
  // null and undefined.
  log('handler:  title = ' + String(title ?? null) + '  url:' + String(url ?? null));
  return { component: WebViewPage, props: { title, url } };
};

export const searchPageHandler: RouteHandler = () => ({ component: SearchPage });

export const cityHandler: RouteHandler = () => ({ component: CityPage });

export const routers = { homePageHandler, webViewPageHandler, searchPageHandler, cityHandler };
