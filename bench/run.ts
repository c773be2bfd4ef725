// npm run bench: runs every bench/*.bench.ts (or those named on the command line).
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatResult, runCase, type BenchCase } from './harness.ts';

process.env.TZ ??= 'Asia/Shanghai';
const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// A file that fails says so and the others still run; the run then ends with a failure.
let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  try {
    const mod = (await import(new URL(file, import.meta.url).href)) as {
      cases: BenchCase[];
      /** A measurement of its own kind (requests a second, page timings), as printed lines. */
      report?: () => Promise<string[]>;
      /** Ends what the file's cases shared (a server, a browser). */
      dispose?: () => Promise<void>;
    };
    try {
      for (const c of mod.cases) console.log(formatResult(await runCase(c)));
      if (mod.report) for (const line of await mod.report()) console.log(line);
    } finally {
      await mod.dispose?.();
    }
  } catch (error) {
    failed++;
    console.log(`${file} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (failed > 0) {
  console.log(`${failed} bench file(s) failed`);
  process.exitCode = 1;
}
