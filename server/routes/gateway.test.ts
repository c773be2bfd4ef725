// The gateway over real HTTP, in front of a local server that plays AMap and JisuAPI.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { readGatewayConfig, readTrustProxy, type GatewayConfig, type ServerConfig } from '../config.ts';
import { gatewayRoutes, MAX_UPSTREAM_BYTES } from './gateway.ts';

const AMAP_KEY = '0123456789abcdef0123456789abcdef';
const NEWS_KEY = 'a1b2c3d4e5f60718';
const NEWS_FALLBACK_KEY = '0f1e2d3c4b5a6978';
/**
 * The keys startGateway configures by default. The tests below loop over this list to show that no
 * answer or log line holds one, so a key added to the gateway's settings has to be added here to
 * be covered.
 */
const SECRETS = [AMAP_KEY, NEWS_KEY, NEWS_FALLBACK_KEY];

/**
 * The key parameter is present but empty: the route's schema requires it, and the gateway puts its
 * own value in. Tests type a value with replace('key=', ...), which changes the first match only.
 * In a news address that match lies inside "appkey=", since "keyword=" does not contain "key=".
 */
const LIVE = '/amap/v3/weather/weatherInfo?key=&city=110101&extensions=base';
const FORECAST = '/amap/v3/weather/weatherInfo?key=&city=110101&extensions=all';
const DISTRICT = `/amap/v3/config/district?key=&offset=100&subdistrict=0&keywords=${encodeURIComponent('北京')}`;
const news = (keyword: string) => `/news/news/search?keyword=${encodeURIComponent(keyword)}&appkey=`;

const AMAP_TYPE = 'application/json;charset=UTF-8';
const NEWS_TYPE = 'application/json;charset=utf-8';
/**
 * Kept as literal text because it is compared byte for byte with the gateway's own invalid-key
 * answer, so spacing and field order matter.
 */
const amapInvalidKey = '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}';
/**
 * The status may be a number or a text because the gateway compares String(status) with '0'. The
 * field order and the empty default result make newsAnswer(101, ...) equal, byte for byte, to what
 * the gateway sends when it has no news key.
 */
const newsAnswer = (status: number | string, msg: string, result: unknown = '') =>
  JSON.stringify({ status, msg, result });
const newsFound = newsAnswer(0, 'ok', {
  channel: '头条',
  num: 1,
  list: [{ title: '今日天气', time: '2026-05-01 08:00:00', src: '新华社', url: 'https://m.example.cn/1' }],
});

type Handler = (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => void;

/**
 * Builds a handler that sends one fixed answer. A Buffer goes out unchanged, which lets a test
 * send bytes that are not UTF-8, and a null content type leaves the header out.
 */
const answer =
  (body: string | Buffer, contentType: string | null, status = 200): Handler =>
  (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status).end(body);
  };

/** Plays the services as documented: AMap checks "key", JisuAPI "appkey" (the fallback key is spent). */
const playServices: Handler = (req, res, query) => {
  // Both services share one server and one base address, so the path decides which is played. Any
  // path other than /news/search is treated as AMap and has its "key" checked.
  const path = req.url!.split('?')[0];
  if (path === '/news/search') {
    const appkey = query.get('appkey');
    const body =
      appkey === NEWS_KEY
        ? newsFound
        : appkey === NEWS_FALLBACK_KEY
          ? newsAnswer(104, '请求超过次数限制')
          : newsAnswer(101, 'APPKEY为空或不存在');
    return answer(body, NEWS_TYPE)(req, res, query);
  }
  if (query.get('key') !== AMAP_KEY) return answer(amapInvalidKey, AMAP_TYPE)(req, res, query);
  const ok = { status: '1', info: 'OK', infocode: '10000' };
  const body =
    path === '/v3/config/district'
      ? { ...ok, count: '1', districts: [{ adcode: '110000', name: '北京市', level: 'province' }] }
      : query.get('extensions') === 'all'
        ? { ...ok, forecasts: [{ city: '东城区', casts: [{ date: '2026-05-01', dayweather: '晴' }] }] }
        : { ...ok, lives: [{ city: '东城区', adcode: '110101', weather: '晴', temperature: '23' }] };
  answer(JSON.stringify(body), AMAP_TYPE)(req, res, query);
};

/**
 * State shared by the whole file. The server looks up handle at each request, so a test can swap
 * it halfway through; calls records each address as it arrived, before the handler runs, so
 * requests that are never answered count too.
 */
const upstream = {
  server: null as Server | null,
  base: '',
  calls: [] as string[],
  handle: playServices,
};

/**
 * Gateways still to be closed. A test that starts a second one with other settings leaves the
 * first running, and afterEach closes both.
 */
const running: FastifyInstance[] = [];
let logLines: string[] = [];

/**
 * Starts a gateway on a free port and returns a function that requests paths from it. It reads
 * upstream.base when called, so the local server must be listening already. Registering
 * gatewayRoutes again creates a new cache, so nothing cached carries over from an earlier gateway.
 */
async function startGateway(settings: Partial<GatewayConfig> = {}, server: Partial<ServerConfig> = {}) {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Pushes to whichever array logLines names at that moment, so replacing the array in
      // beforeEach is enough to start an empty log.
      logLines.push(chunk.toString());
      done();
    },
  });
  // Order matters: the defaults come first, then the test values, then the caller's settings,
  // which win. The limit of 1000 a minute keeps tests that are not about rate limiting from
  // meeting a 429.
  const gateway: GatewayConfig = {
    ...readGatewayConfig({}),
    amapBase: upstream.base,
    newsBase: upstream.base,
    amapKey: AMAP_KEY,
    newsKey: NEWS_KEY,
    newsFallbackKey: NEWS_FALLBACK_KEY,
    rateLimitPerMinute: 1000,
    ...settings,
  };
  const app = await buildServer(
    {
      host: '127.0.0.1',
      port: 0,
      distDir: '/nonexistent',
      dataDir: '/nonexistent',
      quiet: false,
      gateway,
      ...server,
    },
    [gatewayRoutes],
    { logStream },
  );
  // Recorded before listen, so that afterEach closes the app even when listening fails.
  running.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return async (path: string, init?: RequestInit) => {
    const res = await fetch(origin + path, init);
    // The raw bytes are kept beside the text because decoding GBK or Latin-1 as UTF-8 would
    // replace bytes and hide a changed body.
    const body = Buffer.from(await res.arrayBuffer());
    return { status: res.status, headers: res.headers, body, text: body.toString('utf8') };
  };
}

/**
 * The requester for the current test. Tests that need other settings assign a new one over it, and
 * later calls then go to that gateway.
 */
let get: Awaited<ReturnType<typeof startGateway>>;

beforeAll(async () => {
  upstream.server = createServer((req, res) => {
    upstream.calls.push(req.url!);
    upstream.handle(req, res, new URL(req.url!, 'http://upstream').searchParams);
  });
  // Port 0 lets the system choose, so the address is known only once listening has begun; the base
  // is read after this wait.
  await new Promise<void>((done) => upstream.server!.listen(0, '127.0.0.1', done));
  upstream.base = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, and fetch may keep idle ones open, so they
  // are ended first.
  upstream.server!.closeAllConnections();
  await new Promise((done) => upstream.server!.close(done));
});

beforeEach(async () => {
  // The log and the call list are emptied before the gateway starts, so a test sees its own
  // gateway's lines from start-up on.
  upstream.calls = [];
  upstream.handle = playServices;
  logLines = [];
  get = await startGateway();
});

afterEach(async () => {
  // A handler that never answers leaves its connection open; ending these first keeps the next
  // test from inheriting it.
  upstream.server!.closeAllConnections();
  // splice(0) empties the list while handing over its content, so no gateway is closed twice.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

describe('forwarding', () => {
  it.each([
    ['live weather', LIVE, `/v3/weather/weatherInfo?key=${AMAP_KEY}&city=110101&extensions=base`, '"lives"'],
    [
      'a forecast asked with its keys in another order',
      '/amap/v3/weather/weatherInfo?extensions=all&city=110101&key=',
      `/v3/weather/weatherInfo?key=${AMAP_KEY}&city=110101&extensions=all`,
      '"forecasts"',
    ],
    [
      'a district search for 北京',
      DISTRICT,
      `/v3/config/district?key=${AMAP_KEY}&offset=100&subdistrict=0&keywords=%E5%8C%97%E4%BA%AC`,
      '"北京市"',
    ],
    [
      'a news search with a blank and an ampersand',
      news('天气 & 预报'),
      `/news/search?keyword=%E5%A4%A9%E6%B0%94%20%26%20%E9%A2%84%E6%8A%A5&appkey=${NEWS_KEY}`,
      '"今日天气"',
    ],
    [
      'a city read as a browser reads it: a plus as a blank, a broken escape as U+FFFD',
      '/amap/v3/weather/weatherInfo?key=&city=a+b%E5%8C&extensions=base',
      `/v3/weather/weatherInfo?key=${AMAP_KEY}&city=a%20b%EF%BF%BD&extensions=base`,
      '"lives"',
    ],
  ])('%s reaches the service with the server’s key', async (_case, path, upstreamUrl, found) => {
    const res = await get(path);
    // Compares the whole address, which fixes the parameter order (the route's rules, not the
    // client's) and the encoding, and shows that one request was enough. For example, "a+b%E5%8C"
    // is read as "a b" plus U+FFFD and written again as "a%20b%EF%BF%BD".
    expect(upstream.calls).toEqual([upstreamUrl]);
    expect(res.status).toBe(200);
    expect(res.text).toContain(found);
  });

  it.each([
    ['Latin-1 without a charset', 200, 'application/json', Buffer.from('{"city":"Zürich ÿ"}', 'latin1')],
    [
      'GBK named in the content type',
      200,
      'application/json;charset=GBK',
      Buffer.from([0x7b, 0x22, 0xb1, 0xb1, 0xbe, 0xa9, 0x22, 0x3a, 0x31, 0x7d]), // {"北京":1}
    ],
  ])('passes %s through: status, content type and bytes', async (_case, status, contentType, bytes) => {
    // Neither body has a "status" of "1", so the gateway does not cache them, yet it still passes
    // them on: the success check decides about keeping, not about sending.
    upstream.handle = answer(bytes, contentType, status);
    const res = await get(LIVE);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(res.body.equals(bytes)).toBe(true);
  });

  it.each([
    ['live weather', LIVE],
    ['a forecast', FORECAST],
    ['a district search', DISTRICT],
    ['a news search', news('天气')],
  ])('answers %s asked again from its cache', async (_case, path) => {
    const first = await get(path);
    // The second request types a key value. The cache key is built with the secret parameter
    // blank, so both requests give the same one and the second never reaches the service.
    const again = await get(path.replace('key=', 'key=ignored'));
    expect(upstream.calls).toHaveLength(1);
    expect(again.body.equals(first.body)).toBe(true);
    expect(again.headers.get('content-type')).toBe(first.headers.get('content-type'));
  });

  // The two addresses differ only in extensions, which is part of the cache key. Were it left out,
  // the forecast request would get the stored live weather.
  it('keeps live weather and the forecast of one city apart in the cache', async () => {
    expect((await get(LIVE)).text).toContain('"lives"');
    expect((await get(FORECAST)).text).toContain('"forecasts"');
    expect(upstream.calls).toHaveLength(2);
  });

  it.each([
    [
      'an AMap refusal',
      answer('{"status":"0","info":"DAILY_QUERY_OVER_LIMIT","infocode":"10004"}', AMAP_TYPE),
    ],
    ['an HTTP error', answer('{"status":"1","lives":[]}', AMAP_TYPE, 500)],
  ])('does not keep %s', async (_case, handler) => {
    // The two cases stop at different points. The refusal is a 200 that reaches the client but
    // fails amapSucceeded; the HTTP error becomes a 502 before the cache is reached, although its
    // body says "status":"1".
    upstream.handle = handler;
    await get(LIVE);
    await get(LIVE);
    expect(upstream.calls).toHaveLength(2);
  });
});

describe('answers that do not reach the client: 502', () => {
  // The gateway fetches with redirect set to manual, so the 302 itself counts as the answer and is
  // turned down for its status.
  const redirect: Handler = (_req, res) => res.writeHead(302, { Location: 'http://127.0.0.1:1/' }).end();
  // Builds a body of an exact size: a short JSON object padded with blanks, which still parses.
  // With a Content-Length the gateway can refuse before reading; without one Node sends it chunked
  // and the gateway has to count bytes as they arrive. At one byte over 1 MiB the loop writes 16
  // full pieces and a last one of a single byte.
  const big =
    (size: number, chunked: boolean): Handler =>
    (_req, res) => {
      const body = Buffer.alloc(size, 0x20);
      body.write('{"status":"1","lives":[]}');
      if (!chunked) res.setHeader('Content-Length', String(size));
      res.writeHead(200, { 'Content-Type': AMAP_TYPE });
      // In pieces, as a long answer comes.
      for (let at = 0; at < size; at += 64 * 1024) res.write(body.subarray(at, at + 64 * 1024));
      res.end();
    };
  // A service quoting the request back. With status 200 the key in the body is the only ground for
  // refusing it; with 500 the status is checked first and already decides.
  const echo = (secret: string, status = 200): Handler =>
    answer(`{"status":"0","info":"INVALID","request":"/v3?key=${secret}"}`, AMAP_TYPE, status);

  it.each([
    ['an upstream 500', LIVE, answer('{"status":"1","lives":[]}', AMAP_TYPE, 500), '高德服务暂时无法访问'],
    [
      'an upstream 503 page',
      LIVE,
      answer('<h1>服务维护中</h1>', 'text/html; charset=utf-8', 503),
      '高德服务暂时无法访问',
    ],
    ['an upstream 302', news('天气'), redirect, '新闻服务暂时无法访问'],
    [
      'a body one byte over the cap, with its length',
      LIVE,
      big(MAX_UPSTREAM_BYTES + 1, false),
      '高德服务暂时无法访问',
    ],
    [
      'a body one byte over the cap, chunked',
      LIVE,
      big(MAX_UPSTREAM_BYTES + 1, true),
      '高德服务暂时无法访问',
    ],
    ['a 500 that quotes the key', LIVE, echo(AMAP_KEY, 500), '高德服务暂时无法访问'],
    ['a 200 that echoes the key', DISTRICT, echo(AMAP_KEY), '高德服务暂时无法访问'],
    ['an answer that holds another service’s key', LIVE, echo(NEWS_FALLBACK_KEY), '高德服务暂时无法访问'],
  ])('%s', async (_case, path, handler, message) => {
    upstream.handle = handler;
    const res = await get(path);
    expect(res.status).toBe(502);
    expect(JSON.parse(res.text)).toEqual({ error: `${message}，请稍后再试` });
    for (const secret of SECRETS) expect(res.text).not.toContain(secret);
    expect(logLines.join('')).toContain('"msg":"gateway upstream failed"');
    // Not kept: the next request asks again.
    await get(path);
    // Two calls for two requests also holds for the news redirect: its empty body is not a JSON
    // object, so newsFailed is false and the fallback key is not tried.
    expect(upstream.calls).toHaveLength(2);
  });

  // The limit is inclusive: readCapped throws only when the size is greater than it.
  it('passes a body of exactly the cap', async () => {
    upstream.handle = big(MAX_UPSTREAM_BYTES, true);
    const res = await get(LIVE);
    expect([res.status, res.body.length]).toEqual([200, MAX_UPSTREAM_BYTES]);
  });
});

describe('news fallback key', () => {
  // Each row gives the first answer and the keys the service should then see, in order. A missing
  // status becomes the text "undefined", which is not "0", so the fallback is tried; a body that
  // is not JSON parses to null and is passed on as it is.
  const firstAnswers: [string, string, string[]][] = [
    ['status 104 (a number)', newsAnswer(104, '请求超过次数限制'), [NEWS_KEY, NEWS_FALLBACK_KEY]],
    ['status "104" (a text)', newsAnswer('104', '请求超过次数限制'), [NEWS_KEY, NEWS_FALLBACK_KEY]],
    ['no status at all', '{"msg":"?"}', [NEWS_KEY, NEWS_FALLBACK_KEY]],
    ['status 0', newsFound, [NEWS_KEY]],
    ['status "0"', newsAnswer('0', 'ok', { list: [] }), [NEWS_KEY]],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', [NEWS_KEY]],
  ];
  it.each(firstAnswers)('after a first answer with %s', async (_case, first, keys) => {
    const second = newsAnswer(0, 'ok', { list: [{ title: '备用' }] });
    // Answers differently per key, so the text the client gets shows which of the two calls was
    // delivered.
    upstream.handle = (req, res, query) =>
      answer(query.get('appkey') === NEWS_KEY ? first : second, NEWS_TYPE)(req, res, query);
    const res = await get(news('天气'));
    expect(upstream.calls.map((url) => new URL(url, 'http://x').searchParams.get('appkey'))).toEqual(keys);
    expect(res.text).toBe(keys.length === 2 ? second : first);

    // The app's own second attempt, with its (empty) fallback key, costs nothing upstream.
    expect((await get(news('天气'))).text).toBe(res.text);
    // News answers are cached whatever their status says, unlike AMap's, so the repeated request
    // adds no call even where the first answer was a failure.
    expect(upstream.calls).toHaveLength(keys.length);
  });

  it('is not taken when none is set', async () => {
    upstream.handle = answer(newsAnswer(104, '请求超过次数限制'), NEWS_TYPE);
    // An empty key is filtered out, which leaves a single key and no second attempt; the client
    // gets the 104 answer itself.
    get = await startGateway({ newsFallbackKey: '' });
    expect((await get(news('天气'))).text).toBe(newsAnswer(104, '请求超过次数限制'));
    expect(upstream.calls).toHaveLength(1);
  });

  it('is not taken after a transport failure, which answers 502', async () => {
    // Cutting the connection makes the first call throw, so the code that would look at its answer
    // and choose the fallback is not reached.
    upstream.handle = (req) => req.socket.destroy();
    const res = await get(news('天气'));
    expect(res.status).toBe(502);
    expect(upstream.calls).toHaveLength(1);
  });
});

describe('refusals, without asking upstream', () => {
  // The limit counts characters of the decoded value, not of the address: each of these takes nine
  // characters when encoded, so 100 of them fill 900 and are still accepted.
  const long = (n: number) => '闹'.repeat(n);
  const noService = '没有这个服务地址';
  // Rows are chosen to break one rule at a time. "abc" and "now" are within their length limits,
  // so only the pattern refuses them, and the unknown key of 40 letters is quoted back cut to 32.
  it.each([
    [404, 'a path of no service', '/amap/v3/weather/now?key=&city=1&extensions=base', noService],
    [
      404,
      'a path in other letter case',
      '/amap/v3/weather/WeatherInfo?key=&city=1&extensions=base',
      noService,
    ],
    [404, 'the service path without the prefix', '/news/search?keyword=a&appkey=', noService],
    [404, 'a path below a forwarded one', '/news/news/search/more?keyword=a&appkey=', noService],
    [404, 'the bare prefix', '/amap', noService],
    [400, 'an unknown query key', `${LIVE}&output=xml`, '不认识的查询参数：output'],
    [
      400,
      'an unknown key of 40 letters',
      `${LIVE}&${'x'.repeat(40)}=1`,
      `不认识的查询参数：${'x'.repeat(32)}`,
    ],
    [400, 'a repeated query key', `${LIVE}&city=110102`, '查询参数重复：city'],
    [400, 'a missing query key', '/amap/v3/weather/weatherInfo?key=&city=110101', '缺少查询参数：extensions'],
    [400, 'no query at all', '/news/news/search', '缺少查询参数：keyword'],
    [
      400,
      'extensions other than base or all',
      '/amap/v3/weather/weatherInfo?key=&city=1&extensions=now',
      '查询参数的值不正确：extensions',
    ],
    [
      400,
      'an offset that is not a number',
      DISTRICT.replace('offset=100', 'offset=abc'),
      '查询参数的值不正确：offset',
    ],
    [400, 'a keyword of 101 characters', news(long(101)), '查询参数过长：keyword（最多 100 个字符）'],
    [
      400,
      'a key value of 65 characters',
      LIVE.replace('key=', `key=${'0'.repeat(65)}`),
      '查询参数过长：key（最多 64 个字符）',
    ],
  ])('%i for %s', async (status, _case, path, error) => {
    const res = await get(path);
    expect([res.status, JSON.parse(res.text)]).toEqual([status, { error }]);
    expect(upstream.calls).toEqual([]);
  });

  // Only GET is registered for the forwarded paths, so a POST falls to the catch-all route under
  // the prefix.
  it('answers 404 to a method other than GET on a forwarded path', async () => {
    expect((await get(LIVE, { method: 'POST' })).status).toBe(404);
    expect(upstream.calls).toEqual([]);
  });

  it('forwards a keyword of exactly 100 characters', async () => {
    expect((await get(news(long(100)))).status).toBe(200);
    expect(upstream.calls).toHaveLength(1);
  });
});

describe('transport failures answer 502', () => {
  let refusingBase = '';
  // Finds a port where nothing listens by opening one and closing it again. The address is read
  // before closing, because a closed server has none.
  beforeAll(async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    refusingBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((done) => closed.close(done));
  });
  const reset: Handler = (req) => req.socket.destroy();

  // The settings are functions because the table is built while tests are being collected, before
  // beforeAll has run. A plain object would hold refusingBase while it is still empty.
  it.each([
    [
      'an upstream that does not answer in time',
      LIVE,
      () => {},
      () => ({ timeoutMs: 100 }),
      '高德服务响应超时',
    ],
    ['a connection reset', DISTRICT, reset, () => ({}), '高德服务暂时无法访问'],
    [
      'a refused connection',
      news('天气'),
      playServices,
      () => ({ newsBase: refusingBase }),
      '新闻服务暂时无法访问',
    ],
  ])('%s', async (_case, path, handler: Handler, settings: () => Partial<GatewayConfig>, message) => {
    upstream.handle = handler;
    get = await startGateway(settings());
    const res = await get(path);
    expect(res.status).toBe(502);
    expect(JSON.parse(res.text)).toEqual({ error: `${message}，请稍后再试` });
  });
});

describe('keys', () => {
  it('never appear in a log line or an answer, and the app’s key values are hidden in the log', async () => {
    // Covers a typed key, a normal answer and a refused query first; the failures and the fallback
    // attempt follow with other handlers. Each later request uses an address not asked before, so
    // the cache cannot answer it.
    const answers = [
      await get(LIVE.replace('key=', 'key=typed-by-someone')),
      await get(news('天气')),
      await get(`${DISTRICT}&extra=1`),
    ];
    upstream.handle = (req) => req.socket.destroy();
    answers.push(await get(FORECAST), await get(news('地震')));
    upstream.handle = answer(newsAnswer(104, '请求超过次数限制'), NEWS_TYPE);
    answers.push(await get(news('台风')));
    // Guards against a run in which little was forwarded, where the checks below would pass
    // without showing anything.
    expect(upstream.calls.length).toBeGreaterThanOrEqual(4);

    const log = logLines.join('');
    // These two must be present so that the absence checks after them are made against a log that
    // really holds the requests and the failure warnings.
    expect(log).toContain('"url":"/amap/v3/weather/weatherInfo"');
    expect(log).toContain('"service":"amap","reason"');
    expect(log).not.toContain('typed-by-someone');
    for (const secret of SECRETS) {
      expect(log).not.toContain(secret);
      for (const res of answers) expect(res.text).not.toContain(secret);
    }
  });

  it.each([
    ['live weather', LIVE, AMAP_TYPE, amapInvalidKey],
    ['a district search', DISTRICT, AMAP_TYPE, amapInvalidKey],
    ['a news search', news('天气'), NEWS_TYPE, newsAnswer(101, 'APPKEY为空或不存在')],
  ])('without keys, %s gets the service’s invalid-key answer', async (_case, path, type, body) => {
    // With no key at all the gateway answers from its own constant before looking at the cache or
    // the network, hence the empty call list.
    get = await startGateway({ amapKey: '', newsKey: '', newsFallbackKey: '' });
    const res = await get(path);
    expect([res.status, res.headers.get('content-type'), res.text]).toEqual([200, type, body]);
    expect(upstream.calls).toEqual([]);
  });

  // Empty keys are dropped from the list, so the fallback moves to first place and is used for the
  // only call.
  it('uses the news fallback key alone when the first is not set', async () => {
    get = await startGateway({ newsKey: '' });
    await get(news('天气'));
    expect(upstream.calls).toEqual([`/news/search?keyword=%E5%A4%A9%E6%B0%94&appkey=${NEWS_FALLBACK_KEY}`]);
  });
});

describe('rate limit', () => {
  it('refuses a client beyond its requests per minute with 429, elsewhere nothing changes', async () => {
    get = await startGateway({ rateLimitPerMinute: 3 });
    const statuses = [];
    // Sent one after another so the statuses come in a fixed order. The 404 and the 400 use up the
    // allowance as the 200 does, which makes the fourth request the first one refused.
    for (const path of [LIVE, '/amap/nothing', `${LIVE}&bad=1`]) statuses.push((await get(path)).status);
    expect(statuses).toEqual([200, 404, 400]);

    const refused = await get(LIVE);
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.text)).toEqual({ error: '请求过于频繁，请稍后再试' });
    // Three a minute: the next one may go in 20 seconds.
    expect(refused.headers.get('retry-after')).toBe('20');
    expect([...refused.headers.keys()].filter((name) => name.includes('ratelimit'))).toEqual([]);
    // A refusal, not an error of the server's.
    expect(logLines.filter((line) => /"err"|"level":[4-6]0/.test(line))).toEqual([]);
    // The start page lies outside the gateway's routes, so the used-up limit does not turn its
    // answer into a 429.
    expect((await get('/')).status).toBe(503);
    expect(upstream.calls).toHaveLength(1);
  });

  const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });
  it.each([
    ['off, as by default: every client behind the proxy shares its address', undefined, [200, 429, 429]],
    ['true: each client behind the proxy has its own limit', 'true', [200, 200, 429]],
    ['the proxy’s address', '127.0.0.1', [200, 200, 429]],
    ['one hop', '1', [200, 200, 429]],
    ['another proxy’s address: this peer’s header is not believed', '10.0.0.1', [200, 429, 429]],
  ])('with trustProxy %s', async (_case, setting, statuses) => {
    get = await startGateway({ rateLimitPerMinute: 1 }, { trustProxy: readTrustProxy(setting) });
    const seen = [];
    // With one request a minute, the order A, B, A tells the cases apart: a believed header gives
    // 200, 200, 429, an ignored one gives 200, 429, 429.
    for (const client of ['203.0.113.7', '198.51.100.2', '203.0.113.7']) {
      seen.push((await get(LIVE, from(client))).status);
    }
    expect(seen).toEqual(statuses);
  });
});

describe('the request log', () => {
  it('keeps no client address and no query by default: the route and the status', async () => {
    await get(LIVE, { headers: { 'X-Forwarded-For': '203.0.113.7' } });
    await get(news('离婚律师'));
    const lines = logLines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // A request can leave more than one line; the completion line is the one that carries both the
    // request and its status.
    const completed = lines.filter((l) => l.msg === 'request completed');
    expect(
      completed.map((l) => [(l.req as { url: string }).url, (l.res as { statusCode: number }).statusCode]),
    ).toEqual([
      ['/amap/v3/weather/weatherInfo', 200],
      ['/news/news/search', 200],
    ]);
    const log = logLines.join('');
    // The search word is looked for in encoded form, as an address would hold it, and "remote"
    // catches both the remoteAddress and the remotePort field.
    for (const kept of ['203.0.113.7', '110101', encodeURIComponent('离婚律师'), 'remote']) {
      expect(log).not.toContain(kept);
    }
  });

  // Ties the published wording to the behaviour tested above: a change to what is logged needs
  // this sentence and the page changed with it.
  it('is what the privacy page says the server keeps', () => {
    const page = readFileSync(new URL('../../public/userPrivacy.html', import.meta.url), 'utf8');
    expect(page).toContain('访问日志只记录请求的路径、结果状态和耗时，不记录您的网络地址、城市代码或搜索词');
  });

  it('names the client and the query, its keys hidden, when the operator asks', async () => {
    get = await startGateway({}, { logClients: true, trustProxy: true });
    await get(LIVE.replace('key=', 'key=typed-by-someone'), {
      headers: { 'X-Forwarded-For': '203.0.113.7' },
    });
    const log = logLines.join('');
    expect(log).toContain('"url":"/amap/v3/weather/weatherInfo?key=***&city=110101&extensions=base"');
    expect(log).toContain('"remoteAddress":"203.0.113.7"');
    expect(log).not.toContain('typed-by-someone');
  });
});
