// Measures how fast a page of the app gets the database after another page of the same browser
// closes: close a page that has the database open, open the next one in the same context, and
// record, from the next page's navigation start, when it owned the database (the page's lock),
// when its worker got the file (the worker's lock), and when its store answered. Needs the
// browser tests' build, whose test hooks read the store:
//
//   npx vite build -c tests/e2e/harness/vite.harness.config.ts --outDir dist-e2e
//   QUILLO_DIST=dist-e2e PORT=8190 npm run serve
//   node scripts/measure-handover.mjs --url http://127.0.0.1:8190/ [--rounds 20] [--throttle 4]
//
// Prints one JSON line per round and then a summary line
// {"rounds","throttle","failed","ownedMs","fileMs","fileWaitMs","openMs"}, each as {median, worst};
// fileWaitMs is how long the worker waited for the previous page's worker to let go of the file.
// Exits 1 when a round could not open the store.
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const OWNER_LOCK = 'quillo-database-owner';
const FILE_LOCK = 'quillo-database-file';

const args = Object.fromEntries(
  process.argv
    .slice(2)
    .reduce((pairs, a, i, all) => (a.startsWith('--') ? [...pairs, [a.slice(2), all[i + 1]]] : pairs), []),
);
const url = args.url;
const rounds = Number(args.rounds ?? 20);
const throttle = Number(args.throttle ?? 4);
if (!url) {
  console.error('usage: --url http://host:port/ [--rounds 20] [--throttle 4]');
  process.exit(2);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'zh-CN' });
await context.addInitScript(
  ([ownerLock, fileLock]) => {
    window.__QUILLO_E2E__ = true;
    // When this page's own request for the owner lock is granted.
    const request = LockManager.prototype.request;
    LockManager.prototype.request = function (name, ...rest) {
      const callback = rest.pop();
      return request.call(this, name, ...rest, (lock) => {
        if (lock && name === ownerLock && window.__ownedAt === undefined) window.__ownedAt = Date.now();
        return callback(lock);
      });
    };
    // The file lock's holder as the origin sees it; the first holder that is not the one seen at
    // the start is this page's worker.
    let first;
    const watch = async () => {
      const { held, pending } = await navigator.locks.query();
      const holder = held.find((l) => l.name === fileLock)?.clientId ?? null;
      if (first === undefined) first = holder;
      // This page's worker asks while the previous one still holds the file.
      if (pending.some((l) => l.name === fileLock)) window.__fileAskedAt ??= Date.now();
      if (holder !== null && holder !== first) {
        window.__fileAt = Date.now();
        return;
      }
      setTimeout(watch, 1);
    };
    void watch();
  },
  [OWNER_LOCK, FILE_LOCK],
);

async function openPage() {
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  const store = await page.evaluate(async () => {
    try {
      await window.quilloTestHooks.readAlarms();
      return { ok: true, at: Date.now() };
    } catch (error) {
      return { ok: false, at: Date.now(), error: String(error) };
    }
  });
  const times = await page.evaluate(() => ({
    navigationStart: performance.timeOrigin,
    ownedAt: window.__ownedAt ?? null,
    fileAt: window.__fileAt ?? null,
    fileAskedAt: window.__fileAskedAt ?? null,
  }));
  return { page, store, ...times };
}

const since = (from, at) => (at === null ? null : Math.round(at - from));
const results = [];
let previous = (await openPage()).page;
for (let round = 0; round < rounds; round++) {
  await previous.close();
  const next = await openPage();
  const line = {
    round,
    ok: next.store.ok,
    ownedMs: since(next.navigationStart, next.ownedAt),
    fileMs: since(next.navigationStart, next.fileAt),
    // How long the worker waited for the previous one to let go (0: it was already gone).
    fileWaitMs:
      next.fileAt === null ? null : next.fileAskedAt === null ? 0 : since(next.fileAskedAt, next.fileAt),
    openMs: since(next.navigationStart, next.store.at),
    ...(next.store.ok ? {} : { error: next.store.error }),
  };
  console.log(JSON.stringify(line));
  results.push(line);
  previous = next.page;
}
await browser.close();

const stats = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? null, worst: sorted.at(-1) ?? null };
};
const failed = results.filter((r) => !r.ok).length;
const ok = results.filter((r) => r.ok);
console.log(
  JSON.stringify({
    rounds,
    throttle,
    failed,
    ownedMs: stats(results.map((r) => r.ownedMs)),
    fileMs: stats(ok.map((r) => r.fileMs)),
    fileWaitMs: stats(ok.map((r) => r.fileWaitMs)),
    openMs: stats(ok.map((r) => r.openMs)),
  }),
);
process.exit(failed > 0 ? 1 : 0);
