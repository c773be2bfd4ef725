// The falling-blocks game in headless Chromium on a 360 x 780 page: 10 s of play by keyboard
// (moves, turns, soft and hard drops, so locks, flashes, shakes and the sweep all happen), and the
// longest gap between two animation frames the page got meanwhile, against a 20 ms target
// (60 frames a second leaves 16.7 ms a frame). Once at full speed, once with the CPU throttled 4x.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import type { BenchCase } from './harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist-bench');
const BUILD_INPUTS = ['src', 'boot', 'host', 'public', 'tests/e2e/harness', 'index.html', 'vite.config.ts'];
const PLAY_MS = 10_000;
const TARGET_MS = 20;

function newestMtime(path: string): number {
  const full = join(ROOT, path);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(full).map((entry) => newestMtime(join(path, entry))));
}

/** The test build (it has the ?demo=tetris page), made unless it is newer than its sources. */
function ensureBuild(): void {
  const built = join(DIST, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs > Math.max(...BUILD_INPUTS.map(newestMtime))) return;
  console.log(`(building the test build into ${DIST})`);
  const args = [
    'vite',
    'build',
    '-c',
    'tests/e2e/harness/vite.harness.config.ts',
    '--outDir',
    DIST,
    '--emptyOutDir',
  ];
  const vite = spawnSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (vite.status !== 0) throw new Error(`vite build of the test build failed (exit ${vite.status})`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function startServer(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUILLO_DIST: DIST, QUILLO_LOG: 'quiet' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return { url, process: server };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(`the server did not answer at ${url}`);
}

let shared: { browser: Browser; server: ChildProcess; url: string } | null = null;

async function app(): Promise<{ browser: Browser; url: string }> {
  if (shared) return shared;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  ensureBuild();
  const server = await startServer();
  try {
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    shared = { browser, server: server.process, url: server.url };
    return shared;
  } catch (error) {
    server.process.kill();
    throw error;
  }
}

export async function dispose(): Promise<void> {
  await shared?.browser.close();
  shared?.server.kill();
  shared = null;
}

interface FrameProbe {
  __frames?: { start(): void; stop(): { count: number; longest: number; p99: number; over: number } };
}

/** Records the gaps between animation frames from start() to stop(). */
function installFrameProbe(): void {
  const gaps: number[] = [];
  let last: number | null = null;
  let running = false;
  const tick = (time: number) => {
    if (!running) return;
    if (last !== null) gaps.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  };
  (window as unknown as FrameProbe).__frames = {
    start() {
      gaps.length = 0;
      last = null;
      running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      const sorted = [...gaps].sort((a, b) => a - b);
      return {
        count: gaps.length,
        longest: sorted.at(-1) ?? Number.NaN,
        p99: sorted[Math.floor(sorted.length * 0.99)] ?? Number.NaN,
        over: gaps.filter((gap) => gap > 20).length,
      };
    },
  };
}

/** A player's 10 s: a key every 90 ms, a hard drop every 14th. */
async function play(page: Page): Promise<void> {
  const keys = ['ArrowLeft', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowUp'];
  const end = Date.now() + PLAY_MS;
  for (let i = 0; Date.now() < end; i++) {
    await page.keyboard.press(i % 14 === 13 ? ' ' : keys[i % keys.length]!);
    await page.waitForTimeout(90);
  }
}

function frameCase(throttle: number): BenchCase {
  return {
    name: `game: longest frame over 10 s of keyboard play, 360 x 780${throttle > 1 ? `, CPU ${throttle}x slower` : ''}`,
    target: `≤ ${TARGET_MS} ms`,
    runs: 1,
    warmups: 0,
    timesItself: true,
    meets: (ms) => ms <= TARGET_MS,
    setup: () => async () => {
      const { browser, url } = await app();
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      });
      try {
        // tsx names inner functions through a helper of its own, which the page lacks.
        await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
        await context.addInitScript(installFrameProbe);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await page.goto(`${url}?demo=tetris`);
        await page.locator('[data-demo=tetris]').click();
        const screen = page.getByRole('img', { name: /分数/ });
        await screen.waitFor();
        await page.waitForTimeout(500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        await page.keyboard.press(' ');
        await page.evaluate(() => (window as unknown as FrameProbe).__frames!.start());
        await play(page);
        const frames = await page.evaluate(() => (window as unknown as FrameProbe).__frames!.stop());
        console.log(
          `  (${frames.count} frames in ${PLAY_MS / 1000} s, ${(frames.count / (PLAY_MS / 1000)).toFixed(1)} a second, 99th percentile gap ${frames.p99.toFixed(1)} ms, ${frames.over} gaps over 20 ms)`,
        );
        return frames.longest;
      } finally {
        await context.close();
      }
    },
  };
}

export const cases: BenchCase[] = [frameCase(1), frameCase(4)];
