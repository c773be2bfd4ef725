/*
 * Drives SearchPageState with a stubbed service and checks the address rules of webAddress.ts. The
 * search tests build their state through one helper, let serchData settle and then read items,
 * loading and failure from the state itself. Where a search is meant to fail, logs are captured
 * around it and restored before the assertions, so a failed expectation cannot leave the capture
 * in place. The address tests call plain functions and share no state with the search ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { NewsBean } from '../models/news.ts';
import { decodeRoutePath } from '../routers/routeQuery.ts';
import { JISU_INVALID_KEY, newsAnswer } from '../../tests/services/outsideServices.ts';
import {
  NEWS_NOTHING_FOUND,
  NEWS_SEARCH_FAILED,
  NEWS_SERVICE_DOWN,
  SearchPageState,
} from './SearchPageState.ts';
import { frameSandbox, webPageAddress } from './webAddress.ts';

/**
 * Both mocks are handed back with the state, so a test can count searches, hold one answer back or
 * read the path that was opened.
 */
function search(answer: () => Promise<NewsBean>) {
  const navigateTo = vi.fn();
  const searchResult = vi.fn(answer);
  return { state: new SearchPageState({ searchResult, navigateTo }), searchResult, navigateTo };
}
const bean = (body: object) => NewsBean.fromJson(body);

describe('news search', () => {
  it('sends nothing for an empty field and keeps the list', async () => {
    const { state, searchResult } = search(async () =>
      bean(newsAnswer([{ title: 'a', url: 'https://a.cn' }])),
    );
    await state.serchData('天气');
    // The empty text returns before the list is cleared or the service is called, so the count
    // stays at 1 and 'a' is still shown.
    await state.serchData('');
    expect(searchResult).toHaveBeenCalledTimes(1);
    expect(state.items.map((i) => i.title)).toEqual(['a']);
  });

  it('clears the earlier results before the new answer arrives', async () => {
    let release!: (b: NewsBean) => void;
    const { state, searchResult } = search(async () =>
      bean(newsAnswer([{ title: 'a', url: 'https://a.cn' }])),
    );
    await state.serchData('一');
    // Replaces the answer of the second search alone. The Promise executor runs during the call to
    // searchResult, so release is set by the time serchData hands back its promise.
    searchResult.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    // Not awaited: serchData runs up to its first await at once, so the cleared list and the
    // spinner can be read while the answer is pending.
    const second = state.serchData('二');
    expect([state.items, state.loading]).toEqual([[], true]);
    release(bean(newsAnswer([{ title: 'b', url: 'https://b.cn' }])));
    await second;
    expect([state.items.map((i) => i.title), state.loading]).toEqual([['b'], false]);
  });

  // Only status '0' gets as far as the list, so a body without a status ends in the same branch as
  // a refusal; the empty list passes that check and is caught by its length.
  it.each([
    ['status "0" with an empty list', newsAnswer([]), NEWS_NOTHING_FOUND],
    ['a refusal (status 101)', JISU_INVALID_KEY, NEWS_SERVICE_DOWN],
    [
      'the gateway’s 502, which has no status',
      { error: '新闻服务暂时无法访问，请稍后再试' },
      NEWS_SERVICE_DOWN,
    ],
  ])('says so, without the spinner, for %s', async (_name, body, failure) => {
    const { state } = search(async () => bean(body));
    const logs = captureLogs();
    await state.serchData('天气');
    logs.restore();
    expect([state.items, state.loading, state.failure]).toEqual([[], false, failure]);
  });

  it('says that a failed search failed instead of spinning on', async () => {
    const { state } = search(async () => Promise.reject(new Error('offline')));
    const logs = captureLogs();
    // Resolves although the service rejected, because serchData turns the error into state.
    await state.serchData('天气');
    logs.restore();
    expect([state.loading, state.failure]).toEqual([false, NEWS_SEARCH_FAILED]);
  });

  it('opens an article whose title and address hold "&", "=" and "+" with them intact', () => {
    const { state, navigateTo } = search(async () => bean(newsAnswer([])));
    // Unescaped in a query, "&" would end the value, "+" would read as a space and the "#" of the
    // address would start a fragment.
    const title = 'A&B=C+D 100%';
    const url = 'https://news.example.cn/a?x=1&y=2+3#p';
    state.open({ title, url });
    const { path, params } = decodeRoutePath(navigateTo.mock.calls[0][0] as string);
    expect([path, params.first('title'), params.first('url')]).toEqual(['/web-view-page', title, url]);
  });
});

describe('web page addresses', () => {
  // URL parsing lowercases the scheme, so both spellings of javascript: are refused alike; a blob:
  // address is judged by its own scheme, not by the https inside it.
  it.each([
    ['https://news.example.cn/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/x', false],
    ['not a url', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    expect(webPageAddress(url) !== null).toBe(opens);
  });

  it("takes same-origin from a frame of the app's own origin", () => {
    const app = 'https://quillo.example';
    expect(frameSandbox(new URL('https://quillo.example/help'), app)).toBe('allow-scripts');
    expect(frameSandbox(new URL('https://news.example.cn/'), app)).toBe('allow-scripts allow-same-origin');
  });
});
