// Builds the sample page of the cycle page and the ring / voice rows on their own:
//   npx vite build --config scripts/harness/alarmSettings/vite.config.ts --outDir $PWD/dist-cycle
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import base from '../../../vite.config.ts';

export default mergeConfig(base, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  build: { emptyOutDir: true },
});
