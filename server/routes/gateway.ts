// The weather and news gateway: the app asks <origin>/amap/... and <origin>/news/... with empty key
// values, and the gateway forwards to the real services with the keys of the server's settings.
//
//   GET /amap/v3/weather/weatherInfo?key=&city=&extensions=base|all  -> AMap /v3/weather/weatherInfo
//   GET /amap/v3/config/district?key=&offset=&subdistrict=&keywords=  -> AMap /v3/config/district
//   GET /news/news/search?keyword=&appkey=                             -> JisuAPI /news/search
//
// A 200 answer is passed through as it came (content type, body bytes): the app decodes by the
// charset the service names. Any other status, a body over MAX_UPSTREAM_BYTES, and an answer that
// holds one of the server's keys (a service quoting the request) answer 502 instead. Keys never
// appear in a log line or an answer.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { GatewayConfig, ServerConfig } from '../config.ts';
import { answerCache } from '../gateway/answerCache.ts';
import { clientRateLimit } from '../plugins/rateLimit.ts';
import { errorAnswer } from '../schemas.ts';

type Service = 'amap' | 'news';

interface QueryRule {
  name: string;
  maxLength: number;
  /** The value's whole form, where the service takes only a few. */
  pattern?: string;
  /** The app's (empty) key: replaced by the server's and left out of the cache key. */
  secret?: true;
}

interface ForwardedRoute {
  path: string;
  service: Service;
  upstreamPath: string;
  /** Every query key, in the order the upstream address lists them. */
  query: QueryRule[];
  cacheMs: number;
}

export interface UpstreamAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

const MINUTE = 60_000;
const KEY_RULE = { maxLength: 64, secret: true } as const;

export const FORWARDED_ROUTES: ForwardedRoute[] = [
  {
    path: '/amap/v3/weather/weatherInfo',
    service: 'amap',
    upstreamPath: '/v3/weather/weatherInfo',
    query: [
      { name: 'key', ...KEY_RULE },
      { name: 'city', maxLength: 20 },
      { name: 'extensions', maxLength: 4, pattern: '^(?:base|all)$' },
    ],
    cacheMs: 10 * MINUTE,
  },
  {
    path: '/amap/v3/config/district',
    service: 'amap',
    upstreamPath: '/v3/config/district',
    query: [
      { name: 'key', ...KEY_RULE },
      { name: 'offset', maxLength: 3, pattern: '^\\d+$' },
      { name: 'subdistrict', maxLength: 1, pattern: '^[0-3]$' },
      { name: 'keywords', maxLength: 100 },
    ],
    cacheMs: 24 * 60 * MINUTE,
  },
  {
    path: '/news/news/search',
    service: 'news',
    upstreamPath: '/news/search',
    query: [
      { name: 'keyword', maxLength: 100 },
      { name: 'appkey', ...KEY_RULE },
    ],
    // Long enough for the app's own second attempt, which follows a failed first answer at once.
    cacheMs: MINUTE,
  },
];

/** What each service answers a missing or unknown key, byte for byte. */
export const INVALID_KEY_ANSWERS: Record<Service, UpstreamAnswer> = {
  amap: {
    status: 200,
    contentType: 'application/json;charset=UTF-8',
    body: Buffer.from('{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}'),
  },
  news: {
    status: 200,
    contentType: 'application/json;charset=utf-8',
    body: Buffer.from('{"status":101,"msg":"APPKEY为空或不存在","result":""}'),
  },
};

const SERVICE_NAMES: Record<Service, string> = { amap: '高德服务', news: '新闻服务' };
/** The services answer a few kB; a bigger body is not one of their answers and is not held in memory. */
export const MAX_UPSTREAM_BYTES = 1024 * 1024;
const CACHE_LIMITS = { maxEntries: 2000, maxBytes: 32 * 1024 * 1024 };

const refusals = { 400: errorAnswer, 404: errorAnswer, 429: errorAnswer, 502: errorAnswer } as const;

/** The route's query as a schema: each key once, none missing, none other. */
function querySchema(rules: QueryRule[]) {
  return {
    type: 'object',
    required: rules.map((rule) => rule.name),
    propertyNames: { enum: rules.map((rule) => rule.name) },
    properties: Object.fromEntries(
      rules.map((rule) => [
        rule.name,
        // A repeated key reads as a list of its values, which is not a text.
        { type: 'string', maxLength: rule.maxLength, ...(rule.pattern ? { pattern: rule.pattern } : {}) },
      ]),
    ),
  };
}

/** What is wrong with the query, in the words the app shows. */
function queryRefusal(errors: FastifySchemaValidationError[]): string {
  const unknown = errors.find((error) => error.keyword === 'propertyNames');
  if (unknown) {
    const shown = [...String(unknown.params.propertyName)].slice(0, 32).join('');
    return `不认识的查询参数：${shown}`;
  }
  const [error] = errors;
  const name = error?.instancePath.slice(1) ?? '';
  switch (error?.keyword) {
    case 'required':
      return `缺少查询参数：${String(error.params.missingProperty)}`;
    case 'type':
      return `查询参数重复：${name}`;
    case 'maxLength':
      return `查询参数过长：${name}（最多 ${String(error.params.limit)} 个字符）`;
    default:
      return `查询参数的值不正确：${name}`;
  }
}

function queryText(rules: QueryRule[], values: string[], key: string): string {
  return rules
    .map((rule, i) => `${rule.name}=${encodeURIComponent(rule.secret ? key : values[i]!)}`)
    .join('&');
}

/**
 * A news answer the app would try its fallback key on: a JSON object whose "status" is not 0
 * (number or text), a missing status included. A body that is not such an object the app fails on.
 */
function newsFailed(answer: UpstreamAnswer): boolean {
  const parsed = jsonObject(answer);
  return parsed !== null && String(parsed.status) !== '0';
}

/** AMap answers "status":"1" on success; only those are worth keeping for minutes or a day. */
function amapSucceeded(answer: UpstreamAnswer): boolean {
  return jsonObject(answer)?.status === '1';
}

// The fields looked at are ASCII, which every charset the services use spells alike.
function jsonObject(answer: UpstreamAnswer): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(answer.body.toString('utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

class UpstreamError extends Error {
  constructor(
    readonly timedOut: boolean,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/** The body, read no further than the limit: a longer one throws without being kept. */
async function readCapped(response: Response, limit: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel();
    throw new UpstreamError(false, 'TOO_LARGE');
  }
  if (!response.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new UpstreamError(false, 'TOO_LARGE');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

/** One GET; whatever status comes back is an answer, only a transport failure throws. */
async function fetchUpstream(url: string, timeoutMs: number): Promise<UpstreamAnswer> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'manual' });
    const body = await readCapped(response, MAX_UPSTREAM_BYTES);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    // Only a code or a name leaves here: the messages of some failures quote the address.
    const name = error instanceof Error ? error.name : 'Error';
    const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
    const code = typeof cause?.code === 'string' ? cause.code : name;
    throw new UpstreamError(name === 'TimeoutError', code);
  }
}

/** Why an answer may not reach the client, or null when it may. */
function unfitAnswer(answer: UpstreamAnswer, secrets: readonly string[]): string | null {
  if (answer.status !== 200) return `STATUS_${answer.status}`;
  const head = answer.contentType ?? '';
  for (const secret of secrets) {
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      if (answer.body.includes(form) || head.includes(form)) return 'HOLDS_KEY';
    }
  }
  return null;
}

function keysOf(gateway: GatewayConfig, service: Service): string[] {
  const keys = service === 'amap' ? [gateway.amapKey] : [gateway.newsKey, gateway.newsFallbackKey];
  return keys.filter((key) => key !== '');
}

function send(reply: FastifyReply, answer: UpstreamAnswer): FastifyReply {
  reply.code(answer.status);
  if (answer.contentType !== null) reply.header('Content-Type', answer.contentType);
  return reply.send(answer.body);
}

export const gatewayRoutes: FastifyPluginAsync<ServerConfig> = async (app, config) => {
  const gateway = config.gateway;
  const cache = answerCache<UpstreamAnswer>(CACHE_LIMITS);
  // Every key the server holds, whichever service it is for: none may leave in an answer.
  const secrets = [gateway.amapKey, gateway.newsKey, gateway.newsFallbackKey].filter((key) => key !== '');

  const forward = async (route: ForwardedRoute, values: string[], keys: string[]) => {
    const base = route.service === 'amap' ? gateway.amapBase : gateway.newsBase;
    const call = (key: string) =>
      fetchUpstream(`${base}${route.upstreamPath}?${queryText(route.query, values, key)}`, gateway.timeoutMs);
    const first = await call(keys[0]!);
    // Both of the app's key settings are empty, so the gateway takes the fallback in its place.
    if (route.service === 'news' && keys.length > 1 && newsFailed(first)) return call(keys[1]!);
    return first;
  };

  // Every request to the gateway's paths counts, refused ones too.
  await app.register(clientRateLimit, { perMinute: gateway.rateLimitPerMinute });

  for (const route of FORWARDED_ROUTES) {
    const options = {
      schema: { querystring: querySchema(route.query), response: refusals },
      attachValidation: true,
    };
    app.get<{ Querystring: Record<string, string> }>(route.path, options, async (request, reply) => {
      if (request.validationError) {
        return reply.code(400).send({ error: queryRefusal(request.validationError.validation) });
      }
      const values = route.query.map((rule) => request.query[rule.name]!);
      const keys = keysOf(gateway, route.service);
      if (keys.length === 0) return send(reply, INVALID_KEY_ANSWERS[route.service]);

      const cacheKey = `${route.path}?${queryText(route.query, values, '')}`;
      const cached = cache.get(cacheKey);
      if (cached) return send(reply, cached);

      let answer: UpstreamAnswer;
      try {
        answer = await forward(route, values, keys);
        const unfit = unfitAnswer(answer, secrets);
        if (unfit !== null) throw new UpstreamError(false, unfit);
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        request.log.warn({ service: route.service, reason: error.reason }, 'gateway upstream failed');
        const service = SERVICE_NAMES[route.service];
        return reply.code(502).send({
          error: error.timedOut ? `${service}响应超时，请稍后再试` : `${service}暂时无法访问，请稍后再试`,
        });
      }
      if (route.service === 'news' || amapSucceeded(answer)) {
        cache.set(cacheKey, answer, { ttl: route.cacheMs });
      }
      return send(reply, answer);
    });
  }

  const unknown = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({ error: '没有这个服务地址' });
  for (const prefix of ['/amap', '/news']) {
    app.all(prefix, { schema: { response: refusals } }, unknown);
    app.all(`${prefix}/*`, { schema: { response: refusals } }, unknown);
  }
};
