// The route handlers: each makes its page from the decoded parameters of the path.
import { log } from '../common/logger.ts';
import CityPage from '../weather/CityPage.vue';
import SearchPage from '../news/SearchPage.vue';
import WebViewPage from '../news/WebViewPage.vue';
import HomePage from '../shell/HomePage.vue';
import type { RouteHandler } from './AppRouter.ts';

export const homePageHandler: RouteHandler = () => ({ component: HomePage });

export const webViewPageHandler: RouteHandler = (params) => {
  const title = params.first('title');
  const url = params.first('url');
  log('handler:  title = ' + String(title ?? null) + '  url:' + String(url ?? null));
  return { component: WebViewPage, props: { title, url } };
};

export const searchPageHandler: RouteHandler = () => ({ component: SearchPage });

export const cityHandler: RouteHandler = () => ({ component: CityPage });

export const routers = { homePageHandler, webViewPageHandler, searchPageHandler, cityHandler };
