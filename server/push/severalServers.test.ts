// Three server processes on one PostgreSQL send 10,000 due rings: each exactly once, and none lost
// when one of them is killed in the middle of its sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import webpush from 'web-push';
import { LocalPushService, PUSH_TLS_CERT_FILE } from '../../tests/services/localPushService.ts';
import { openDatabase, type SqlDatabase } from './database.ts';
import { migrate } from './migrations.ts';
import { PushStore } from './PushStore.ts';
import { freshPostgresUrl, TEST_DATABASE_URL } from './testDatabases.ts';

const RINGS = 10_000;
const DEVICES = 100;
// Short, so that the killed server's claims lapse within the test.
const KILL_RUN_LEASE_MS = 4000;
const vapid = webpush.generateVAPIDKeys();
const service = new LocalPushService();

/**
 * Filled in by `beforeAll`. `dispose` starts as a no-op so that the cleanup can call it even when
 * the setup failed early.
 */
let url = '';
let dispose: () => Promise<void> = async () => {};
let database: SqlDatabase;
let store: PushStore;

/**
 * Resolves once the child prints its start message, and rejects if it exits first; an exit after
 * that no longer matters to the settled promise. Port 0 lets the system pick a free port for each
 * server, so three can run side by side. Without `leaseMs` the lease setting is not overridden.
 */
function startServer(leaseMs?: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      QUILLO_LOG: 'quiet',
      QUILLO_DIST: '/nonexistent-quillo-dist',
      DATABASE_URL: url,
      QUILLO_VAPID_PUBLIC_KEY: vapid.publicKey,
      QUILLO_VAPID_PRIVATE_KEY: vapid.privateKey,
      QUILLO_PUSH_SERVICES: service.origin,
      QUILLO_PUSH_CA: PUSH_TLS_CERT_FILE,
      ...(leaseMs ? { QUILLO_PUSH_CLAIM_LEASE_MS: String(leaseMs) } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Quillo 已启动')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before it started`)));
  });
}

async function stopServer(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A child killed by a signal has a null `exitCode` and a set `signalCode`, so both are checked.
  // Waiting for the exit event of a child already gone would never end.
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  await once(child, 'exit');
}

/** 10,000 rings over 100 devices, all due within the last two seconds. */
async function scheduleDueRings(): Promise<void> {
  const now = Date.now();
  for (let device = 0; device < DEVICES; device++) {
    const { id } = await store.registerDevice(service.subscribe(), now);
    const perDevice = RINGS / DEVICES;
    // The running index spreads the instants over 2000 ms: device 0, ring 0 is due at now - 2000,
    // and device 99, ring 99 at now - 2000 + 9999 % 2000 = now - 1.
    const rings = Array.from({ length: perDevice }, (_, i) => ({
      alarmId: `d${device}a${i}`,
      at: now - 2000 + ((device * perDevice + i) % 2000),
    }));
    // No renewal is asked for, since it would be one more row to send and upset the exact totals.
    await store.replaceRings(id, rings, null, now);
  }
}

/**
 * Checks at least once, then about every 50 ms. The deadline is looked at only between checks, so
 * a slow `done` can overrun it.
 */
async function until(done: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A push repeated for the same subscription and topic counts once here, while `received` counts
 * both.
 */
const distinctRings = () =>
  new Set(service.received.map((message) => `${message.subscriptionId} ${message.topic}`));

describe.skipIf(!TEST_DATABASE_URL)('several servers on one PostgreSQL', () => {
  const servers: ChildProcess[] = [];
  beforeAll(async () => {
    await service.start();
    ({ url, dispose } = await freshPostgresUrl());
    database = await openDatabase({ databaseUrl: url, embeddedFolder: null });
    await migrate(database);
    store = new PushStore(database);
  });
  afterAll(async () => {
    // The servers stop first because they still use the database and the push service that are
    // closed after them.
    await Promise.all(servers.map((server) => stopServer(server, 'SIGTERM')));
    await database?.close();
    await dispose();
    await service.stop();
  });

  it('three servers send 10,000 due rings, each exactly once', { timeout: 90_000 }, async () => {
    servers.push(...(await Promise.all([startServer(), startServer(), startServer()])));
    await scheduleDueRings();
    await until(async () => (await store.counts()).rings === 0, 60_000);
    // A short wait gives a surplus push time to arrive before the totals are compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.refused).toEqual([]);
    expect(service.received).toHaveLength(RINGS);
    expect(distinctRings().size).toBe(RINGS);
    // `splice(0)` also empties the list, so that `servers[0]` in the next test is one of its own
    // servers.
    await Promise.all(servers.splice(0).map((server) => stopServer(server, 'SIGTERM')));
  });

  it(
    'none is lost when one server is killed mid-run, and the one alarm of each ring stays one',
    { timeout: 90_000 },
    async () => {
      // The push service is shared with the first run, whose 10,000 pushes would otherwise satisfy
      // the wait for a quarter of them at once.
      service.reset();
      const lease = KILL_RUN_LEASE_MS;
      servers.push(...(await Promise.all([startServer(lease), startServer(lease), startServer(lease)])));
      await scheduleDueRings();
      await until(() => service.received.length >= RINGS / 4, 60_000);
      // SIGKILL leaves the server no chance to release its claims. Those rows stay in the table
      // until the 4-second lease lapses and a surviving server takes them, so the count reaches
      // zero only after that.
      await stopServer(servers[0], 'SIGKILL');
      await until(async () => (await store.counts()).rings === 0, 60_000);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(service.refused).toEqual([]);
      expect(distinctRings().size).toBe(RINGS);
      // The killed server's requests under way when it died reached the push service, but it never
      // heard so: they are sent again under the same topic, which replaces the waiting copy (and on
      // the phone the notification tag would).
      expect(service.received.length).toBeGreaterThanOrEqual(RINGS);
      expect(service.queued).toHaveLength(RINGS);
    },
  );
});
