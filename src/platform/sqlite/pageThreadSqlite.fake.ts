// sqlite-wasm's browser build in Node, with a localStorage stand-in that its key-value VFS takes
// as the page's own (the Node build leaves that VFS out). The VFS binds the storage when the module
// starts, so a test file has one storage, emptied between its tests.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** localStorage as a page has it, in memory; `failWrites` makes every write refuse as a full disk would. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  failWrites = false;
  [name: string]: unknown;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

let loaded: Promise<{ sqlite3: Sqlite3Static; storage: MemoryStorage }> | null = null;

export function loadPageSqliteInNode(): Promise<{ sqlite3: Sqlite3Static; storage: MemoryStorage }> {
  loaded ??= (async () => {
    const storage = new MemoryStorage();
    Object.assign(globalThis, { Storage: MemoryStorage, localStorage: storage });
    const dir = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
    const wasm = await readFile(join(dir, 'dist', 'sqlite3.wasm'));
    const browserBuild = (await import(
      /* @vite-ignore */ pathToFileURL(join(dir, 'dist', 'index.mjs')).href
    )) as typeof import('@sqlite.org/sqlite-wasm');
    const init = browserBuild.default as unknown as (config: {
      instantiateWasm: (
        imports: WebAssembly.Imports,
        done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) => object;
      print?: () => void;
      printErr?: () => void;
    }) => Promise<Sqlite3Static>;
    const sqlite3 = await init({
      instantiateWasm(imports, done) {
        void WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance, r.module));
        return {};
      },
    });
    return { sqlite3, storage };
  })();
  return loaded;
}
