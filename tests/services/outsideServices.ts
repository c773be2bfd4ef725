// A local stand-in for the outside weather and news services, answering in their documented
// shapes with Chinese texts. Unit tests point the app at it directly; browser journeys put it
// behind the embedded server's gateway.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Only `body` is required: without `status` the answer goes out as 200, and without `contentType`
 * no Content-Type header is set. An object body is sent as JSON, while strings and Buffers go out
 * unchanged.
 */
export interface ServiceAnswer {
  status?: number;
  contentType?: string;
  body: string | Buffer | object;
  delayMs?: number;
}

/**
 * Returns its answer synchronously; a slow service is played by setting `delayMs`, not by waiting
 * in here.
 */
export type Responder = (url: URL, request: IncomingMessage) => ServiceAnswer;

export const AMAP_JSON = 'application/json;charset=UTF-8';
export const JISU_JSON = 'application/json;charset=utf-8';

export const CHONGQING = {
  name: '重庆市',
  level: 'province',
  center: '106.551787,29.562680',
  citycode: '023',
  adcode: '500000',
};

/**
 * `live` is spread last, so its fields win over the defaults. Related fields are not kept in step:
 * passing `temperature: '20'` still leaves `temperature_float` at '12.0'.
 */
export function liveAnswer(live: Record<string, string> = {}): object {
  return {
    status: '1',
    count: '1',
    info: 'OK',
    infocode: '10000',
    lives: [
      {
        province: '重庆',
        city: '重庆市',
        adcode: '500000',
        weather: '阴',
        temperature: '12',
        winddirection: '东北',
        windpower: '≤3',
        humidity: '80',
        reporttime: '2026-12-20 09:00:00',
        temperature_float: '12.0',
        humidity_float: '80.0',
        ...live,
      },
    ],
  };
}

/**
 * `week` counts from Monday as 1 to Sunday as 7, so a changed date needs its matching number:
 * 2026-12-20 is a Sunday, hence '7'.
 */
export const FOUR_DAYS = [
  { date: '2026-12-20', week: '7', dayweather: '阴', nightweather: '小雨', daytemp: '13', nighttemp: '9' },
  { date: '2026-12-21', week: '1', dayweather: '多云', nightweather: '阴', daytemp: '14', nighttemp: '8' },
  { date: '2026-12-22', week: '2', dayweather: '晴', nightweather: '晴', daytemp: '15', nighttemp: '7' },
  { date: '2026-12-23', week: '3', dayweather: '雨夹雪', nightweather: '大风', daytemp: '6', nighttemp: '2' },
];

/**
 * The wind fields are defaults placed before each cast's own, so a cast can leave them out, as
 * `FOUR_DAYS` does, or override them.
 */
export function forecastAnswer(casts: Record<string, string>[] = FOUR_DAYS): object {
  return {
    status: '1',
    count: '1',
    info: 'OK',
    infocode: '10000',
    forecasts: [
      {
        city: '重庆市',
        adcode: '500000',
        province: '重庆',
        reporttime: '2026-12-20 09:00:00',
        casts: casts.map((c) => ({
          daywind: '东北',
          nightwind: '东北',
          daypower: '1-3',
          nightpower: '1-3',
          ...c,
        })),
      },
    ],
  };
}

/**
 * An empty list still reports status '1' with count '0': finding no match is a success, not a
 * refusal. Each district's own `districts` is overwritten with an empty list, so the answer is one
 * level deep.
 */
export function districtAnswer(districts: object[] = [CHONGQING]): object {
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(districts.length),
    suggestion: { keywords: [], cities: [] },
    districts: districts.map((d) => ({ ...d, districts: [] })),
  };
}

/**
 * The status is the number 0 here, unlike the string '1' of the weather answers. Each item's
 * address goes out twice, as `weburl` and, through the spread, as `url`.
 */
export function newsAnswer(items: { title: string; url: string }[]): object {
  return {
    status: 0,
    msg: 'ok',
    result: {
      keyword: '天气',
      num: items.length,
      list: items.map((item) => ({
        time: '2026-12-20 08:30:00',
        src: '新华网',
        category: 'news',
        pic: '',
        content: '<p>正文</p>',
        weburl: item.url,
        ...item,
      })),
    },
  };
}

export const AMAP_INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
export const JISU_INVALID_KEY = { status: 101, msg: 'APPKEY为空或不存在', result: '' };

/** An article on this same stand-in, so that opening it never leaves the machine. */
export function articleAddress(request: IncomingMessage): string {
  // The Host header carries the port the caller used, so the link also works when the system
  // picked the port. The fallback has no port.
  return `http://${request.headers.host ?? '127.0.0.1'}/article/a`;
}

/**
 * Search words with which the stand-ins answer as the services do when something is wrong: no
 * match, a refusal (a spent quota, an unknown key), or an error page (which the gateway turns
 * into its 502).
 */
export const TROUBLE_WORDS = { none: '无此地', refused: '拒绝服务', broken: '服务故障' } as const;

/**
 * Null means that the search word is an ordinary one and the caller should build its usual answer.
 * The word must match exactly.
 */
function troubleAnswer(url: URL): ServiceAnswer | null {
  // The news search names its parameter `keyword`, the other service `keywords`. A request without
  // it gives null and falls to the default case.
  const word = url.searchParams.get(url.pathname === '/news/search' ? 'keyword' : 'keywords');
  const news = url.pathname === '/news/search';
  switch (word) {
    case TROUBLE_WORDS.none:
      return news
        ? { contentType: JISU_JSON, body: newsAnswer([]) }
        : { contentType: AMAP_JSON, body: districtAnswer([]) };
    case TROUBLE_WORDS.refused:
      return news
        ? { contentType: JISU_JSON, body: JISU_INVALID_KEY }
        : {
            contentType: AMAP_JSON,
            body: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', infocode: '10004' },
          };
    case TROUBLE_WORDS.broken:
      return { status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' };
    default:
      return null;
  }
}

/** The default answers: Chongqing's weather, one district, and news for any keyword. */
export function defaultResponder(): Responder {
  // Trouble words are looked at before the path, so they override the normal answer on every route
  // that carries them in its search parameter.
  return (url, request) => {
    const trouble = troubleAnswer(url);
    if (trouble !== null) return trouble;
    switch (url.pathname) {
      case '/v3/weather/weatherInfo':
        // Only `extensions=all` gives the forecast; any other value, or none, gives the live
        // weather.
        return {
          contentType: AMAP_JSON,
          body: url.searchParams.get('extensions') === 'all' ? forecastAnswer() : liveAnswer(),
        };
      case '/v3/config/district':
        return { contentType: AMAP_JSON, body: districtAnswer() };
      case '/news/search':
        return {
          contentType: JISU_JSON,
          body: newsAnswer([
            { title: `${url.searchParams.get('keyword')}：今日要闻`, url: articleAddress(request) },
          ]),
        };
      case '/article/a':
        return {
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><meta charset="utf-8"><title>今日要闻</title><p>正文</p>',
        };
      default:
        return { status: 404, contentType: 'text/html', body: '<h1>404 Not Found</h1>' };
    }
  };
}

export interface OutsideServices {
  origin: string;
  /** Path and query of every request, in arrival order. */
  requests: string[];
  /**
   * Read anew for each request, so assigning another responder changes the answers of a running
   * server.
   */
  respond: Responder;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port, so callers should take the address from `origin`,
 * which is filled in before the promise resolves.
 */
export async function startOutsideServices(
  respond: Responder = defaultResponder(),
  port = 0,
): Promise<OutsideServices> {
  const services: OutsideServices = {
    origin: '',
    requests: [],
    respond,
    // Open connections are dropped first, because `server.close` calls back only once all of them
    // have ended.
    close: () =>
      new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
  const server: Server = createServer((request, response) => {
    // Recorded before the responder runs, so refused and delayed requests are listed too.
    services.requests.push(request.url ?? '');
    // The request line holds only path and query; the base exists to make it parseable, and its
    // host means nothing.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const answer = services.respond(url, request);
    // Buffers must be told apart from plain objects here, or `JSON.stringify` would turn their
    // bytes into a JSON description.
    const body =
      typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
        ? answer.body
        : JSON.stringify(answer.body);
    const send = () => {
      response.writeHead(
        answer.status ?? 200,
        answer.contentType ? { 'Content-Type': answer.contentType } : {},
      );
      response.end(body);
    };
    // `unref` keeps a pending delayed answer from holding the process open by itself. A delay of 0
    // sends at once.
    if (answer.delayMs) setTimeout(send, answer.delayMs).unref();
    else send();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  services.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return services;
}
