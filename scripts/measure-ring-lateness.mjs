// Measures how late rings fire in a really hidden background tab of Debian's Chromium.
// Playwright keeps its pages visible and unthrottled, so this drives Chromium over raw CDP. The
// probe it calls exists only in the browser tests' build (tests/e2e/harness/testBoot.ts):
//
//   npx vite build -c tests/e2e/harness/vite.harness.config.ts --outDir dist-e2e
//   QUILLO_DIST=dist-e2e npm run serve
//   node --experimental-websocket scripts/measure-ring-lateness.mjs --url http://127.0.0.1:8080/ \
//        [--count 20] [--spacing 3137] [--hidden-first 0] [--bedside 1] [--visible 1]
//
// The rings are spaced by an odd number of milliseconds, so that they fall on every phase of a
// hidden tab's 1 s timer grid rather than all on one (whole seconds would hide lateness).
// --hidden-first waits that many seconds with the tab hidden before the first ring (Chromium's
// stronger throttling starts after 5 minutes hidden: try 320). --bedside 1 opens 床头模式 (its
// minute clock and wake lock) before the rings; --visible 1 keeps the app's tab in front, as by
// the bed with the screen kept on. Prints one JSON line:
// {"count","hidden","bedside","medianMs","worstMs","lateness":[…]}; exits 1 when a ring was 1 s
// late or more, or when a tab meant to be hidden was not.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const args = Object.fromEntries(
  process.argv
    .slice(2)
    .reduce((pairs, a, i, all) => (a.startsWith('--') ? [...pairs, [a.slice(2), all[i + 1]]] : pairs), []),
);
const url = args.url;
const count = Number(args.count ?? 20);
const spacing = Number(args.spacing ?? 3137);
const hiddenFirst = Number(args['hidden-first'] ?? 0);
const bedside = args.bedside === '1';
const visible = args.visible === '1';
if (!url) {
  console.error('usage: --url http://host:port/ [--count 20] [--spacing 3137] [--hidden-first 0]');
  process.exit(2);
}
if (typeof WebSocket === 'undefined') {
  console.error('run with node --experimental-websocket (Node 20) or Node 22+');
  process.exit(2);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const profile = mkdtempSync(join(tmpdir(), 'quillo-lateness-'));
const chromium = spawn(
  findChromium() ?? 'chromium',
  [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-sandbox',
    '--disable-gpu',
    '--autoplay-policy=no-user-gesture-required',
    'about:blank',
  ],
  { stdio: 'ignore' },
);

let ws;
try {
  let port = null;
  for (let i = 0; i < 100 && port === null; i++) {
    await sleep(100);
    try {
      port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
    } catch {
      port = null;
    }
  }
  if (!port) throw new Error('Chromium did not open its debugging port');
  const { webSocketDebuggerUrl } = await (await fetch(`http://127.0.0.1:${port}/json/version`)).json();
  ws = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    ws.onopen = resolve;
    ws.onerror = reject;
  });
  let nextId = 0;
  const waiting = new Map();
  ws.onmessage = (event) => {
    const message = JSON.parse(event.data);
    const done = waiting.get(message.id);
    if (!done) return;
    waiting.delete(message.id);
    if (message.error) done.reject(new Error(`${message.error.message}`));
    else done.resolve(message.result);
  };
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  const evaluate = async (session, expression) => {
    const r = await send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      session,
    );
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value;
  };

  // A visible tab in front, and the app in a background tab behind it (or in front itself).
  await send('Target.createTarget', { url: 'about:blank' });
  const { targetId } = await send('Target.createTarget', { url: 'about:blank', background: !visible });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  await send('Page.enable', {}, sessionId);
  await send('Page.addScriptToEvaluateOnNewDocument', { source: 'window.__QUILLO_E2E__ = true;' }, sessionId);
  await send('Page.navigate', { url }, sessionId);
  for (let i = 0; i < 150; i++) {
    if ((await evaluate(sessionId, 'typeof window.quilloRingProbe').catch(() => '')) === 'function') break;
    await sleep(200);
  }
  if (bedside) {
    // The header button, as a tap would press it; the night clock is then the page on top.
    const opened = await evaluate(
      sessionId,
      `(async () => {
        for (let i = 0; i < 100; i++) {
          const button = document.querySelector('button[aria-label="床头模式"]');
          if (button) {
            button.click();
            break;
          }
          await new Promise((r) => setTimeout(r, 100));
        }
        for (let i = 0; i < 100 && !document.querySelector('.bedside'); i++) await new Promise((r) => setTimeout(r, 100));
        return document.querySelector('.bedside') !== null;
      })()`,
    );
    if (!opened) throw new Error('bedside mode did not open');
  }
  const firstDelay = Math.max(0, hiddenFirst * 1000);
  const report = await evaluate(
    sessionId,
    `new Promise((resolve) => setTimeout(() => resolve(window.quilloRingProbe(${count}, ${spacing})), ${firstDelay}))`,
  );
  const sorted = [...report.lateness].sort((a, b) => a - b);
  const summary = {
    count: sorted.length,
    hidden: report.hidden.every(Boolean),
    bedside,
    medianMs: sorted[Math.floor(sorted.length / 2)],
    worstMs: sorted.at(-1),
    lateness: report.lateness,
  };
  console.log(JSON.stringify(summary));
  process.exitCode = summary.worstMs < 1000 && (visible || summary.hidden) ? 0 : 1;
} catch (error) {
  console.error(error);
  process.exitCode = 2;
} finally {
  ws?.close();
  chromium.kill();
  await sleep(300);
  // Chromium may still be writing its profile as it exits.
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}
