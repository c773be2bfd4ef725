/*
 * Checks the way from a path to a page: decoding the query, finding the handler and handing its
 * page to the navigator. The router tests use a fake navigator that records the last navigation
 * and lets the test finish it with a result. Handlers run synchronously inside navigateTo, so the
 * page and the log line can be checked without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { FakeNavigator } from '../platform/pageStack/PageStack.fake.ts';
import { AppRouter } from './AppRouter.ts';
import { decodeRoutePath } from './routeQuery.ts';
import { Routes } from './Routes.ts';

describe('decodeRoutePath', () => {
  // A bare plus becomes a space while %2B stays a plus, so pluses have to be replaced before the
  // escapes are decoded. A pair splits at its first "=", so "url=a%3Db=c" gives "a=b=c". An absent
  // key gives undefined, unlike a key without "=", which gives an empty string.
  it.each([
    ['隐私 percent-encoded', '/web-view-page?title=%E9%9A%90%E7%A7%81&url=x', 'title', '隐私'],
    [
      'an encoded plus stays a plus',
      '/p?url=https%3A%2F%2Fa.cn%2Fq%3Fa%3D1%2B2',
      'url',
      'https://a.cn/q?a=1+2',
    ],
    ['a bare plus is a space', '/p?title=a+b', 'title', 'a b'],
    ['a plus in a key is a space too', '/p?my+key=v', 'my key', 'v'],
    ['the first of a repeated key wins', '/p?title=one&title=two', 'title', 'one'],
    ['a key without "=" has an empty value', '/p?flag&x=1', 'flag', ''],
    ['a value may hold "="', '/p?url=a%3Db=c', 'url', 'a=b=c'],
    ['a broken escape is kept as written', '/p?title=100%', 'title', '100%'],
    ['a missing key gives none', '/p?title=t', 'url', undefined],
    ['no query gives none', '/p', 'url', undefined],
  ])('%s', (_name, path, key, expected) => {
    expect(decodeRoutePath(path).params.first(key)).toBe(expected);
  });

  it('keeps every value of a repeated key in order and the path before "?"', () => {
    const { path, params } = decodeRoutePath('/city?a=1&a=2&a=3');
    expect(path).toBe('/city');
    expect(params.all('a')).toEqual(['1', '2', '3']);
  });
});

describe('Routes', () => {
  // Each call defines the routes on a new router, so no navigation is left over from another test.
  function router() {
    const nav = new FakeNavigator();
    const r = new AppRouter(nav);
    Routes.configurRoutes(r);
    return { nav, r };
  }

  it('defines the four paths in table order', () => {
    expect(router().r.paths).toEqual(['/homePage', '/web-view-page', '/search-page', '/city']);
  });

  it('opens the web page with the decoded title and address and logs the handler line', async () => {
    const { nav, r } = router();
    const logs = captureLogs();
    // The address holds "?", "+" and "&", which webViewPath must encode; a raw "&" would end the
    // url at "b=1+2". The promise is dropped because the fake page is never closed here.
    void r.navigateTo(Routes.webViewPath('隐私', 'https://x.cn/a?b=1+2&c=d'));
    logs.restore();
    expect(nav.last.kind).toBe('push');
    expect(nav.last.props).toMatchObject({ title: '隐私', url: 'https://x.cn/a?b=1+2&c=d' });
    expect(logs.lines).toEqual(['handler:  title = 隐私  url:https://x.cn/a?b=1+2&c=d']);
  });

  it('opens the web page with no address when the path has no url', () => {
    const { nav, r } = router();
    const logs = captureLogs();
    void r.navigateTo('/web-view-page?title=%E5%B8%AE%E5%8A%A9');
    logs.restore();
    // The page gets undefined for a missing address, while the log line prints null.
    expect(nav.last.props.url).toBeUndefined();
    expect(logs.lines).toEqual(['handler:  title = 帮助  url:null']);
  });

  it('hands the page result back as the result of the navigation', async () => {
    const { nav, r } = router();
    // Stays pending until the page is resolved, so it is kept and awaited only after the next
    // line.
    const city = r.navigateTo<{ adcode: string }>(Routes.cityPage);
    nav.last.resolve({ adcode: '110000' });
    await expect(city).resolves.toEqual({ adcode: '110000' });
    const back = r.navigateTo(Routes.searchPage);
    // Resolving with nothing stands for going back without a choice.
    nav.last.resolve();
    await expect(back).resolves.toBeUndefined();
  });

  it('replaces the current page when asked', () => {
    const { nav, r } = router();
    void r.navigateTo(Routes.homePage, { replace: true });
    expect(nav.last.kind).toBe('replace');
  });

  it('rejects a path that has no route', async () => {
    // The error arrives as a rejection and not as a throw, and its message keeps the query as well
    // as the path.
    await expect(router().r.navigateTo('/nowhere?x=1')).rejects.toThrow('no route for path: /nowhere?x=1');
  });
});
