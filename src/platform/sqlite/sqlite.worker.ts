// The database worker: owns the sqlite-wasm module and the one connection of this tab.
// Messages are handled strictly one after another, in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../common/errorMessage.ts';
import { holdDatabaseFile, type LockManagerLike } from './databaseOwnership.ts';
import { runOnConnection } from './engine.ts';
import type { WorkerReply, WorkerRequest } from './workerProtocol.ts';

// preserveOnInitFailure keeps the stored file when the pool cannot start.
const POOL = { name: 'quillo-sahpool', directory: '/quillo-sahpool', preserveOnInitFailure: true };

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let releaseFile: (() => void) | null = null;
let closed = false;
let queue: Promise<void> = Promise.resolve();
// Compiled as soon as the worker starts, while the page's modules still run; a failure
// is reported by the open that awaits it.
const compiling = sqlite3InitModule();
compiling.catch(() => undefined);

async function openFile(path: string): Promise<void> {
  if (closed) throw new Error('数据库已关闭');
  if (db) return;
  // The wasm compiles while the worker of a page that has just closed lets go of the file; once
  // the file's lock is granted its access handles are free, so there is nothing to retry.
  const [module, release] = await Promise.all([
    sqlite3 ?? compiling,
    releaseFile ?? holdDatabaseFile(self.navigator.locks as LockManagerLike | undefined),
  ]);
  sqlite3 = module;
  releaseFile = release;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs(POOL);
    db = new pool.OpfsSAHPoolDb(path);
  } catch (error) {
    closeFile();
    throw error;
  }
}

/**
 * Lets the next worker have the file: when the page goes away (sooner than the browser ends this
 * worker) and after a failed open. The lock goes last, so its grant still means the handles are free.
 */
function closeFile(): void {
  closed = true;
  try {
    db?.close();
    pool?.pauseVfs();
  } finally {
    db = null;
    releaseFile?.();
    releaseFile = null;
  }
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (request.type === 'open') {
      await openFile(request.path);
      return { id: request.id, ok: true };
    }
    if (request.type === 'close') {
      closeFile();
      return { id: request.id, ok: true };
    }
    if (!sqlite3 || !db) throw new Error(closed ? '数据库已关闭' : '数据库尚未打开');
    return { id: request.id, ok: true, result: runOnConnection(sqlite3, db, request.sql, request.bind) };
  } catch (error) {
    return { id: request.id, ok: false, error: errorMessage(error) };
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
