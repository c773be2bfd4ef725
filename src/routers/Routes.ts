import type { AppRouter } from './AppRouter.ts';
import { routers } from './routers.ts';

/** The pages opened by path. */
export class Routes {
  static readonly homePage = '/homePage';
  static readonly webViewPage = '/web-view-page';
  static readonly searchPage = '/search-page';
  static readonly cityPage = '/city';

  static configurRoutes(router: AppRouter): void {
    router.define(Routes.homePage, routers.homePageHandler);
    router.define(Routes.webViewPage, routers.webViewPageHandler);
    router.define(Routes.searchPage, routers.searchPageHandler);
    router.define(Routes.cityPage, routers.cityHandler);
  }

  /** The path that opens `url` in the in-app web page under `title`. */
  static webViewPath(title: string, url: string): string {
    return Routes.webViewPage + '?title=' + encodeURIComponent(title) + '&url=' + encodeURIComponent(url);
  }
}
