import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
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

// Vant's icon font comes inside its style sheet as a 34 KB data address, which made the whole font
// part of the render-blocking entry CSS; as a file of its own it loads when a glyph is drawn.
function vantIconFontFile(): Plugin {
  const DATA_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
  return {
    name: 'quillo-vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/.test(id)) return null;
      const match = DATA_FONT.exec(code);
      if (!match) return null;
      const dir = fileURLToPath(new URL('./node_modules/.cache/quillo/', import.meta.url));
      mkdirSync(dir, { recursive: true });
      const font = join(dir, 'vant-icon.woff2');
      writeFileSync(font, Buffer.from(match[1]!, 'base64'));
      const url = relative(dirname(id.split('?')[0]!), font)
        .split(sep)
        .join('/');
      return code.replace(match[0], `url("${url}")`);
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
// some days have 23 or 25 hours; in Havana, whose daylight saving starts at midnight, so that a
// day can begin at 01:00; and in Kolkata, half an hour off the whole hours.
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
const ZONES = {
  shanghai: 'Asia/Shanghai',
  'new-york': 'America/New_York',
  auckland: 'Pacific/Auckland',
  havana: 'America/Havana',
  kolkata: 'Asia/Kolkata',
};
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
    vantIconFontFile(),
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
        'tests/services/**/*.test.ts',
        'tests/engines/**/*.test.ts',
      ]),
      zoneProject('new-york', ZONE_DEPENDENT_TESTS),
      zoneProject('auckland', ZONE_DEPENDENT_TESTS),
      zoneProject('havana', ZONE_DEPENDENT_TESTS),
      zoneProject('kolkata', ZONE_DEPENDENT_TESTS),
    ],
    environment: 'node',
    restoreMocks: true,
    // The app logs its lines to the console; show them only for a failing test.
    silent: 'passed-only',
    // Lets JSON readers see 50.0 as written (Chromium has this on by default).
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
