// The build the browser tests run: the app with its controls demo, and the calendar harness page:
//   npx vite build -c tests/e2e/harness/vite.harness.config.ts --outDir dist-NAME
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../../vite.config.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export default mergeConfig(base, {
  root,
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
