// Builds the app together with the calendar harness page, for browser tests of the calendar alone:
//   npx vite build -c tests/e2e/harness/vite.harness.config.ts --outDir dist-NAME
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../../vite.config.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));

export default mergeConfig(base, {
  root,
  build: {
    rollupOptions: {
      input: {
        main: `${root}index.html`,
        calendar: `${root}tests/e2e/harness/calendar.html`,
      },
    },
  },
});
