// Rings with the page closed. The page registers its browser's push subscription, then keeps the
// server's copy of its upcoming ring instants; the server pushes each one at its minute.
//
//   GET    /quillo/push/key                  the VAPID public key to subscribe with
//   POST   /quillo/push/devices              {subscription}             -> 201 {id, secret}
//   PUT    /quillo/push/devices/:id          {subscription}             a renewed subscription
//   PUT    /quillo/push/devices/:id/rings    {rings: [{alarmId, at}], renewAt?}   the whole set
//   POST   /quillo/push/devices/:id/snoozes  {alarmId, at}              one more ring (贪睡)
//   DELETE /quillo/push/devices/:id          the device and all it holds
//
// Every call on a device carries `Authorization: Bearer <secret>`. Answers are
// {"code": 0, "msg": "成功", "data": …}, refusals {"code": 1, "msg": "<why, in Chinese>"} with a 4xx
// status, and a refusal stores nothing.
import { Ajv } from 'ajv';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { TokenBucket } from '../gateway/TokenBucket.ts';
import { openDatabase, type SqlDatabase } from '../push/database.ts';
import { migrate } from '../push/migrations.ts';
import { isAllowedEndpoint, type PushConfig } from '../push/pushConfig.ts';
import { PushSender } from '../push/PushSender.ts';
import { PUSH_LIMITS, PushStore, type PushSubscriptionRecord, type RingInstant } from '../push/PushStore.ts';
import { loadVapidKeys, type VapidKeys } from '../push/vapidKeys.ts';

/**
 * A database passed in stays the caller's: the plugin migrates and uses it but does not close it.
 */
export interface PushPluginOptions {
  config: PushConfig;
  /** A database opened by the caller (tests), used instead of the one the settings name. */
  database?: SqlDatabase;
  /**
   * Milliseconds since the epoch. The rate limits, the instant checks and the sender share this
   * clock; Date.now serves when it is left out.
   */
  now?: () => number;
}

/** Bodies are small: a full set of instants is about 25 kB. */
export const PUSH_BODY_LIMIT = 64 * 1024;

const ALARM_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
/**
 * Milliseconds since the epoch, up to the largest time a JavaScript Date can hold. checkInstant
 * later applies the much narrower window around the present.
 */
const INSTANT = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;
/**
 * The JSON form of a browser's PushSubscription. The key patterns allow optional padding and only
 * bound the length; checkSubscription decodes the keys and settles their exact size.
 */
const SUBSCRIPTION = {
  type: 'object',
  additionalProperties: false,
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 8, maxLength: 1024 },
    expirationTime: { type: ['integer', 'null'] },
    keys: {
      type: 'object',
      additionalProperties: false,
      required: ['p256dh', 'auth'],
      properties: {
        p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' },
        auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$' },
      },
    },
  },
} as const;
/**
 * An id of another form is answered with 400 here and never reaches the store.
 */
const DEVICE_PARAMS = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
} as const;
const SUBSCRIPTION_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['subscription'],
  properties: { subscription: SUBSCRIPTION },
} as const;
/**
 * The number of rings is left to checkRings, so that too many get a message of their own and not
 * the general schema refusal. An empty array is valid.
 */
const RINGS_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['rings'],
  properties: {
    rings: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['alarmId', 'at'],
        properties: { alarmId: ALARM_ID, at: INSTANT },
      },
    },
    renewAt: INSTANT,
  },
} as const;
const SNOOZE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['alarmId', 'at'],
  properties: { alarmId: ALARM_ID, at: INSTANT },
} as const;

/**
 * Sent to clients as msg. The two counts come from PUSH_LIMITS, but the 15 and 60 days are written
 * out, so they have to be changed by hand along with the limits they describe.
 */
const MESSAGES = {
  badSecret: '设备密钥不对，请重新开启“关闭页面也提醒”',
  noDevice: '服务器上没有这台设备（可能已超过 60 天未更新而删除），请重新开启“关闭页面也提醒”',
  notJson: '请求内容不是有效的 JSON',
  tooLarge: '请求内容太大',
  tooFast: '请求太频繁，请稍后再试',
  unavailable: '提醒服务暂时不可用，请稍后再试',
  endpoint: '推送地址不属于已知的浏览器推送服务',
  keys: '推送订阅的密钥不对',
  past: '响铃时刻已经过去',
  farAhead: '响铃时刻太远：只收 15 天以内的',
  duplicate: '同一个闹钟的响铃时刻重复了',
  tooMany: `响铃时刻太多：最多 ${PUSH_LIMITS.maxRings} 个`,
  snoozes: `贪睡次数太多：最多同时 ${PUSH_LIMITS.maxSnoozes} 次`,
} as const;

/**
 * Thrown to end a request with a chosen status. The error handler sends the message to the client
 * word for word, so it must not carry internal details.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * data is present but empty, so clients find the same three fields in a refusal as in a success.
 */
function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ code: 1, msg, data: {} });
}

/**
 * no-store matters most for a registration, whose answer carries the device's secret.
 */
function answer(reply: FastifyReply, data: object, status = 200) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ code: 0, msg: '成功', data });
}

/**
 * The endpoint comes first because the server will later send requests to it, so it has to belong
 * to a configured push service. The keys are then decoded, which the schema cannot do: p256dh must
 * give 65 bytes starting with 4, the mark of an uncompressed point, and auth 16 bytes.
 */
function checkSubscription(subscription: PushSubscriptionRecord, config: PushConfig): void {
  if (!isAllowedEndpoint(subscription.endpoint, config.pushServices))
    throw new Refusal(400, MESSAGES.endpoint);
  const p256dh = Buffer.from(subscription.keys.p256dh, 'base64url');
  const auth = Buffer.from(subscription.keys.auth, 'base64url');
  if (p256dh.length !== 65 || p256dh[0] !== 4 || auth.length !== 16) throw new Refusal(400, MESSAGES.keys);
}

/**
 * Both ends of the window are included. The slack admits an instant that passed shortly before the
 * request was handled.
 */
function checkInstant(at: number, now: number): void {
  if (at < now - PUSH_LIMITS.pastSlackMs) throw new Refusal(400, MESSAGES.past);
  if (at > now + PUSH_LIMITS.horizonMs) throw new Refusal(400, MESSAGES.farAhead);
}

/**
 * Throws at the first fault and runs before anything is stored, so a set is taken whole or not at
 * all. Testing the count first bounds the loop. renewAt has to lie in the same window as a ring.
 */
function checkRings(rings: readonly RingInstant[], renewAt: number | undefined, now: number): void {
  if (rings.length > PUSH_LIMITS.maxRings) throw new Refusal(400, MESSAGES.tooMany);
  const seen = new Set<string>();
  for (const ring of rings) {
    checkInstant(ring.at, now);
    // ALARM_ID allows no line break, so different pairs cannot share a key. Without the separator,
    // a1 at 23 and a12 at 3 would both read a123. One alarm may ring at several instants.
    const key = `${ring.alarmId}\n${ring.at}`;
    if (seen.has(key)) throw new Refusal(400, MESSAGES.duplicate);
    seen.add(key);
  }
  if (renewAt !== undefined) checkInstant(renewAt, now);
}

/** The secret of `Authorization: Bearer …`, or '' when there is none. */
function bearer(request: FastifyRequest): string {
  // A header of another scheme or a token of another length counts as no secret at all, so it is
  // refused without a lookup in the store.
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : '';
}

/** Names the field a schema refused, never its value (which may be a subscription). */
function schemaRefusal(error: FastifyError): string {
  // allErrors is off, so the first issue is the only one. Text in place of the first ring's
  // instant gives the context body and the path /rings/0/at, which becomes body.rings.0.at.
  const issue = error.validation?.[0];
  const where = [error.validationContext, issue?.instancePath.replace(/^\//, '').replaceAll('/', '.')]
    .filter(Boolean)
    .join('.');
  // For an unknown field Ajv reports the path of the object around it, so the text names that
  // object and not the field.
  return `请求格式不对：${where || '内容'}${issue?.keyword === 'additionalProperties' ? ' 有多余的字段' : ' 不合要求'}`;
}

/**
 * Registers hooks and routes at once while the database opens in the background. A request passes
 * the rate limit, body parsing and the schema; its handler then waits for the store, checks the
 * secret on device routes, checks the values and only then writes. A throw along the way ends in
 * the error handler.
 */
export const pushPlugin: FastifyPluginAsync<PushPluginOptions> = async (app, options) => {
  const { config } = options;
  const now = options.now ?? Date.now;

  // Strict: no type coercion, no silent removal of unknown fields, no defaults filled in.
  const ajv = new Ajv({ allErrors: false, coerceTypes: false, removeAdditional: false, useDefaults: false });
  // Fastify's own compiler would turn the text "5" into the number 5 and drop unknown fields; with
  // this one both are refused.
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  const perAddress = new TokenBucket({ capacity: config.rateLimitPerAddress, periodMs: 60_000, now });
  const perDevice = new TokenBucket({ capacity: config.rateLimitPerDevice, periodMs: 60_000, now });

  // Assigned before ready resolves, so a handler that has awaited opened finds it set.
  let sender: PushSender | null = null;
  // Set by the close hook, so that an opening which finishes during shutdown does not start the
  // sender.
  let closing = false;
  // The store opens in the background, so that the rest of the server starts at once.
  const ready: Promise<{ store: PushStore; keys: VapidKeys }> = (async () => {
    const database =
      options.database ??
      (await openDatabase({ databaseUrl: config.databaseUrl, embeddedFolder: config.embeddedFolder }));
    try {
      // The tables have to exist before the keys are loaded from the same database and before the
      // sender starts.
      await migrate(database);
      const store = new PushStore(database);
      const keys = await loadVapidKeys(database, {
        publicKey: config.vapidPublicKey,
        privateKey: config.vapidPrivateKey,
      });
      sender = new PushSender(store, {
        vapid: { ...keys, subject: config.vapidSubject },
        ca: config.pushCa,
        leaseMs: config.claimLeaseMs,
        now,
        log: (line, fields) => app.log.info(fields ?? {}, line),
      });
      if (!closing) sender.start();
      return { store, keys };
    } catch (error) {
      // The close hook reaches the database only through a ready that succeeded, so one opened
      // here has to be closed here on failure.
      if (!options.database) await database.close();
      throw error;
    }
  })();
  // Besides logging, this gives the promise a handler; an unhandled rejection would by default end
  // the Node process. ready itself stays rejected.
  ready.catch((error: unknown) => app.log.error({ err: error }, 'push store unusable'));
  app.addHook('onClose', async () => {
    closing = true;
    // Waits until the opening has ended either way, so a sender created meanwhile is not
    // overlooked. The sender stops before the database it uses is closed.
    const opened = await ready.catch(() => null);
    await sender?.stop();
    if (!options.database) await opened?.store.database.close();
  });

  // Turns a failed opening into a 503 refusal. The opening is not tried again, so that answer
  // stays until the server restarts.
  async function opened(): Promise<{ store: PushStore; keys: VapidKeys }> {
    try {
      return await ready;
    } catch {
      throw new Refusal(503, MESSAGES.unavailable);
    }
  }

  // The order matters: a validation error also has statusCode 400, so it must be caught before the
  // general 400 branch, which would report it as broken JSON.
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return refuse(reply, error.status, error.message);
    if (error.validation) return refuse(reply, 400, schemaRefusal(error));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, 413, MESSAGES.tooLarge);
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return refuse(reply, 415, '请求内容应为 JSON');
    if (error.statusCode === 400) return refuse(reply, 400, MESSAGES.notJson);
    // Picks out message and code and does not log the whole error; the client gets only a general
    // text.
    request.log.error({ err: { message: error.message, code: error.code } }, 'push request failed');
    return refuse(reply, 500, MESSAGES.unavailable);
  });

  // Counted before the body is read, so that refused requests cost little.
  app.addHook('onRequest', async (request, reply) => {
    // /quillo/push/devices/abc/rings gives abc. A registration has no id in its path and counts
    // against the address only.
    const device = /^\/quillo\/push\/devices\/([^/?]+)/.exec(request.url)?.[1];
    // Both buckets are charged before either result is looked at, and the longer wait is the one
    // reported.
    const wait = Math.max(perAddress.take(request.ip), device ? perDevice.take(device) : 0);
    if (wait > 0) {
      // The header takes whole seconds. Rounding up turns a wait of 200 ms into 1, where rounding
      // down would give 0.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return refuse(reply, 429, MESSAGES.tooFast);
    }
  });

  /** The store, once the request's secret is that of the device it names. */
  async function authorised(request: FastifyRequest<{ Params: { id: string } }>): Promise<PushStore> {
    const { store } = await opened();
    const secret = bearer(request);
    if (!secret) throw new Refusal(401, MESSAGES.badSecret);
    // An unknown id and a wrong secret are told apart, so the page can tell a deleted device from
    // a bad secret.
    const check = await store.checkSecret(request.params.id, secret);
    if (check === 'unknown') throw new Refusal(404, MESSAGES.noDevice);
    if (check === 'wrong') throw new Refusal(401, MESSAGES.badSecret);
    return store;
  }

  const routeOptions = { bodyLimit: PUSH_BODY_LIMIT };

  // Takes no secret, because the page needs this key to subscribe, before it has a device.
  app.get('/quillo/push/key', async (_request, reply) => {
    const { keys } = await opened();
    return answer(reply, { publicKey: keys.publicKey });
  });

  app.post<{ Body: { subscription: PushSubscriptionRecord } }>(
    '/quillo/push/devices',
    { ...routeOptions, schema: { body: SUBSCRIPTION_BODY } },
    async (request, reply) => {
      const { store } = await opened();
      checkSubscription(request.body.subscription, config);
      return answer(reply, await store.registerDevice(request.body.subscription, now()), 201);
    },
  );

  app.put<{ Params: { id: string }; Body: { subscription: PushSubscriptionRecord } }>(
    '/quillo/push/devices/:id',
    { ...routeOptions, schema: { params: DEVICE_PARAMS, body: SUBSCRIPTION_BODY } },
    async (request, reply) => {
      const store = await authorised(request);
      checkSubscription(request.body.subscription, config);
      // The device may have been deleted since its secret was checked; an update that finds none
      // is answered like an unknown id.
      if (!(await store.updateSubscription(request.params.id, request.body.subscription, now()))) {
        throw new Refusal(404, MESSAGES.noDevice);
      }
      return answer(reply, {});
    },
  );

  app.put<{ Params: { id: string }; Body: { rings: RingInstant[]; renewAt?: number } }>(
    '/quillo/push/devices/:id/rings',
    { ...routeOptions, schema: { params: DEVICE_PARAMS, body: RINGS_BODY } },
    async (request, reply) => {
      const store = await authorised(request);
      const { rings, renewAt } = request.body;
      // One reading of the clock serves both the check and the write, so the two cannot disagree.
      const at = now();
      checkRings(rings, renewAt, at);
      if (!(await store.replaceRings(request.params.id, rings, renewAt ?? null, at))) {
        throw new Refusal(404, MESSAGES.noDevice);
      }
      // The sender hears of the instants only once they are stored, and never of a refused set.
      for (const ring of rings) sender?.notifyAdded(ring.at);
      return answer(reply, { rings: rings.length });
    },
  );

  app.post<{ Params: { id: string }; Body: RingInstant }>(
    '/quillo/push/devices/:id/snoozes',
    { ...routeOptions, schema: { params: DEVICE_PARAMS, body: SNOOZE_BODY } },
    async (request, reply) => {
      const store = await authorised(request);
      checkInstant(request.body.at, now());
      // Adds to what the device holds and leaves its set alone. The store itself enforces the
      // limit on snoozes and answers full when it is reached.
      const added = await store.addSnooze(request.params.id, request.body.alarmId, request.body.at);
      if (added === 'unknown') throw new Refusal(404, MESSAGES.noDevice);
      if (added === 'full') throw new Refusal(400, MESSAGES.snoozes);
      sender?.notifyAdded(request.body.at);
      return answer(reply, {}, 201);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/quillo/push/devices/:id',
    { schema: { params: DEVICE_PARAMS } },
    async (request, reply) => {
      const store = await authorised(request);
      // The outcome is not examined: a device that vanished since the check leaves just the state
      // the caller asked for.
      await store.deleteDevice(request.params.id);
      return answer(reply, {});
    },
  );
};
