// The route handlers: each makes its page from the decoded parameters of the path.
// Until the home, web, search and city pages are in place, their routes open a stand-in page.
import { log } from '../common/logger.ts';
import PageComingPage from './PageComingPage.vue';
import type { RouteHandler } from './AppRouter.ts';

export const homePageHandler: RouteHandler = () => ({ component: PageComingPage, props: { title: '首页' } });

export const webViewPageHandler: RouteHandler = (params) => {
  const title = params.first('title');
  const url = params.first('url');
  log('handler:  title = ' + String(title ?? null) + '  url:' + String(url ?? null));
  return { component: PageComingPage, props: { title: title ?? '', detail: url, url } };
};

export const searchPageHandler: RouteHandler = () => ({
  component: PageComingPage,
  props: { title: '新闻搜索' },
});

export const cityHandler: RouteHandler = () => ({ component: PageComingPage, props: { title: '城市选择' } });

export const routers = { homePageHandler, webViewPageHandler, searchPageHandler, cityHandler };
