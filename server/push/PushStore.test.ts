/*
 * Runs the push store's SQL against each engine in TEST_ENGINES, so that both must give the same
 * answers. A test registers devices, fills their sets, then claims, completes or expires rings and
 * reads the outcome back through `ringsOf`, `counts` or a further claim. The store takes the time
 * as an argument, so leases and TTLs lapse by passing a later number, without waiting. The tests
 * of one engine share a database, emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from './database.ts';
import { migrate } from './migrations.ts';
import { PUSH_LIMITS, PushStore, type PushSubscriptionRecord } from './PushStore.ts';
import { disposeTestDatabases, TEST_ENGINES } from './testDatabases.ts';

const NOW = Date.UTC(2027, 0, 4, 6, 0);
const MIN = 60_000;
const subscription = (n = 1): PushSubscriptionRecord => ({
  endpoint: `https://push.example/${n}`,
  keys: { p256dh: `p${n}`, auth: `a${n}` },
});
const claimOptions = { limit: 100, leaseMs: 30_000, ttlMs: 5 * MIN };

afterAll(disposeTestDatabases);

describe.each(TEST_ENGINES)('push store on $name', (engine) => {
  let database: SqlDatabase;
  let store: PushStore;
  beforeAll(async () => {
    // On an unavailable engine `database` stays undefined, which is why the closing hook uses
    // `?.`.
    if (!engine.available) return;
    database = await engine.open();
    store = new PushStore(database);
  });
  afterAll(() => database?.close());
  beforeEach(async () => {
    // Both tables are named together because PostgreSQL refuses to truncate `push_device` alone
    // while `push_ring` has a foreign key to it.
    if (engine.available) await database.query('TRUNCATE push_device, push_ring');
  });
  const test = it.skipIf(!engine.available);

  test('keeps only a hash of the secret and tells a wrong or unknown one apart', async () => {
    const { id, secret } = await store.registerDevice(subscription(), NOW);
    const stored = await database.query<Record<string, unknown>>('SELECT * FROM push_device');
    expect(JSON.stringify(stored)).not.toContain(secret);
    expect(await store.checkSecret(id, secret)).toBe('ok');
    // The altered secret is sure to differ: 32 bytes make 43 base64url characters, the last
    // carrying only 4 bits, so its value is a multiple of 4, and "x" stands for 49.
    expect(await store.checkSecret(id, `${secret.slice(0, -1)}x`)).toBe('wrong');
    expect(await store.checkSecret('nobody', secret)).toBe('unknown');
  });

  test('replaces the set whole, keeps the snoozes of alarms still in it, and drops the rest', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    await store.replaceRings(
      id,
      [
        { alarmId: 'a', at: NOW + MIN },
        { alarmId: 'b', at: NOW + 2 * MIN },
      ],
      NOW + 9 * MIN,
      NOW,
    );
    await store.addSnooze(id, 'a', NOW + 3 * MIN);
    await store.addSnooze(id, 'b', NOW + 4 * MIN);
    // Only snoozes of alarms in the new list survive: the old ring of "a", both rows of "b" and
    // the renewal at 9 minutes go. A null `renewAt` adds no new renewal, so two rows remain,
    // sorted by send time.
    await store.replaceRings(id, [{ alarmId: 'a', at: NOW + 5 * MIN }], null, NOW + 1);
    expect(await store.ringsOf(id)).toEqual([
      { alarmId: 'a', at: NOW + 3 * MIN, kind: 'snooze' },
      { alarmId: 'a', at: NOW + 5 * MIN, kind: 'ring' },
    ]);
  });

  test('a replacement that fails leaves the old set as it was', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    await store.replaceRings(id, [{ alarmId: 'a', at: NOW + MIN }], null, NOW);
    // Two equal instants break the unique key on device, kind, alarm and due time. The insert of a
    // set has no ON CONFLICT clause, so it throws after the old rows were deleted, and only the
    // rollback brings them back.
    const twice = [
      { alarmId: 'b', at: NOW + MIN },
      { alarmId: 'b', at: NOW + MIN },
    ];
    await expect(store.replaceRings(id, twice, null, NOW)).rejects.toThrow();
    expect(await store.ringsOf(id)).toEqual([{ alarmId: 'a', at: NOW + MIN, kind: 'ring' }]);
  });

  test('deleting a device or its expiry after 60 days takes its rings with it', async () => {
    const old = await store.registerDevice(subscription(1), NOW);
    const fresh = await store.registerDevice(subscription(2), NOW);
    await store.replaceRings(old.id, [{ alarmId: 'a', at: NOW + MIN }], null, NOW);
    await store.replaceRings(fresh.id, [{ alarmId: 'b', at: NOW + MIN }], null, NOW + 10 * MIN);
    // `replaceRings` also moves `refreshed_at`: the first device stays at NOW, the second is at
    // NOW + 10 minutes. A cutoff of 5 minutes therefore takes just the first, and the foreign
    // key's cascade removes its ring.
    expect(await store.expireDevices(NOW + 5 * MIN)).toBe(1);
    expect(await store.counts()).toEqual({ devices: 1, rings: 1 });
    expect(await store.deleteDevice(fresh.id)).toBe(true);
    expect(await store.deleteDevice(fresh.id)).toBe(false);
    expect(await store.counts()).toEqual({ devices: 0, rings: 0 });
  });

  test('claims due rings once, takes a lapsed claim again and drops rings late beyond the TTL', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    await store.replaceRings(
      id,
      [
        { alarmId: 'stale', at: NOW - 6 * MIN },
        { alarmId: 'due', at: NOW - MIN },
        { alarmId: 'later', at: NOW + MIN },
      ],
      null,
      NOW - 10 * MIN,
    );
    // With a TTL of 5 minutes, "stale" is 6 minutes late and is deleted, "due" is 1 minute late
    // and is claimed, and "later" has not reached its send time.
    const first = await store.claimDue(NOW, { ...claimOptions, claimant: 'one' });
    expect(first.expired).toBe(1);
    expect(first.claimed.map((ring) => ring.alarmId)).toEqual(['due']);
    expect(first.claimed[0].subscription).toEqual(subscription());
    expect((await store.claimDue(NOW, { ...claimOptions, claimant: 'two' })).claimed).toEqual([]);

    // The first claim holds until NOW + 30,000, so at 31,000 it has lapsed. The new claim
    // overwrites `claimed_by`, which is why "one" can no longer complete the ring.
    const lapsed = await store.claimDue(NOW + 31_000, { ...claimOptions, claimant: 'two' });
    expect(lapsed.claimed.map((ring) => ring.alarmId)).toEqual(['due']);
    expect(await store.complete(first.claimed[0].id, 'one')).toBe(false);
    expect(await store.complete(first.claimed[0].id, 'two')).toBe(true);
    expect(await store.ringsOf(id)).toEqual([{ alarmId: 'later', at: NOW + MIN, kind: 'ring' }]);
  });

  test('a ring put back for a retry or released is free for any sender at its time', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    await store.replaceRings(
      id,
      [
        { alarmId: 'a', at: NOW },
        { alarmId: 'b', at: NOW },
      ],
      null,
      NOW,
    );
    const [a, b] = (await store.claimDue(NOW, { ...claimOptions, claimant: 'one' })).claimed;
    await store.retryAt(a.id, 'one', NOW + 2000);
    // Frees only what "one" still holds. The retried ring has already lost its claimant and keeps
    // its later send time.
    await store.release('one');
    const again = await store.claimDue(NOW + 1, { ...claimOptions, claimant: 'two' });
    expect(again.claimed.map((ring) => ring.id)).toEqual([b.id]);
    // The send time is inclusive, so the retried ring is free at exactly NOW + 2000. The other one
    // is still leased to "two" and does not come back.
    const retried = await store.claimDue(NOW + 2000, { ...claimOptions, claimant: 'two' });
    expect(retried.claimed.map((ring) => [ring.alarmId, ring.attempts])).toEqual([['a', 1]]);
  });

  test('claims made at the same moment by several senders never overlap', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    // The rings are 0 to 299 ms late, all within the TTL. Four claims of up to 100 have room for
    // the 300.
    const rings = Array.from({ length: 300 }, (_, i) => ({ alarmId: `a${i}`, at: NOW - i }));
    await store.replaceRings(id, rings, null, NOW);
    const claims = await Promise.all(
      ['s1', 's2', 's3', 's4'].map((claimant) => store.claimDue(NOW, { ...claimOptions, claimant })),
    );
    const ids = claims.flatMap((claim) => claim.claimed.map((ring) => ring.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(300);
  });

  test('snoozes are capped per device', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    // Each snooze needs its own instant: a repeated one is ignored by the insert yet still answers
    // "added", so the count would never reach the cap.
    for (let i = 0; i < PUSH_LIMITS.maxSnoozes; i++)
      expect(await store.addSnooze(id, 'a', NOW + i)).toBe('added');
    expect(await store.addSnooze(id, 'a', NOW + 999)).toBe('full');
    expect(await store.addSnooze('nobody', 'a', NOW)).toBe('unknown');
  });

  test('migrating again changes nothing', async () => {
    const { id } = await store.registerDevice(subscription(), NOW);
    // `migrate` answers the schema version, not the number of steps it ran, so 1 is right for a
    // second run too. The "wrong" below, instead of "unknown", shows the device row survived.
    expect(await migrate(database)).toBe(1);
    expect(await store.checkSecret(id, 'x')).toBe('wrong');
  });
});
