// The bytes of a first visit over the network, in headless Chromium with the service worker
// allowed: the page's own requests until its first screen shows, and everything until the worker
// has kept its files (the page's and the worker's requests, each answer's headers and body as sent,
// compressed where the server compresses).
import { chromium, devices, type Request } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBenchBuild, startBenchServer } from './browserApp.ts';
import type { BenchCase } from './harness.ts';

const TOTAL_TARGET = 1.2e6;
const FIRST_SCREEN_TARGET = 700e3;
/** No request for this long after the worker is ready: what it keeps is in. */
const QUIET_MS = 2000;

interface Visit {
  firstScreen: number;
  total: number;
  precached: number;
  largest: { url: string; bytes: number }[];
}

async function visit(url: string, firstRun: boolean): Promise<Visit> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 5'],
      viewport: { width: 360, height: 780 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'allow',
    });
    await context.addInitScript(
      `window.__QUILLO_E2E__ = true; ${firstRun ? 'window.__QUILLO_FIRST_RUN__ = true;' : ''}`,
    );
    const page = await context.newPage();
    let firstScreenShown = false;
    let firstScreen = 0;
    let total = 0;
    let precached = 0;
    let lastRequestAt = Date.now();
    const sizes = new Map<string, number>();
    const pending: Promise<void>[] = [];
    context.on('request', () => (lastRequestAt = Date.now()));
    context.on('requestfinished', (request: Request) => {
      lastRequestAt = Date.now();
      const counted = (async () => {
        const response = await request.response();
        // Answered by the worker: its own request to the network, if any, is counted instead.
        if (!response || response.fromServiceWorker()) return;
        const s = await request.sizes();
        const bytes = s.responseBodySize + s.responseHeadersSize;
        total += bytes;
        if (request.serviceWorker()) precached += bytes;
        else if (!firstScreenShown) firstScreen += bytes;
        const path = new URL(request.url()).pathname;
        sizes.set(path, (sizes.get(path) ?? 0) + bytes);
      })();
      pending.push(counted);
    });
    await page.goto(url);
    // The first screen: the first start's guide, or the alarm tab of a returning user.
    await page.waitForFunction(
      () =>
        document.querySelector('.startup-screen') === null &&
        (document.querySelector('.alarm-page__empty, .alarm-row') !== null ||
          document.querySelector('.splash__pager') !== null),
      undefined,
      { timeout: 30_000 },
    );
    await Promise.all(pending);
    firstScreenShown = true;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    while (Date.now() - lastRequestAt < QUIET_MS) await page.waitForTimeout(250);
    await Promise.all(pending);
    const largest = [...sizes]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([path, bytes]) => ({ url: path, bytes }));
    return { firstScreen, total, precached, largest };
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;
const verdict = (ok: boolean) => (ok ? '  ok' : '  MISSES TARGET');

export async function report(): Promise<string[]> {
  ensureBenchBuild();
  const server = await startBenchServer();
  const lines: string[] = [];
  try {
    for (const firstRun of [false, true]) {
      const v = await visit(server.url, firstRun);
      // The targets are the first visit's as the test build starts (the guide already seen); a
      // fresh install's guide pages come on top, shown once and never kept.
      const who = firstRun ? 'first visit with the guide pages (a fresh install)' : 'first visit';
      const total = firstRun
        ? 'target none'
        : `target ≤ ${kb(TOTAL_TARGET)}${verdict(v.total <= TOTAL_TARGET)}`;
      const screen = firstRun
        ? 'target none'
        : `target ≤ ${kb(FIRST_SCREEN_TARGET)}${verdict(v.firstScreen <= FIRST_SCREEN_TARGET)}`;
      lines.push(
        `${who}: ${kb(v.total)} in all (page and the worker's files), of which the worker kept ${kb(v.precached)}  ${total}`,
        `${who}: the first screen's own ${kb(v.firstScreen)}  ${screen}`,
        `  largest: ${v.largest.map((l) => `${l.url} ${kb(l.bytes)}`).join(', ')}`,
      );
    }
  } finally {
    server.process.kill();
  }
  return lines;
}

export const cases: BenchCase[] = [];
