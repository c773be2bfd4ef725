// The style sheets of the Vant components the app uses, instead of the whole kit's CSS: the
// module "virtual:quillo-vant-styles" imports each of them once. It is imported before the
// app's theme, so the theme's overrides come after the kit's rules, also in lazily loaded pages.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;
const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
const MODULE_ID = 'virtual:quillo-vant-styles';

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style entries of the components named in `import { ... } from 'vant'` statements. */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>();
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const raw of match[1]!.split(',')) {
      const spec = raw.trim();
      if (spec === '' || spec.startsWith('type ')) continue;
      const folder = kebab(spec.split(/\s+as\s+/)[0]!.trim());
      // Types and helpers have no style entry.
      if (existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs'))) {
        styles.add(`vant/es/${folder}/style/index.mjs`);
      }
    }
  }
  return [...styles];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) && !/\.(test|fake)\.ts$/.test(entry.name) ? [path] : [];
  });
}

export function vantStyles(srcDir: string): Plugin {
  const resolved = '\0' + MODULE_ID;
  return {
    name: 'quillo-vant-styles',
    resolveId: (id) => (id === MODULE_ID ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      const styles = new Set(
        sourceFiles(srcDir).flatMap((file) => vantStyleImports(readFileSync(file, 'utf8'))),
      );
      // Base rules and variables first, then each component's, in a stable order.
      return ["import 'vant/es/style/base.css';", ...[...styles].sort().map((s) => `import '${s}';`)].join(
        '\n',
      );
    },
  };
}
