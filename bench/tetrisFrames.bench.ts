// The falling-blocks game in headless Chromium on a 360 x 780 page: 10 s of play by keyboard
// (moves, turns, soft and hard drops, so locks, flashes, shakes and the sweep all happen), and the
// longest gap between two animation frames the page got meanwhile, against a 20 ms target
// (60 frames a second leaves 16.7 ms a frame). Once at full speed, once with the CPU throttled 4x.
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { ensureBenchBuild, startBenchServer } from './browserApp.ts';
import type { BenchCase } from './harness.ts';

const PLAY_MS = 10_000;
const TARGET_MS = 20;

let shared: { browser: Browser; server: ChildProcess; url: string } | null = null;

async function app(): Promise<{ browser: Browser; url: string }> {
  if (shared) return shared;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  ensureBenchBuild();
  const server = await startBenchServer();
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
