/*
 * Drives the push endpoints over real HTTP on the loopback interface, then reads the store
 * directly to see what was kept. The servers started here and the tests' own PushStore share one
 * database, so a refusal can be checked both by its answer and by the rows it left alone. The
 * clock stands still at NOW, and ring instants are written relative to it. Most tests use one
 * shared server with limits too high to interfere, while the rate limit test starts another with
 * low ones. The tables are emptied before each test, so none depends on devices registered by
 * another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { LocalPushService, type LocalSubscription } from '../../tests/services/localPushService.ts';
import { buildServer } from '../app.ts';
import { readServerConfig } from '../config.ts';
import type { SqlDatabase } from '../push/database.ts';
import { readPushConfig } from '../push/pushConfig.ts';
import { PUSH_LIMITS, PushStore } from '../push/PushStore.ts';
import { TEST_ENGINES } from '../push/testDatabases.ts';
import { pushPlugin } from './push.ts';

/**
 * Its origin goes into QUILLO_PUSH_SERVICES below, which is what lets its subscriptions pass the
 * endpoint check.
 */
const service = new LocalPushService();
let database: SqlDatabase;
let store: PushStore;
/**
 * Filled by the log stream of each server started here.
 */
const logLines: string[] = [];
/**
 * Handed to the plugin as its clock, so an instant that a test calls past or ahead stays so
 * however slowly the test runs.
 */
const NOW = Date.UTC(2027, 0, 4, 6, 0);
const MIN = 60_000;

/**
 * Builds the app with a log that writes into logLines, then adds the push plugin with the shared
 * database and the fixed clock. env is spread last, so a test can override the push service
 * setting as well as add limits. Port 0 lets the system pick a free port, read back after
 * listening, so two servers can run side by side.
 */
async function startServer(env: NodeJS.ProcessEnv = {}): Promise<{ app: FastifyInstance; base: string }> {
  const config = { ...readServerConfig({ QUILLO_DIST: '/nonexistent-quillo-dist' }), port: 0 };
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  const app = await buildServer(config, [], { logStream });
  const pushConfig = readPushConfig('/nonexistent-quillo-data', {
    QUILLO_PUSH_SERVICES: service.origin,
    ...env,
  });
  await app.register(pushPlugin, { config: pushConfig, database, now: () => NOW });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

let server: { app: FastifyInstance; base: string };

// The order matters: startServer reads service.origin and passes database on, so both have to be
// ready before it runs.
beforeAll(async () => {
  await service.start();
  database = await TEST_ENGINES[0].open();
  store = new PushStore(database);
  server = await startServer({ QUILLO_PUSH_RATE_LIMIT: '1000', QUILLO_PUSH_DEVICE_RATE_LIMIT: '1000' });
});
// The app closes first, so that the plugin can stop its sender while the database is still open.
// The plugin does not close a database it was handed, so that happens here.
afterAll(async () => {
  await server.app.close();
  await service.stop();
  await database.close();
});
beforeEach(() => database.query('TRUNCATE push_device, push_ring'));

interface Answer {
  status: number;
  body: { code: number; msg: string; data: Record<string, unknown> };
}

/**
 * Sends one request and parses the JSON answer. A string body goes out as it stands, which lets a
 * test send broken JSON; other bodies are serialised. Without a body no Content-Type is set, since
 * Fastify refuses an empty body declared as JSON. The default for base is evaluated at each call,
 * so it finds the server that beforeAll started.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  secret?: string,
  base = server.base,
): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(secret === undefined ? {} : { Authorization: `Bearer ${secret}` }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/**
 * Returns the subscription along with the id and secret, so a test can reuse or search for its
 * parts. Checking for 201 here makes a failed setup show itself before the calls that build on it.
 */
async function register(subscription: LocalSubscription = service.subscribe(), base = server.base) {
  const registered = await call('POST', '/quillo/push/devices', { subscription }, undefined, base);
  expect(registered.status).toBe(201);
  return { ...(registered.body.data as { id: string; secret: string }), subscription };
}

describe('push endpoints', () => {
  it('registers a device, keeps its set, replaces it and deletes the device with everything it held', async () => {
    const key = await call('GET', '/quillo/push/key');
    // An uncompressed P-256 point has 65 bytes, or 520 bits; at 6 bits a character that takes 87
    // characters of unpadded base64url.
    expect(key.body.data.publicKey).toMatch(/^[\w-]{87}$/);
    const { id, secret } = await register();
    const rings = [
      { alarmId: 'a1', at: NOW + MIN },
      { alarmId: 'a2', at: NOW + 2 * MIN },
    ];
    expect(
      (await call('PUT', `/quillo/push/devices/${id}/rings`, { rings, renewAt: NOW + 9 * MIN }, secret)).body,
    ).toEqual({
      code: 0,
      msg: '成功',
      data: { rings: 2 },
    });
    expect(
      (await call('POST', `/quillo/push/devices/${id}/snoozes`, { alarmId: 'a1', at: NOW + 5 * MIN }, secret))
        .status,
    ).toBe(201);
    // The new set drops a2, but the snooze added in between survives: replacing the set touches
    // entries of kind ring only.
    await call('PUT', `/quillo/push/devices/${id}/rings`, { rings: [rings[0]] }, secret);
    expect(await store.ringsOf(id)).toEqual([
      { alarmId: 'a1', at: NOW + MIN, kind: 'ring' },
      { alarmId: 'a1', at: NOW + 5 * MIN, kind: 'snooze' },
    ]);
    expect((await call('DELETE', `/quillo/push/devices/${id}`, undefined, secret)).status).toBe(200);
    expect(await store.counts()).toEqual({ devices: 0, rings: 0 });
    // The secret is the same as before, yet the answer is 404 and not 401, because the store no
    // longer knows the id.
    expect((await call('DELETE', `/quillo/push/devices/${id}`, undefined, secret)).status).toBe(404);
  });

  const subscription = () => service.subscribe();
  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the service. The cases fail at successive stages: body limit, JSON
  // parser, schema, then checkSubscription. The 70,000 character endpoint exceeds the 65,536 byte
  // body limit, so it meets 413 before the schema's limit of 1024 counts. 87 letters A decode to
  // 65 zero bytes: the right length, but the first byte is not 4.
  it.each<[string, () => unknown, number, string]>([
    [
      'a registration over the size limit',
      () => ({
        subscription: { ...subscription(), endpoint: `${service.origin}/push/${'x'.repeat(70_000)}` },
      }),
      413,
      '太大',
    ],
    ['a body that is not JSON', () => '{"subscription": ', 400, '不是有效的 JSON'],
    ['an unknown field', () => ({ subscription: subscription(), name: '起床' }), 400, '多余的字段'],
    ['no keys', () => ({ subscription: { endpoint: subscription().endpoint } }), 400, '请求格式不对'],
    [
      'an endpoint at another host',
      () => ({ subscription: { ...subscription(), endpoint: 'https://169.254.169.254/latest' } }),
      400,
      '推送服务',
    ],
    [
      'a key that is no P-256 point',
      () => ({
        subscription: { ...subscription(), keys: { ...subscription().keys, p256dh: 'A'.repeat(87) } },
      }),
      400,
      '密钥不对',
    ],
  ])('refuses %s, storing nothing', async (_name, body, status, message) => {
    const answer = await call('POST', '/quillo/push/devices', body());
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(1);
    expect(answer.body.msg).toContain(message);
    expect(await store.counts()).toEqual({ devices: 0, rings: 0 });
  });

  // One ring above maxRings is refused on the count, before its instants are looked at. In the
  // past case a valid ring comes first, which shows that one bad entry refuses the whole set. The
  // instant given as text fails because the validator does not coerce types.
  it.each<[string, () => unknown, string]>([
    [
      'too many instants',
      () => ({
        rings: Array.from({ length: PUSH_LIMITS.maxRings + 1 }, (_, i) => ({
          alarmId: 'a',
          at: NOW + i * MIN,
        })),
      }),
      '太多',
    ],
    [
      'an instant in the past',
      () => ({
        rings: [
          { alarmId: 'a', at: NOW + MIN },
          { alarmId: 'a', at: NOW - 2 * MIN },
        ],
      }),
      '已经过去',
    ],
    [
      'an instant years ahead',
      () => ({ rings: [{ alarmId: 'a', at: NOW + 3 * 365 * 24 * 60 * MIN }] }),
      '太远',
    ],
    ['a renewal years ahead', () => ({ rings: [], renewAt: NOW + 400 * 24 * 60 * MIN }), '太远'],
    [
      'the same ring twice',
      () => ({
        rings: [
          { alarmId: 'a', at: NOW + MIN },
          { alarmId: 'a', at: NOW + MIN },
        ],
      }),
      '重复',
    ],
    ['an instant as text', () => ({ rings: [{ alarmId: 'a', at: String(NOW + MIN) }] }), '请求格式不对'],
    [
      'an alarm id with a name in it',
      () => ({ rings: [{ alarmId: '起床', at: NOW + MIN }] }),
      '请求格式不对',
    ],
  ])('refuses a set with %s and keeps the one before', async (_name, body, message) => {
    // A set is stored first, so a refusal that cleared or partly replaced it would show in the
    // last comparison.
    const { id, secret } = await register();
    await call(
      'PUT',
      `/quillo/push/devices/${id}/rings`,
      { rings: [{ alarmId: 'kept', at: NOW + MIN }] },
      secret,
    );
    const answer = await call('PUT', `/quillo/push/devices/${id}/rings`, body(), secret);
    expect([answer.status, answer.body.code]).toEqual([400, 1]);
    expect(answer.body.msg).toContain(message);
    expect(await store.ringsOf(id)).toEqual([{ alarmId: 'kept', at: NOW + MIN, kind: 'ring' }]);
  });

  // pick chooses the id and secret to call with from two registered devices. The altered secret
  // keeps its length, so it passes the header pattern and is really compared. The third case uses
  // a valid secret on the wrong device. The unknown id has the form the schema asks for; otherwise
  // the answer would be 400 and not 404.
  it.each<
    [
      string,
      (
        own: { id: string; secret: string },
        other: { id: string; secret: string },
      ) => [string, string | undefined],
      number,
    ]
  >([
    ['no secret', (own) => [own.id, undefined], 401],
    ['a wrong secret', (own) => [own.id, `${own.secret.slice(0, -2)}xx`], 401],
    ["another device's id", (own, other) => [other.id, own.secret], 401],
    ['an id the server does not hold', (own) => ['AAAAAAAAAAAAAAAAAAAAAA', own.secret], 404],
  ])('refuses a call with %s and changes nothing', async (_name, pick, status) => {
    const own = await register();
    const other = await register();
    await call(
      'PUT',
      `/quillo/push/devices/${other.id}/rings`,
      { rings: [{ alarmId: 'b', at: NOW + MIN }] },
      other.secret,
    );
    const [id, secret] = pick(own, other);
    const ring = { rings: [{ alarmId: 'x', at: NOW + 2 * MIN }] };
    // Each body is valid in itself, so the id and secret alone decide the answer.
    for (const [method, path, body] of [
      ['PUT', `/quillo/push/devices/${id}/rings`, ring],
      ['POST', `/quillo/push/devices/${id}/snoozes`, { alarmId: 'x', at: NOW + MIN }],
      ['PUT', `/quillo/push/devices/${id}`, { subscription: service.subscribe() }],
      ['DELETE', `/quillo/push/devices/${id}`, undefined],
    ] as const) {
      const answer = await call(method, path, body, secret);
      expect([method, answer.status, answer.body.code]).toEqual([method, status, 1]);
      // The texts for a wrong secret and for an unknown device both contain this word.
      expect(answer.body.msg).toMatch(/设备/);
    }
    expect(await store.ringsOf(own.id)).toEqual([]);
    expect(await store.ringsOf(other.id)).toEqual([{ alarmId: 'b', at: NOW + MIN, kind: 'ring' }]);
    expect((await store.counts()).devices).toBe(2);
  });

  // The calls take different ways through the server: an accepted set, a body that fails to parse,
  // an instant in the past, an unknown field and a wrong secret. Each set has its own instant, so
  // a leak can be traced to its call.
  it('never writes a subscription, a secret or a ring instant to the request log', async () => {
    logLines.length = 0;
    const { id, secret, subscription } = await register();
    await call(
      'PUT',
      `/quillo/push/devices/${id}/rings`,
      { rings: [{ alarmId: 'a', at: NOW + 7 * MIN }] },
      secret,
    );
    // The closing brackets are left off, so parsing fails on a text that already contains the
    // instant.
    await call(
      'PUT',
      `/quillo/push/devices/${id}/rings`,
      `{"rings": [{"alarmId": "a", "at": ${NOW + 8 * MIN}`,
      secret,
    );
    await call(
      'PUT',
      `/quillo/push/devices/${id}/rings`,
      { rings: [{ alarmId: 'a', at: NOW - 9 * MIN }] },
      secret,
    );
    // The unknown field holds the auth key, so a refusal that quoted the value would put it in the
    // log.
    await call(
      'PUT',
      `/quillo/push/devices/${id}`,
      { subscription: { ...subscription, extra: subscription.keys.auth } },
      secret,
    );
    await call('DELETE', `/quillo/push/devices/${id}`, undefined, `${secret.slice(0, -1)}y`);
    const log = logLines.join('');
    // Guards against passing on an empty log: six calls were made, so at least six lines are
    // expected.
    expect(logLines.length).toBeGreaterThanOrEqual(6);
    for (const secretText of [
      secret,
      secret.slice(0, -1),
      subscription.endpoint,
      subscription.keys.p256dh,
      subscription.keys.auth,
    ]) {
      expect(log).not.toContain(secretText);
    }
    for (const instant of [NOW + 7 * MIN, NOW + 8 * MIN, NOW - 9 * MIN])
      expect(log).not.toContain(String(instant));
  });
});

describe('push rate limits', () => {
  // The registration has no device id in its path and counts against the address only. The three
  // PUTs count against both, including the one the device limit refuses, so four of the six
  // address calls are used before the second registration.
  it('limits calls per device and per client address, with Retry-After', async () => {
    const limited = await startServer({ QUILLO_PUSH_RATE_LIMIT: '6', QUILLO_PUSH_DEVICE_RATE_LIMIT: '2' });
    try {
      const { id, secret } = await register(service.subscribe(), limited.base);
      const set = () => call('PUT', `/quillo/push/devices/${id}/rings`, { rings: [] }, secret, limited.base);
      // The awaits run one after another, so the third call is the one that finds the device's
      // allowance of two used up.
      expect([(await set()).status, (await set()).status, (await set()).status]).toEqual([200, 200, 429]);
      const other = await register(service.subscribe(), limited.base);
      expect(other.id).toMatch(/^[\w-]{22}$/);
      // The sixth call from this address is the last one its minute allows.
      expect((await call('GET', '/quillo/push/key', undefined, undefined, limited.base)).status).toBe(200);
      // Uses fetch directly, because call does not return headers.
      const refused = await fetch(`${limited.base}/quillo/push/key`);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await refused.json()) as Answer['body']).msg).toBe('请求太频繁，请稍后再试');
    } finally {
      await limited.app.close();
    }
  });
});
