// A server process's view of a full push store: opens the store in the folder given, does what a
// sender does at each turn, and prints its resident memory in MB.
import { openDatabase } from '../server/push/database.ts';
import { PushStore } from '../server/push/PushStore.ts';

const database = await openDatabase({ databaseUrl: '', embeddedFolder: process.argv[2] ?? '' });
const store = new PushStore(database);
const now = Date.now();
for (let i = 0; i < 20; i++) {
  await store.claimDue(now + i * 60_000, { claimant: 'bench', limit: 64, leaseMs: 30_000, ttlMs: 240_000 });
  await store.nextSendAt();
}
const counts = await store.counts();
console.log(JSON.stringify({ ...counts, rss: Math.round(process.memoryUsage().rss / 1024 / 1024) }));
await database.close();
