// Rings pushed with the page closed: how late the server hands a due ring to the push service
// (due → 201 from the local stand-in push service), with 1,000 and 100,000 rings scheduled on the
// embedded store, and the server's memory with 100,000 devices.
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import webpush from 'web-push';
import { PUSH_TLS_CERT, type LocalSubscription } from '../tests/services/localPushService.ts';
import { openDatabase, type SqlDatabase } from '../server/push/database.ts';
import { migrate } from '../server/push/migrations.ts';
import { PushSender } from '../server/push/PushSender.ts';
import { PushStore } from '../server/push/PushStore.ts';
import type { BenchCase } from './harness.ts';

/**
 * Stays empty because the figures here come as finished lines from report(), which sets its own
 * targets.
 */
export const cases: BenchCase[] = [];

const DAY = 24 * 3600_000;
const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:bench@example.com' };

/**
 * Expects ascending input. The index is floor(n * p), capped at the last element: 200 values at p
 * = 0.99 give index 198, the second largest. An empty list yields undefined, which later fails the
 * p99 comparison and so counts as a miss.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** The embedded store as `npm start` has it: on disk, in a folder of its own. */
async function openStore(folder: string): Promise<{ database: SqlDatabase; store: PushStore }> {
  const database = await openDatabase({ databaseUrl: '', embeddedFolder: folder });
  await migrate(database);
  return { database, store: new PushStore(database) };
}

type ChildAnswer = { ready?: true; subscriptions?: LocalSubscription[] };

async function startPushService(): Promise<{
  subscribe: (n: number) => Promise<LocalSubscription[]>;
  stop: () => void;
}> {
  const child = fork(fileURLToPath(new URL('./pushServiceChild.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  });
  // Resolves with whatever message comes next, since answers carry no request id. Only one request
  // may therefore be outstanding at a time.
  const next = () =>
    new Promise<ChildAnswer>((resolve) => child.once('message', (answer) => resolve(answer as ChildAnswer)));
  await next();
  return {
    subscribe: async (n) => {
      // The listener is attached before the request goes out, so the answer cannot arrive unheard.
      const answer = next();
      child.send({ subscribe: n });
      return (await answer).subscriptions ?? [];
    },
    stop: () => child.disconnect(),
  };
}

/**
 * `scheduled` rings on devices of 100 rings each, most of them over the next 14 days; once those
 * are in, `spread` more come due one after another over 8 s (3,137 ms apart on each device, off any
 * timer grid) and `burst` at one instant (everyone's 07:00).
 */
async function lateness(scheduled: number, spread: number, burst: number): Promise<string[]> {
  const service = await startPushService();
  const folder = mkdtempSync(join(tmpdir(), 'quillo-push-bench-'));
  const { database, store } = await openStore(folder);
  const devices = Math.ceil(scheduled / 100);
  const subscriptions = await service.subscribe(devices);
  const ids: string[] = [];
  for (const subscription of subscriptions)
    ids.push((await store.registerDevice(subscription, Date.now())).id);
  // The background rings are what remains of the total: 1,000 - 800 - 200 leaves none in the small
  // run, 100,000 - 800 - 1,000 leaves 98,200 in the large one. Devices past that count get an
  // empty list.
  const later = scheduled - spread - burst;
  const start = Date.now();
  for (let device = 0; device < devices; device++) {
    const rings = [];
    for (let i = device * 100; i < Math.min(later, (device + 1) * 100); i++) {
      // The multiplier scatters neighbouring indexes over the 14 days: i = 0 lands 10 minutes
      // after start, i = 1 about 2.7 hours later. The 10 minutes keep these rings from coming due
      // among the measured ones.
      rings.push({
        alarmId: `a${i}`,
        at: start + 600_000 + Math.floor((((i * 7919) % 1_000_003) / 1_000_003) * 14 * DAY),
      });
    }
    await store.replaceRings(ids[device], rings, null, Date.now());
  }
  // Taken after the store is filled, so that the filling does not count as lateness. The 2 s leave
  // room for the inserts below and the sender's start.
  const dueFrom = Date.now() + 2000;
  // The spread ends before 8 s, so no spread ring shares this instant; onSent relies on that to
  // tell the two groups apart.
  const burstAt = dueFrom + 10_000;
  for (let n = 0; n < spread + burst; n++) {
    // Offsets run 0, 3137, 6274, 1411 and so on. As 3137 and 8000 have no common factor, the 800
    // spread rings get 800 different milliseconds.
    const at = n < spread ? dueFrom + ((n * 3137) % 8000) : burstAt;
    await database.query(
      `INSERT INTO push_ring (device_id, alarm_id, due_at, kind, send_at) VALUES ($1, $2, $3, 'ring', $3)`,
      [ids[n % devices], `s${n}`, at],
    );
  }
  const spreadLate: number[] = [];
  const burstLate: number[] = [];
  const sender = new PushSender(store, {
    vapid,
    ca: PUSH_TLS_CERT,
    onSent: (ring, sentAt) => (ring.dueAt === burstAt ? burstLate : spreadLate).push(sentAt - ring.dueAt),
  });
  sender.start();
  // Gives up 30 s after the burst, so a ring that is never sent shows as a short count instead of
  // hanging the bench.
  while (spreadLate.length + burstLate.length < spread + burst && Date.now() < burstAt + 30_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The sender works on the store, so it stops before the database closes, and the folder goes
  // last.
  await sender.stop();
  await database.close();
  service.stop();
  rmSync(folder, { recursive: true, force: true });
  const line = (name: string, late: number[], count: number) => {
    const sorted = [...late].sort((a, b) => a - b);
    const p99 = percentile(sorted, 0.99);
    // The count is checked too, because p99 covers only the rings that were sent.
    const ok = p99 < 1000 && late.length === count;
    return `push lateness, ${scheduled.toLocaleString('en')} scheduled, ${name} (${late.length}/${count} sent)  p50 ${percentile(sorted, 0.5)} ms  p99 ${p99} ms  target p99 < 1000 ms${ok ? '  ok' : '  MISSES TARGET'}`;
  };
  return [
    line(`${spread} due one by one`, spreadLate, spread),
    line(`${burst} due at one instant`, burstLate, burst),
  ];
}

/**
 * Resident memory of a server process that opens the embedded store of 100,000 devices with 14
 * rings each, against one that opens it empty.
 */
async function memory(devices: number): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'quillo-push-bench-'));
  const { database } = await openStore(folder);
  await database.close();
  const measure = () => {
    // A fresh process for each measurement keeps this one's own memory out of the figure. The call
    // blocks until the child exits, and the store is closed here each time before it.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./pushMemoryChild.ts', import.meta.url)), folder],
      {
        encoding: 'utf8',
      },
    );
    return JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}') as {
      devices: number;
      rings: number;
      rss: number;
    };
  };
  const empty = measure();
  const { database: filling } = await openStore(folder);
  const now = Date.now();
  const batch = 10_000;
  // Both ends of generate_series are inclusive, hence the - 1. Batches are always whole, so the
  // device count should be a multiple of 10,000.
  for (let from = 0; from < devices; from += batch) {
    await filling.query(
      `INSERT INTO push_device (id, secret_hash, endpoint, p256dh, auth, created_at, refreshed_at)
       SELECT 'dev' || n, md5(n::text) || md5((n + 1)::text), 'https://fcm.googleapis.com/fcm/send/' || md5(n::text) || md5((n * 7)::text) || md5((n * 13)::text),
              'B' || repeat(md5(n::text), 3) || 'abcdefg', left(md5((n * 3)::text), 22), $1, $1
       FROM generate_series($2::integer, $3::integer) AS n`,
      [now, from, from + batch - 1],
    );
    // Each device gets one ring a day for 14 days, shifted by n ms so that devices differ: 140,000
    // rows a batch.
    await filling.query(
      `INSERT INTO push_ring (device_id, alarm_id, due_at, kind, send_at)
       SELECT 'dev' || n, 'alarm' || (n % 5), $1::bigint + d * 86400000 + n, 'ring', $1::bigint + d * 86400000 + n
       FROM generate_series($2::integer, $3::integer) AS n, generate_series(1, 14) AS d`,
      [now, from, from + batch - 1],
    );
  }
  await filling.close();
  const full = measure();
  rmSync(folder, { recursive: true, force: true });
  return `push store memory, ${full.devices.toLocaleString('en')} devices, ${full.rings.toLocaleString('en')} rings (embedded)  ${full.rss} MB resident in a server process, ${empty.rss} MB with the store empty`;
}

export async function report(): Promise<string[]> {
  return [
    ...(await lateness(1000, 800, 200)),
    ...(await lateness(100_000, 800, 1000)),
    await memory(100_000),
  ];
}
