/*
 * Runs PushSender against a local push service and a test database, and checks both what the
 * service received and what is left in the store. Cases register a device with its rings, let a
 * sender work until a condition holds, then compare. The service and database are shared, so each
 * case starts from emptied tables and a reset service. Sending runs on the real clock, so due
 * times are set relative to Date.now().
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import {
  LocalPushService,
  PUSH_TLS_CERT,
  type LocalSubscription,
} from '../../tests/services/localPushService.ts';
import type { SqlDatabase } from './database.ts';
import {
  PushSender,
  retryDelayMs,
  ringTopic,
  type PushSenderOptions,
  type RingPushPayload,
} from './PushSender.ts';
import { PushStore } from './PushStore.ts';
import { TEST_ENGINES } from './testDatabases.ts';

const service = new LocalPushService();
let database: SqlDatabase;
let store: PushStore;
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:test@example.com' };

beforeAll(async () => {
  await service.start();
  database = await TEST_ENGINES[0].open();
  store = new PushStore(database);
});
afterAll(async () => {
  await service.stop();
  await database.close();
});
beforeEach(async () => {
  await database.query('TRUNCATE push_device, push_ring');
  service.reset();
});

async function deviceWith(rings: { alarmId: string; at: number }[]) {
  const subscription = service.subscribe();
  const { id } = await store.registerDevice(subscription, Date.now());
  await store.replaceRings(id, rings, null, Date.now());
  return { id, subscription };
}

/** Runs a sender until `done` holds (or 5 s pass), then stops it. */
async function runSender(done: () => boolean | Promise<boolean>, options: Partial<PushSenderOptions> = {}) {
  const sender = new PushSender(store, { vapid, ca: PUSH_TLS_CERT, pollMs: 50, ...options });
  sender.start();
  const until = Date.now() + 5000;
  // Reaching the 5 s limit does not throw; the caller's expectations then fail on what is missing.
  while (!(await done()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  // stop waits for sends under way and deletes the rings the service took, so callers may check
  // the store right after.
  await sender.stop();
}

const payloads = () => service.received.map((message) => JSON.parse(message.payload) as RingPushPayload);

describe('sending due rings', () => {
  it('hands each due ring to the push service once, urgent, with its topic and a TTL, then deletes it', async () => {
    const now = Date.now();
    const { id } = await deviceWith([
      { alarmId: 'a', at: now - 1000 },
      { alarmId: 'b', at: now + 200 },
      { alarmId: 'c', at: now + 3_600_000 },
    ]);
    await runSender(() => service.received.length >= 2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(service.refused).toEqual([]);
    expect(payloads()).toEqual([
      { v: 1, kind: 'ring', alarmId: 'a', at: now - 1000 },
      { v: 1, kind: 'ring', alarmId: 'b', at: now + 200 },
    ]);
    const [first] = service.received;
    expect(first.urgency).toBe('high');
    expect(first.topic).toBe(ringTopic('ring', 'a', now - 1000));
    // 'a' was due 1 s ago, so at most 239 of the default 240 s are left; sent 50 ms after now, it
    // gets floor(238.95) = 238.
    expect(first.ttl).toBeGreaterThan(200);
    expect(first.ttl).toBeLessThanOrEqual(240);
    expect(await store.ringsOf(id)).toEqual([{ alarmId: 'c', at: now + 3_600_000, kind: 'ring' }]);
  });

  it('never sends a ring found later than its TTL', async () => {
    const now = Date.now();
    // 241 s late is past the default TTL of 240 s, 1 s late is well within it; both rings leave
    // the store, but only 'ok' by being sent.
    const { id } = await deviceWith([
      { alarmId: 'late', at: now - 241_000 },
      { alarmId: 'ok', at: now - 1000 },
    ]);
    await runSender(() => service.received.length >= 1);
    expect(payloads().map((payload) => payload.alarmId)).toEqual(['ok']);
    expect(await store.ringsOf(id)).toEqual([]);
  });

  it('retries a 429 after its Retry-After and a 5xx with backoff, within the TTL', async () => {
    const now = Date.now();
    const { subscription } = await deviceWith([{ alarmId: 'a', at: now }]);
    service.failNext(subscription, 429, 1, { 'Retry-After': '1' });
    // The 429 counts as an attempt, so this 503, set up without a Retry-After, is followed by a
    // wait of 1000 * 2 ** 1 = 2000 ms.
    service.failNext(subscription, 503, 1);
    const started = Date.now();
    await runSender(() => service.received.length >= 1);
    expect(payloads().map((payload) => payload.alarmId)).toEqual(['a']);
    // 1 s asked for by the 429, then 2 s after the second failure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  });

  it.each([
    [
      '404 (unknown to its service)',
      (lost: LocalSubscription) => ({ ...lost, endpoint: `${service.origin}/push/unknown` }),
    ],
    ['410 (unsubscribed)', (lost: LocalSubscription) => (service.unsubscribe(lost), lost)],
  ])('deletes the device whose subscription answers %s, with its rings', async (_name, lose) => {
    const now = Date.now();
    // 'b' is not due for a minute, so its removal shows that rings go with their device.
    const { id, subscription } = await deviceWith([
      { alarmId: 'a', at: now },
      { alarmId: 'b', at: now + 60_000 },
    ]);
    await store.updateSubscription(id, lose(subscription), now);
    // No ring reaches the service here, so the store's device count tells when the sender is done.
    await runSender(async () => (await store.counts()).devices === 0);
    expect(await store.counts()).toEqual({ devices: 0, rings: 0 });
    expect(service.received).toEqual([]);
  });

  it('a claim left by a sender that died is sent by another once its lease lapses, and only once', async () => {
    const now = Date.now();
    await deviceWith([{ alarmId: 'a', at: now - 500 }]);
    // Claimed by hand and never completed, so the ring stays out of another sender's reach until
    // now + 1500.
    const dead = await store.claimDue(now, { claimant: 'dead', limit: 10, leaseMs: 1500, ttlMs: 240_000 });
    expect(dead.claimed).toHaveLength(1);
    // A 1500 ms lease leaves about 1500 - 250 = 1250 ms for the request, above the 500 ms minimum,
    // so the sender does not hand the ring back unsent.
    await runSender(() => service.received.length >= 1, { leaseMs: 1500 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(payloads().map((payload) => payload.alarmId)).toEqual(['a']);
    expect(service.received[0].receivedAt - now).toBeGreaterThanOrEqual(1500);
  });
});

describe('retryDelayMs', () => {
  it.each([
    ['no Retry-After, first retry', 0, undefined, 1000],
    ['no Retry-After, fourth retry', 3, undefined, 8000],
    ['capped at a minute', 12, undefined, 60_000],
    ['Retry-After in seconds', 0, '7', 7000],
    ['Retry-After as a date', 0, new Date(Date.UTC(2027, 0, 1, 0, 0, 30)).toUTCString(), 30_000],
  ])('%s', (_name, attempts, retryAfter, expected) => {
    // The current time is passed in as a fixed instant, so the date row gives exactly 30 s. Twelve
    // attempts would give 1000 * 2 ** 12 = 4,096,000 ms, which the cap cuts to 60,000.
    expect(retryDelayMs(attempts, retryAfter, Date.UTC(2027, 0, 1))).toBe(expected);
  });
});
