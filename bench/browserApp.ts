// The app as the browser benches run it: the test build (made here when it is missing or older than
// its sources), the server on a free loopback port, and headless Chromium with a phone-sized page
// whose CPU is throttled 4x over CDP.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The test build: the app with the hooks that write the store (tests/e2e/harness/testBoot.ts). */
export const BENCH_DIST = join(ROOT, 'dist-bench');
const BUILD_INPUTS = [
  'src',
  'boot',
  'host',
  'public',
  'build',
  'tests/e2e/harness',
  'index.html',
  'vite.config.ts',
];
export const CPU_THROTTLING_RATE = 4;

function newestMtime(path: string): number {
  const full = join(ROOT, path);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(full)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Builds the test build unless it is there and newer than every file it is made from. */
export function ensureBenchBuild(): void {
  const built = join(BENCH_DIST, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  if (builtAt > Math.max(...BUILD_INPUTS.map(newestMtime))) return;
  console.log(`(building the test build into ${BENCH_DIST})`);
  const vite = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '-c',
      'tests/e2e/harness/vite.harness.config.ts',
      '--outDir',
      BENCH_DIST,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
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

/** The server over the test build on a free loopback port, once it answers. */
export async function startBenchServer(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLO_DIST: BENCH_DIST,
      QUILLO_LOG: 'quiet',
    },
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

export interface BenchApp {
  url: string;
  page: Page;
  /** The page's own DevTools session (throttling, raw input). */
  cdp: CDPSession;
  /** Navigates to the app with the CPU throttled, as every measured load is made. */
  open(): Promise<void>;
  close(): Promise<void>;
}

/**
 * One server, one browser and one page for a bench file. Service workers are blocked as in the
 * browser tests, so every load runs the app's own start rather than a cached shell's.
 */
export async function startBenchApp(initScript: () => void): Promise<BenchApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  ensureBenchBuild();
  const server = await startBenchServer();
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const context: BrowserContext = await browser.newContext({
      ...devices['Pixel 5'],
      viewport: { width: 360, height: 780 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
    });
    // tsx names the inner functions of what it compiles with a helper of its own, which the page
    // lacks; functions sent to the page keep working with a stand-in.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(initScript);
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    const openedBrowser = browser;
    return {
      url: server.url,
      page,
      cdp,
      async open() {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
        await page.goto(server.url);
      },
      async close() {
        await openedBrowser.close();
        server.process.kill();
      },
    };
  } catch (error) {
    await browser?.close();
    server.process.kill();
    throw error;
  }
}
