// The build the browser tests run: the app with its controls demo and test hooks, and the
// calendar harness page:
//   npx vite build -c tests/e2e/harness/vite.harness.config.ts --outDir dist-NAME
import { fileURLToPath } from 'node:url';
import { mergeConfig, type Plugin } from 'vite';
import base from '../../../vite.config.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

// The app page boots through the harness, which adds the test hooks before the normal boot.
function bootWithTestHooks(): Plugin {
  return {
    name: 'quillo-boot-with-test-hooks',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('/boot/main.ts', '/tests/e2e/harness/testBoot.ts'),
    },
  };
}

export default mergeConfig(base, {
  root,
  plugins: [bootWithTestHooks()],
  define: { __QUILLO_TEST_BUILD__: 'true' },
  build: {
    rollupOptions: {
      input: {
        main: `${root}index.html`,
        calendar: `${root}tests/e2e/harness/calendar.html`,
      },
    },
  },
});
