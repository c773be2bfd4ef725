import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';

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

export default defineConfig({
  plugins: [vue(), stripRemoteFontFallback()],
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
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // The app logs its lines to the console; show them only for a failing test.
    silent: 'passed-only',
    // Lets JSON readers see 50.0 as written (Chromium has this on by default).
    execArgv: ['--harmony-json-parse-with-source'],
  },
});
