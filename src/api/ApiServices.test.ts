/*
 * Runs the service calls of Api over HTTP against one server started for the whole run, and checks
 * the addresses sent, the decoding of bodies, the parsing and the log lines. Most tests first
 * choose what the server replies, then call an Api method, then compare its result with the list
 * of requests the server recorded. The server, its responder and the service configuration are
 * shared by the tests, so they run in order and start from the state that beforeEach puts back.
 * Failures come in two kinds that are kept apart: a refusal by the service gives null or a status,
 * while a malformed body rejects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureServices, ServiceConfig } from '../common/ServiceConfig.ts';
import { captureLogs } from '../common/logger.ts';
import { WeatherBeanUtil } from '../models/weather.ts';
import {
  AMAP_JSON,
  CHONGQING,
  defaultResponder,
  districtAnswer,
  forecastAnswer,
  JISU_INVALID_KEY,
  JISU_JSON,
  liveAnswer,
  newsAnswer,
  startOutsideServices,
  type OutsideServices,
  type Responder,
} from '../../tests/services/outsideServices.ts';
import { Api } from './Api.ts';

let services: OutsideServices;
/**
 * A copy taken while the module loads, before beforeAll overrides the addresses and keys; afterAll
 * needs these earlier values to put them back.
 */
const saved = { ...ServiceConfig };

beforeAll(async () => {
  services = await startOutsideServices();
  // The three services share one origin, so replies are told apart by path. The two news keys
  // differ so that a test can see which one a request carried.
  configureServices({
    amapServiceBase: services.origin,
    newsServiceBase: services.origin,
    makerServerBase: services.origin,
    amapWebKey: '0123456789abcdef0123456789abcdef',
    newsAppKey: 'aaaaaaaaaaaaaaaa',
    newsFallbackAppKey: 'bbbbbbbbbbbbbbbb',
  });
});
afterAll(async () => {
  configureServices(saved);
  await services.close();
});
// Service addresses are not reset here, so a test that changes them has to restore them itself.
beforeEach(() => {
  Api.resetForTests();
  // Emptied in place rather than replaced, so the server and the tests go on using the same array
  // and request counts start from zero.
  services.requests.length = 0;
  services.respond = defaultResponder();
});

/** Answers by path; the weather path by its "extensions". */
function answer(byPath: Record<string, Responder | object>): void {
  // Paths without an entry keep the default reply. With { all: ... } alone, the live request still
  // succeeds and the flow reaches the forecast.
  const fallback = defaultResponder();
  services.respond = (url, request) => {
    // Live and forecast requests share one path, so "base" or "all" becomes the key. The assertion
    // holds because gaoDeWeather puts extensions in its query.
    const key =
      url.pathname === '/v3/weather/weatherInfo' ? url.searchParams.get('extensions')! : url.pathname;
    const entry = byPath[key];
    if (entry === undefined) return fallback(url, request);
    // A function controls the whole reply, content type and raw body included; a plain object is
    // just the body, sent with the AMap content type.
    return typeof entry === 'function'
      ? (entry as Responder)(url, request)
      : { contentType: AMAP_JSON, body: entry };
  };
}

describe('request addresses', () => {
  it('sends every query key in its order, the keyword percent-encoded as UTF-8', async () => {
    await Api.searchGaoDeWeather('500000');
    // The keyword holds characters that have a meaning in a query. Unescaped, the & would end the
    // value early; encoded, the space, &, = and + become %20, %26, %3D and %2B.
    await Api.searchCityData('重庆 &=+');
    await Api.searchResult('天气');
    // The list is compared in order and in full: live comes before forecast, and the single news
    // request shows that a successful first answer leaves the fallback key unused.
    expect(services.requests).toEqual([
      '/v3/weather/weatherInfo?key=0123456789abcdef0123456789abcdef&city=500000&extensions=base',
      '/v3/weather/weatherInfo?key=0123456789abcdef0123456789abcdef&city=500000&extensions=all',
      '/v3/config/district?key=0123456789abcdef0123456789abcdef&offset=100&subdistrict=0&keywords=%E9%87%8D%E5%BA%86%20%26%3D%2B',
      '/news/search?keyword=%E5%A4%A9%E6%B0%94&appkey=aaaaaaaaaaaaaaaa',
    ]);
  });
});

describe('combined weather', () => {
  it('holds the live observation and the forecast days with their images', async () => {
    const weather = await Api.searchGaoDeWeather('500000');
    expect(weather.status).toBe('1');
    expect(weather.live?.temperature).toBe('12');
    expect(weather.live?.toJson()).toEqual({
      province: '重庆',
      city: '重庆市',
      adcode: '500000',
      weather: '阴',
      temperature: '12',
      winddirection: '东北',
      windpower: '≤3',
      humidity: '80',
      reporttime: '2026-12-20 09:00:00',
    });
    const first = weather.forecast!.casts[0];
    expect(weather.forecast!.casts).toHaveLength(4);
    expect([first.dayweatherImg, first.nightweatherImg]).toEqual([
      'assets/images/2.png',
      'assets/images/8.png',
    ]);
    // Comparing the key array checks order too. The two image paths read above are absent, so they
    // stay out of the written record.
    expect(Object.keys(first.toJson())).toEqual([
      'date',
      'week',
      'dayweather',
      'nightweather',
      'daytemp',
      'nighttemp',
      'daywind',
      'nightwind',
      'daypower',
      'nightpower',
    ]);
  });

  // The columns after the replies are: live present, forecast present, number of requests. In the
  // last row the live reply is the default one, so the observation is kept while the overall
  // status is still "0" after two requests.
  it.each([
    [
      'live status "0": no forecast asked',
      { base: { status: '0', info: 'INVALID_USER_KEY' } },
      false,
      false,
      1,
    ],
    ['live status the number 1 is no success', { base: { ...liveAnswer(), status: 1 } }, false, false, 1],
    ['live top level null', { base: () => ({ contentType: AMAP_JSON, body: 'null' }) }, false, false, 1],
    ['forecast status "0"', { all: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' } }, true, false, 2],
  ])('%s', async (_name, byPath, hasLive, hasForecast, requestCount) => {
    answer(byPath);
    const weather = await Api.searchGaoDeWeather('500000');
    expect(weather.status).toBe('0');
    expect(weather.live !== null).toBe(hasLive);
    expect(weather.forecast !== null).toBe(hasForecast);
    // The count proves the sequence: one request means that a missing observation stopped the flow
    // before the forecast was asked for.
    expect(services.requests).toHaveLength(requestCount);
  });

  // Unlike a status other than "1", a wrong shape rejects the whole operation. In the rows keyed
  // "all" the live part has already succeeded, yet the caller gets no partial answer.
  it.each([
    ['a number where text belongs', { base: liveAnswer({ temperature: 23 as unknown as string }) }],
    ['an empty "lives"', { base: { status: '1', lives: [] } }],
    ['a missing dayweather', { all: forecastAnswer([{ date: '2026-12-20', nightweather: '晴' }]) }],
    ['"casts" not an array', { all: { status: '1', forecasts: [{ casts: {} }] } }],
    ['a forecast "city" that is a number', { all: { status: '1', forecasts: [{ city: 1, casts: [] }] } }],
    ['a body that is not JSON', { base: () => ({ contentType: AMAP_JSON, body: '<html>502</html>' }) }],
    ['a top level array', { base: () => ({ contentType: AMAP_JSON, body: '[]' }) }],
  ])('fails the operation on %s', async (_name, byPath) => {
    answer(byPath);
    await expect(Api.searchGaoDeWeather('500000')).rejects.toThrow();
  });

  it('logs each body only after it parsed', async () => {
    const logs = captureLogs();
    try {
      await Api.searchGaoDeWeather('500000');
      answer({ base: () => ({ contentType: AMAP_JSON, body: 'not json' }) });
      // The rejection is expected and swallowed, since this test is about what was logged before
      // it.
      await Api.searchGaoDeWeather('500000').catch(() => undefined);
    } finally {
      logs.restore();
    }
    // Three requests were answered but two lines are expected: parseTopLevel throws on the third
    // body before gaoDeWeather reaches its log call.
    expect(logs.lines.map((line) => line.split('-->:')[0])).toEqual([
      '[高德实况天气]返回值',
      '[高德预报天气]返回值',
    ]);
    expect(JSON.parse(logs.lines[0].split('-->:')[1])).toEqual(liveAnswer());
  });

  it('fails with the transport error when the service cannot be reached', async () => {
    configureServices({ amapServiceBase: 'http://127.0.0.1:9' });
    try {
      await expect(Api.searchGaoDeWeather('500000')).rejects.toThrow(/GET/);
    } finally {
      // Restored in finally because beforeEach leaves the addresses alone; otherwise later tests
      // would call the unreachable service.
      configureServices({ amapServiceBase: services.origin });
    }
  });
});

describe('district search', () => {
  // An empty list means the service found nothing, null means it refused the query; callers can
  // tell the two apart.
  it.each([
    [
      'the districts in order',
      districtAnswer([CHONGQING, { ...CHONGQING, name: '重庆郊县' }]),
      ['重庆市', '重庆郊县'],
    ],
    ['an empty list, not none', districtAnswer([]), []],
    [
      'a province whose city code is []',
      districtAnswer([{ ...CHONGQING, name: '湖北省', citycode: [] }]),
      ['湖北省'],
    ],
    ['none for status "0"', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, null],
  ])('gives %s', async (_name, body, names) => {
    answer({ '/v3/config/district': body });
    const districts = await Api.searchCityData('重庆');
    expect(districts === null ? null : districts.map((d) => d.name)).toEqual(names);
  });

  // An empty array is accepted as a city code, as the table above shows, but an array with an
  // element is rejected with an error naming the field.
  it('fails on a city code of any other type', async () => {
    answer({ '/v3/config/district': districtAnswer([{ ...CHONGQING, citycode: ['027'] }]) });
    await expect(Api.searchCityData('湖北')).rejects.toThrow(/citycode/);
  });

  it('writes a district back with exactly its five keys in order', async () => {
    const [district] = (await Api.searchCityData('重庆'))!;
    // Compared as text, because toEqual on objects would ignore the order of the keys.
    expect(JSON.stringify(district.toJson())).toBe(
      '{"name":"重庆市","level":"province","center":"106.551787,29.562680","citycode":"023","adcode":"500000"}',
    );
  });
});

describe('news search', () => {
  // Replies by key: the first key gets the given answer, the other one gets an article titled 第二次,
  // so the title shows which request supplied the result.
  const news = (first: object | (() => never)) =>
    answer({
      '/news/search': (url) =>
        url.searchParams.get('appkey') === 'aaaaaaaaaaaaaaaa'
          ? { contentType: JISU_JSON, body: typeof first === 'function' ? '' : first }
          : { contentType: JISU_JSON, body: newsAnswer([{ title: '第二次', url: 'https://example.com/2' }]) },
    });

  // The number 0 and the text "0" both count as success, because searchResult compares the bean's
  // status with the text '0'.
  it.each([
    [
      'status 0 as a number: no second request',
      newsAnswer([{ title: '第一次', url: 'https://e.com' }]),
      1,
      '第一次',
    ],
    [
      'status "0" as text',
      { ...newsAnswer([{ title: '第一次', url: 'https://e.com' }]), status: '0' },
      1,
      '第一次',
    ],
    ['status 101: exactly one retry with the fallback key', JISU_INVALID_KEY, 2, '第二次'],
  ])('%s', async (_name, first, requests, title) => {
    news(first);
    const bean = await Api.searchResult('天气');
    expect(services.requests).toHaveLength(requests);
    if (requests === 2) expect(services.requests[1]).toMatch(/appkey=bbbbbbbbbbbbbbbb$/);
    expect(bean.result?.list[0].title).toBe(title);
  });

  it('returns the second answer whatever its status, without a result', async () => {
    // The entry is chosen by path alone, so both keys get status 104. The first answer triggers
    // the retry, and the second is returned as it is, with its status as text.
    answer({ '/news/search': { ...JISU_INVALID_KEY, status: 104, msg: '请求超过次数限制' } });
    const bean = await Api.searchResult('天气');
    expect([bean.status, bean.result, services.requests.length]).toEqual(['104', null, 2]);
  });

  // The retry depends on a parsed status. Truncated JSON throws inside the first newsSearch, so
  // searchResult rejects before it can use the fallback key.
  it('takes no second attempt after the first failed to parse', async () => {
    answer({ '/news/search': () => ({ contentType: JISU_JSON, body: '{"status":' }) });
    await expect(Api.searchResult('天气')).rejects.toThrow();
    expect(services.requests).toHaveLength(1);
  });

  it('gives "null" for a missing status', async () => {
    answer({ '/news/search': () => ({ contentType: JISU_JSON, body: '{"msg":"?"}' }) });
    expect((await Api.searchResult('天气')).status).toBe('null');
  });
});

describe('upgrade information', () => {
  it('fills the flag defaults and logs the record in its key order', async () => {
    answer({
      '/quillo/upgrade': () => ({
        contentType: 'application/json; charset=iso-8859-1',
        body: JSON.stringify({ code: 0, msg: '成功', data: { version: '1.2.0', upgradeDesc: '修复问题' } }),
      }),
    });
    const logs = captureLogs();
    let vo;
    try {
      vo = await Api.getAppUpgradeInfo();
    } finally {
      logs.restore();
    }
    // The reply contains none of these four flags, so the values come from the defaults: three are
    // 0, but primaryAds is 1.
    expect(vo.data).toMatchObject({ newsOpen: 0, donationOpen: 0, platformAuditMod: 0, primaryAds: 1 });
    // UTF-8 whatever the header says.
    expect(vo.data.upgradeDesc).toBe('修复问题');
    // Absent text fields are logged as null, and data comes first although the reply began with
    // code. The order is that of toJson, not of the body.
    expect(logs.lines).toEqual([
      '--->get UpgradeApiVo is {"data":{"version":"1.2.0","forceUpgrade":null,"upgradeDesc":"修复问题",' +
        '"downloadApkUrl":null,"newsOpen":0,"donationOpen":0,"platformAuditMod":0,"primaryAds":1},"code":0,"msg":"成功"}',
    ]);
  });

  it.each([
    ['a missing "data"', { code: 0, msg: 'ok' }],
    ['a "data" that is not an object', { code: 0, data: 'x' }],
    ['a code that is text', { code: '0', data: {} }],
  ])('fails on %s', async (_name, body) => {
    answer({ '/quillo/upgrade': () => ({ contentType: 'application/json', body }) });
    await expect(Api.getAppUpgradeInfo()).rejects.toThrow();
  });
});

describe('body decoding', () => {
  // 0x93 is a control character in ISO-8859-1 but a curly quote in windows-1252.
  const latin1Body = Buffer.concat([
    Buffer.from('{"status":"1","info":"OK","districts":[{"name":"'),
    Buffer.from([0xe9, 0x93]),
    Buffer.from('"}]}'),
  ]);
  // The Latin-1 rows expect U+0093 to survive. By the web's encoding standard, TextDecoder treats
  // the label iso-8859-1 as windows-1252 and would give a curly quote instead.
  it.each([
    ['no charset: real ISO-8859-1', 'application/json', latin1Body, 'é\u0093'],
    ['an unknown charset: ISO-8859-1', 'application/json; charset=x-unknown', latin1Body, 'é\u0093'],
    ['"iso-8859-1" named: not windows-1252', 'application/json; charset=ISO-8859-1', latin1Body, 'é\u0093'],
    ['UTF-8 named', AMAP_JSON, Buffer.from(JSON.stringify(districtAnswer())), '重庆市'],
    [
      'a quoted GBK charset',
      'application/json; charset="gbk"',
      Buffer.from([
        ...Buffer.from('{"status":"1","districts":[{"name":"'),
        0xd6,
        0xd8,
        0xc7,
        0xec,
        ...Buffer.from('"}]}'),
      ]),
      '重庆',
    ],
  ])('%s', async (_name, contentType, body, name) => {
    // Passed as a function so that the bytes go out unchanged under the row's own content type.
    answer({ '/v3/config/district': () => ({ contentType, body }) });
    const [district] = (await Api.searchCityData('x'))!;
    expect(district.name).toBe(name);
  });
});

describe('weather images', () => {
  // Some conditions contain others: 晴间多云 includes 晴 but expects 1.png, and 雨夹雪 includes 雪 but
  // expects the rain image 8.png. The order or precision of matching matters when a condition is
  // added.
  it.each([
    ['晴', '0.png'],
    ['晴间多云', '1.png'],
    ['阴', '2.png'],
    ['小雨', '8.png'],
    ['雷阵雨', '8.png'],
    ['雨夹雪', '8.png'],
    ['大雪', '15.png'],
    ['扬沙', '53.png'],
    ['浮尘', '54.png'],
    ['大风', '57.png'],
    ['中度霾', '32.png'],
    ['浓雾', '58.png'],
    ['热', '0.png'],
    ['冷', '28.png'],
    ['冰雹', '56.png'],
    ['', '56.png'],
  ])('%s gives %s', (text, file) => {
    expect(WeatherBeanUtil.getWeatherImg(text)).toBe('assets/images/' + file);
  });
});
