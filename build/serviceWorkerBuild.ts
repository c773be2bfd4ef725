// Writes this build's version and the list of files to keep offline into the built sw.js.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { FALLBACK_TONE } from '../host/ringing/ringTones.ts';

const BUILD_LINE = /^const BUILD = .*;$/m;

/**
 * Left to be fetched when shown: the themes not chosen, the first start's guide pages, the donation
 * codes, and the test build's extra pages. The shell, the code, the fallback tone and the small
 * images stay.
 */
const FETCHED_WHEN_SHOWN = [
  /^assets\/images\/bg\/(?!app_bg4\.(jpg|webp)$|thumb\/)/,
  /^assets\/images\/guide\d\.(png|webp)$/,
  /^assets\/(alipay|wechat)\./,
  /^tests\//,
];

/**
 * Kept later, when a page the worker already served is idle (or each when first played): the ring
 * tones other than the fallback, which every ring falls back to and which a user hears first.
 */
const fallbackTone = FALLBACK_TONE.url.slice(FALLBACK_TONE.url.lastIndexOf('/') + 1);
const KEPT_LATER = [
  (file: string) => file.startsWith('assets/ring/') && file !== `assets/ring/${fallbackTone}`,
];

function keptFiles(files: readonly string[]): string[] {
  const names = new Set(files);
  return (
    files
      .filter((file) => !/\.(br|gz)$/.test(file) && file !== 'sw.js')
      .filter(
        (file) => /^(assets|icons)\//.test(file) || file === 'index.html' || file === 'manifest.webmanifest',
      )
      .filter((file) => !FETCHED_WHEN_SHOWN.some((rule) => rule.test(file)))
      // A browser that takes the WebP copy never asks for the original.
      .filter((file) => !/\.(png|jpe?g)$/.test(file) || !names.has(file.replace(/\.(png|jpe?g)$/, '.webp')))
  );
}

const address = (file: string) => (file === 'index.html' ? '/' : '/' + file);

/** The addresses a build keeps at install, from its files' paths relative to the build folder. */
export function precachePaths(files: readonly string[]): string[] {
  return keptFiles(files)
    .filter((file) => !KEPT_LATER.some((rule) => rule(file)))
    .map(address)
    .sort();
}

/** The addresses a build keeps later, when a page is idle. */
export function laterPaths(files: readonly string[]): string[] {
  return keptFiles(files)
    .filter((file) => KEPT_LATER.some((rule) => rule(file)))
    .map(address)
    .sort();
}

function filesUnder(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(path, root)
      : [relative(root, path).split(sep).join('/')];
  });
}

/** Rewrites dir/sw.js for the build in dir; the version changes whenever a kept file does. */
export function writeServiceWorker(dir: string): { version: string; files: string[]; later: string[] } {
  const all = filesUnder(dir);
  const files = precachePaths(all);
  const later = laterPaths(all);
  const hash = createHash('sha256');
  for (const path of [...files, ...later]) {
    hash.update(path + '\0');
    hash.update(readFileSync(join(dir, path === '/' ? 'index.html' : path.slice(1))));
  }
  const build = { version: hash.digest('hex').slice(0, 16), files, later };
  const swPath = join(dir, 'sw.js');
  const source = readFileSync(swPath, 'utf8');
  if (!BUILD_LINE.test(source)) throw new Error(`${swPath} has no "const BUILD = …;" line to fill`);
  writeFileSync(swPath, source.replace(BUILD_LINE, `const BUILD = ${JSON.stringify(build)};`));
  return build;
}

export function serviceWorkerBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillo-service-worker-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the compressed copies are made from the finished files.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        writeServiceWorker(outDir);
      },
    },
  };
}
