// Builds the service worker's push part (host/push/serviceWorkerPush.ts) into /sw-push.js, a
// classic script that sw.js imports.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * A fixed name without a content hash, so that sw.js can import it by a known address.
 */
export const SW_PUSH_FILE = 'sw-push.js';

export function serviceWorkerPushBuild(): Plugin {
  return {
    name: 'quillo-service-worker-push-build',
    apply: 'build',
    async generateBundle() {
      // A classic script can't hold import statements, hence one bundled iife. With write off, the
      // result stays in memory for emitFile to add to the build's output.
      const result = await build({
        entryPoints: [fileURLToPath(new URL('../host/push/serviceWorkerPush.ts', import.meta.url))],
        bundle: true,
        format: 'iife',
        target: 'es2020',
        minify: true,
        write: false,
        logLevel: 'warning',
      });
      this.emitFile({ type: 'asset', fileName: SW_PUSH_FILE, source: result.outputFiles[0].text });
    },
  };
}
