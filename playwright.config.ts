import { defineConfig, devices } from '@playwright/test';
import { findChromium, LOOPBACK_ONLY_CHROMIUM_ARGS } from './scripts/chromium.mjs';
import { JOURNEY_AMAP_KEY, JOURNEY_NEWS_KEY } from './tests/services/journeyKeys.ts';

const port = Number(process.env.E2E_PORT ?? 8181);
// The stand-in weather and news services behind the server's gateway.
const outsidePort = port + 1;
// Every request for another machine goes to this refusing proxy; the run fails if any was tried.
const guardPort = port + 2;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  globalSetup: './tests/e2e/harness/globalSetup.ts',
  metadata: { outsideTrafficGuardPort: guardPort },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-sync',
        ...LOOPBACK_ONLY_CHROMIUM_ARGS,
        '--autoplay-policy=no-user-gesture-required',
        // Chromium sends loopback past a proxy by itself, so only outside addresses reach the guard.
        `--proxy-server=http://127.0.0.1:${guardPort}`,
      ],
    },
    // A service worker would answer requests that tests route or count; one test turns it on.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx tests/services/serveOutsideServices.ts`,
      port: outsidePort,
      env: { OUTSIDE_PORT: String(outsidePort) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node --import tsx server/main.ts`,
      url: `${baseURL}/`,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        QUILLO_LOG: 'quiet',
        QUILLO_AMAP_BASE: `http://127.0.0.1:${outsidePort}`,
        QUILLO_NEWS_BASE: `http://127.0.0.1:${outsidePort}`,
        QUILLO_AMAP_KEY: JOURNEY_AMAP_KEY,
        QUILLO_NEWS_KEY: JOURNEY_NEWS_KEY,
        // Every journey asks from one address.
        QUILLO_GATEWAY_RATE_LIMIT: '100000',
        QUILLO_PUSH_RATE_LIMIT: '100000',
        // The stand-in push service of the push journeys (tests/services/localPushService.ts).
        QUILLO_PUSH_SERVICES: `https://127.0.0.1:${port + 5}`,
        QUILLO_PUSH_CA: 'tests/services/pushTls/cert.pem',
        ...(process.env.QUILLO_DIST ? { QUILLO_DIST: process.env.QUILLO_DIST } : {}),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
