// The database worker, started by the first module the page runs, so that its wasm compiles
// while the app's modules run and mount. It opens nothing until the app asks, after it owns the
// database. The browser is asked then too where the store can live.
import { browserStoreBackend } from './storeBackend.ts';

let started: Worker | null = null;

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'quillo-sqlite',
  });
}

export function startDatabaseWorker(): void {
  void browserStoreBackend();
  if (started === null && typeof Worker !== 'undefined') started = newDatabaseWorker();
}

/** The worker started early, once; a new one after that (a reconnect) or when none was. */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? newDatabaseWorker();
  started = null;
  return worker;
}

/** The store lives on the page's thread here: the worker started early is not needed. */
export function discardDatabaseWorker(): void {
  started?.terminate();
  started = null;
}
