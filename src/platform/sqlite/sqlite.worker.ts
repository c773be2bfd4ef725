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
import type { KvvfsImage } from './kvvfsImage.ts';
import { takeKvvfsImage, type OpenedImage } from './kvvfsMove.ts';
import type { MoveOutcome, WorkerReply, WorkerRequest } from './workerProtocol.ts';

/** The browser gives this worker no file system for the pool: the page keeps the store itself. */
class FileSystemUnavailable extends Error {}

// preserveOnInitFailure keeps the stored file when the pool cannot start.
const POOL = { name: 'quillo-sahpool', directory: '/quillo-sahpool', preserveOnInitFailure: true };

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let db: Database | null = null;
let leftover: OpenedImage | null = null;
let releaseFile: (() => void) | null = null;
let closed = false;
let queue: Promise<void> = Promise.resolve();
// Compiled as soon as the worker starts, while the page's modules still run; a failure
// is reported by the open that awaits it.
const compiling = sqlite3InitModule();
compiling.catch(() => undefined);

/** Why the pool cannot work here, or null: asked of the browser before anything is opened. */
async function fileSystemRefusal(): Promise<string | null> {
  const storage = self.navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return '此浏览器没有私有文件存储';
  const handle = (self as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handle || !('createSyncAccessHandle' in handle.prototype))
    return '此浏览器的私有文件存储不支持同步读写';
  try {
    await storage.getDirectory();
    return null;
  } catch (error) {
    return `浏览器拒绝了私有文件存储：${errorMessage(error)}`;
  }
}

async function openFile(path: string, moveFrom: KvvfsImage | undefined): Promise<MoveOutcome | undefined> {
  if (closed) throw new Error('数据库已关闭');
  if (db) return undefined;
  // The wasm compiles while the worker of a page that has just closed lets go of the file; once
  // the file's lock is granted its access handles are free, so there is nothing to retry.
  const [module, release, refusal] = await Promise.all([
    sqlite3 ?? compiling,
    releaseFile ?? holdDatabaseFile(self.navigator.locks as LockManagerLike | undefined),
    fileSystemRefusal(),
  ]);
  sqlite3 = module;
  if (refusal !== null) {
    release();
    throw new FileSystemUnavailable(refusal);
  }
  releaseFile = release;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs(POOL);
    let move: MoveOutcome | undefined;
    if (moveFrom) ({ move, leftover } = takeKvvfsImage(sqlite3, pool, path, moveFrom));
    db = new pool.OpfsSAHPoolDb(path);
    return move;
  } catch (error) {
    closeFile();
    throw error;
  }
}

function dropLeftover(): void {
  leftover?.close();
  leftover = null;
}

/**
 * Lets the next worker have the file: when the page goes away (sooner than the browser ends this
 * worker) and after a failed open. The lock goes last, so its grant still means the handles are free.
 */
function closeFile(): void {
  closed = true;
  try {
    dropLeftover();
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
    if (request.type === 'open' && request.memory) {
      sqlite3 ??= await compiling;
      db ??= new sqlite3.oo1.DB(':memory:', 'c');
      return { id: request.id, ok: true };
    }
    if (request.type === 'open') {
      const move = await openFile(request.path, request.moveFrom);
      return move ? { id: request.id, ok: true, move } : { id: request.id, ok: true };
    }
    if (request.type === 'close') {
      closeFile();
      return { id: request.id, ok: true };
    }
    if (request.type === 'dropLeftover') {
      dropLeftover();
      return { id: request.id, ok: true };
    }
    if (!sqlite3 || !db) throw new Error(closed ? '数据库已关闭' : '数据库尚未打开');
    const target = request.on === 'leftover' ? leftover?.db : db;
    if (!target) throw new Error('没有留在 localStorage 中的旧数据库');
    return { id: request.id, ok: true, result: runOnConnection(sqlite3, target, request.sql, request.bind) };
  } catch (error) {
    if (error instanceof FileSystemUnavailable) {
      return { id: request.id, ok: false, error: error.message, unavailable: true };
    }
    return { id: request.id, ok: false, error: errorMessage(error) };
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
