import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { precompress } from './build/precompress.ts';
import { serviceWorkerBuild } from './build/serviceWorkerBuild.ts';
import { serviceWorkerPushBuild } from './build/serviceWorkerPushBuild.ts';
import { vantStyles } from './build/vantStyles.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
  appId: string;
};

// Vant's icon font rule falls back to a remote woff; the app loads nothing from other hosts.
function stripRemoteFontFallback(): Plugin {
  return {
    name: 'quillo-strip-remote-font-fallback',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/g, '');
    },
  };
}

// The maker's server reads the version of the build it serves from this file (its upgrade answer).
function writeVersionFile(): Plugin {
  return {
    name: 'quillo-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version: pkg.version }) + '\n',
      });
    },
  };
}

// Every test runs in Shanghai, the app's home zone. The date arithmetic runs again in a zone behind
// it and one ahead of it, both with daylight saving: local midnight is then not Shanghai's, and
// some days have 23 or 25 hours.
const ZONE_DEPENDENT_TESTS = [
  'src/common/calendarDays.test.ts',
  'src/common/DateTimeUtils.test.ts',
  'src/common/FestivalHolidayUtil.test.ts',
  'src/common/LunarCalendarUtil.test.ts',
  'src/alarm_clock/nextRing/*.test.ts',
  'src/controls/calendar/CalendarController.test.ts',
  'host/ringing/RingScheduler.test.ts',
  'host/ringing/RingHost.test.ts',
];
/** Each zone of the matrix, by project name; `x.<name>.test.ts` holds facts of that zone only. */
const ZONES = { shanghai: 'Asia/Shanghai', 'new-york': 'America/New_York', auckland: 'Pacific/Auckland' };
const zoneOnlyTests = (name: string) => `**/*.${name}.test.ts`;

function zoneProject(name: keyof typeof ZONES, include: string[]) {
  const otherZones = Object.keys(ZONES).filter((other) => other !== name);
  return {
    extends: true as const,
    test: {
      name,
      include: [...include, zoneOnlyTests(name)],
      exclude: [...configDefaults.exclude, ...otherZones.map(zoneOnlyTests)],
      env: { TZ: ZONES[name] },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    stripRemoteFontFallback(),
    writeVersionFile(),
    vantStyles(fileURLToPath(new URL('./src/', import.meta.url))),
    serviceWorkerPushBuild(),
    serviceWorkerBuild(),
    precompress(),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.displayName),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_PACKAGE__: JSON.stringify(pkg.appId),
    __QUILLO_TEST_BUILD__: 'false',
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  test: {
    projects: [
      zoneProject('shanghai', [
        'src/**/*.test.ts',
        'host/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'build/**/*.test.ts',
      ]),
      zoneProject('new-york', ZONE_DEPENDENT_TESTS),
      zoneProject('auckland', ZONE_DEPENDENT_TESTS),
    ],
    environment: 'node',
    restoreMocks: true,
    // The app logs its lines to the console; show them only for a failing test.
    silent: 'passed-only',
    // Lets JSON readers see 50.0 as written (Chromium has this on by default).
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
