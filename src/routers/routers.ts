// The route handlers: each makes its page from the decoded parameters of the path.
// Until the home page is in place, its route opens a stand-in page.
import { log } from '../common/logger.ts';
import CityPage from '../weather/CityPage.vue';
import SearchPage from '../news/SearchPage.vue';
import WebViewPage from '../news/WebViewPage.vue';
import PageComingPage from './PageComingPage.vue';
import type { RouteHandler } from './AppRouter.ts';

export const homePageHandler: RouteHandler = () => ({ component: PageComingPage, props: { title: '首页' } });

export const webViewPageHandler: RouteHandler = (params) => {
  const title = params.first('title');
  const url = params.first('url');
  log('handler:  title = ' + String(title ?? null) + '  url:' + String(url ?? null));
  return { component: WebViewPage, props: { title, url } };
};

export const searchPageHandler: RouteHandler = () => ({ component: SearchPage });

export const cityHandler: RouteHandler = () => ({ component: CityPage });

export const routers = { homePageHandler, webViewPageHandler, searchPageHandler, cityHandler };
