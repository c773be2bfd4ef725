import type { Component } from 'vue';
import { errorMessage } from '../common/errorMessage.ts';
import { appNavigator, type PageNavigator, type PageProps } from '../platform/pageStack/index.ts';
import { decodeRoutePath, type RouteParams } from './routeQuery.ts';

/** The page a route handler makes from the decoded parameters of the path. */
export interface RoutePage {
  component: Component;
  props?: PageProps;
}

export type RouteHandler = (params: RouteParams) => RoutePage;

/**
 * Navigation by path: `await AppConfig.router.navigateTo<DistrictVo>('/city')` pushes the page of the
 * path and resolves with its result (undefined after back); `{ replace: true }` replaces the current page.
 */
export class AppRouter {
  private readonly handlers = new Map<string, RouteHandler>();

  constructor(private readonly navigator: PageNavigator = appNavigator) {}

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(path, handler);
  }

  /** The defined paths in the order they were defined. */
  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  /** The page a path opens; rejects an unknown path. */
  resolve(fullPath: string): RoutePage {
    const { path, params } = decodeRoutePath(fullPath);
    const handler = this.handlers.get(path);
    if (!handler) throw new Error(`no route for path: ${fullPath}`);
    return handler(params);
  }

  navigateTo<R>(fullPath: string, options: { replace?: boolean } = {}): Promise<R | undefined> {
    let page: RoutePage;
    try {
      page = this.resolve(fullPath);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(errorMessage(error)));
    }
    return options.replace
      ? this.navigator.replacePage<R>(page.component, page.props)
      : this.navigator.pushPage<R>(page.component, page.props);
  }
}
