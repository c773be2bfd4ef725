// Runs the journeys on WebKit and Firefox ESR against the test build (dist-e2e), all on loopback:
//   node --import tsx tests/engines/run.ts [webkit|firefox ...]
// Starts the stand-in outside services, the server and WebKitWebDriver under Xvfb, then node's
// test runner on each engine's file at once, and stops everything it started.
// ENGINES_PORT (default 8191) and the four ports above it are used: server, services, the two
// engines' proxies, the driver.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JOURNEY_AMAP_KEY, JOURNEY_NEWS_KEY } from '../services/journeyKeys.ts';
import { MINIBROWSER_PATHS } from './browsers.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const base = Number(process.env.ENGINES_PORT ?? 8191);
const ports = {
  server: base,
  services: base + 1,
  webkitProxy: base + 2,
  firefoxProxy: base + 3,
  driver: base + 4,
};
const dist = process.env.QUILLO_DIST ?? 'dist-e2e';
const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const wanted = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['webkit', 'firefox'];

const children: ChildProcess[] = [];
// Apart from Playwright's test-results/, which a Playwright run empties as it starts.
const outDir = `${root}test-results-engines`;
mkdirSync(outDir, { recursive: true });

function fail(message: string): never {
  console.error(`engine journeys: ${message}`);
  stopAll();
  process.exit(1);
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => dir !== '' && existsSync(`${dir}/${command}`));
}

/** Starts a program in its own process group, so that stopping it stops what it started. */
function start(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const log = createWriteStream(`${outDir}/${name.replace(/\W+/g, '-')}.log`);
  const keep = (chunk: Buffer) => {
    log.write(chunk);
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - 40));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', (code, signal) => {
    if (!stopping) fail(`${name} stopped early (${signal ?? code}):\n${lines.join('\n')}`);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(): void {
  stopping = true;
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
}

async function waitForHttp(what: string, url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const answer = await fetch(url);
      await answer.body?.cancel();
      if (answer.status < 500) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) fail(`${what} did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

for (const engine of wanted) {
  if (engine !== 'webkit' && engine !== 'firefox') fail(`unknown engine "${engine}" (webkit, firefox)`);
}
if (!existsSync(`${root}${dist}/index.html`)) {
  fail(
    `no test build in ${dist}/: npx vite build -c tests/e2e/harness/vite.harness.config.ts --outDir ${dist}`,
  );
}
const miniBrowser = process.env.ENGINES_MINIBROWSER ?? MINIBROWSER_PATHS.find((p) => existsSync(p));
if (wanted.includes('webkit')) {
  for (const command of ['WebKitWebDriver', 'xvfb-run']) {
    if (!onPath(command)) fail(`${command} is missing: apt-get install webkit2gtk-driver xvfb xauth`);
  }
  if (miniBrowser === undefined) fail('MiniBrowser is missing: apt-get install webkit2gtk-driver');
}
if (wanted.includes('firefox') && !existsSync(firefoxPath)) {
  fail(`${firefoxPath} is missing: apt-get install firefox-esr (or set FIREFOX_PATH)`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(1);
  });
}

/**
 * WebKitGTK takes the page's language from the C library's locale, and a machine may have only C:
 * the Chinese locale is made once into node_modules/.cache, as the other engines are told zh-CN.
 */
function chineseLocale(): string {
  const dir = `${root}node_modules/.cache/quillo-engines/locale`;
  if (!existsSync(`${dir}/zh_CN.UTF-8`)) {
    mkdirSync(dir, { recursive: true });
    // Made aside and renamed, so that a run beside this one never reads half a locale.
    const making = mkdtempSync(`${dir}/making-`);
    const made = spawnSync('localedef', ['-i', 'zh_CN', '-f', 'UTF-8', `${making}/zh_CN.UTF-8`], {
      encoding: 'utf8',
    });
    if (!existsSync(`${making}/zh_CN.UTF-8`)) {
      fail(
        `could not make the zh_CN.UTF-8 locale (apt-get install locales): ${made.error?.message ?? made.stderr}`,
      );
    }
    try {
      renameSync(`${making}/zh_CN.UTF-8`, `${dir}/zh_CN.UTF-8`);
    } catch {
      // Another run made it first.
    }
    rmSync(making, { recursive: true, force: true });
  }
  return dir;
}

const origin = `http://127.0.0.1:${ports.server}`;
const tsx = ['--import', 'tsx'];
start('the stand-in services', process.execPath, [...tsx, 'tests/services/serveOutsideServices.ts'], {
  OUTSIDE_PORT: String(ports.services),
});
start('the server', process.execPath, [...tsx, 'server/main.ts'], {
  PORT: String(ports.server),
  HOST: '127.0.0.1',
  QUILLO_LOG: 'quiet',
  QUILLO_DIST: dist,
  QUILLO_AMAP_BASE: `http://127.0.0.1:${ports.services}`,
  QUILLO_NEWS_BASE: `http://127.0.0.1:${ports.services}`,
  QUILLO_AMAP_KEY: JOURNEY_AMAP_KEY,
  QUILLO_NEWS_KEY: JOURNEY_NEWS_KEY,
  QUILLO_GATEWAY_RATE_LIMIT: '100000',
});
if (wanted.includes('webkit')) {
  // The browser it starts takes the zone and language from it.
  start('WebKitWebDriver', 'xvfb-run', ['-a', 'WebKitWebDriver', `--port=${ports.driver}`], {
    TZ: 'Asia/Shanghai',
    LOCPATH: chineseLocale(),
    LANG: 'zh_CN.UTF-8',
    LC_ALL: 'zh_CN.UTF-8',
  });
}
await waitForHttp('the stand-in services', `http://127.0.0.1:${ports.services}/`);
await waitForHttp('the server', `${origin}/`);
if (wanted.includes('webkit'))
  await waitForHttp('WebKitWebDriver', `http://127.0.0.1:${ports.driver}/status`);

const files = wanted.map((engine) => `tests/engines/${engine}.engines.ts`);
const run = spawn(
  process.execPath,
  [...tsx, '--test', '--test-reporter=spec', `--test-concurrency=${files.length}`, ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ENGINES_ORIGIN: origin,
      ENGINES_OUT_DIR: outDir,
      ENGINES_WEBKIT_PROXY_PORT: String(ports.webkitProxy),
      ENGINES_FIREFOX_PROXY_PORT: String(ports.firefoxProxy),
      ENGINES_WEBKIT_DRIVER_URL: `http://127.0.0.1:${ports.driver}`,
      ENGINES_MINIBROWSER: miniBrowser ?? '',
    },
  },
);
const code = await new Promise<number>((resolve) =>
  run.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))),
);
stopAll();
process.exit(code);
