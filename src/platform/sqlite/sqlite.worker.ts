// The database worker: owns the sqlite-wasm module and the one connection of this tab.
// Messages are handled strictly one after another, in the order they arrive.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../common/errorMessage.ts';
import { runOnConnection } from './engine.ts';
import type { WorkerReply, WorkerRequest } from './workerProtocol.ts';

// preserveOnInitFailure keeps the stored file when the pool cannot start (another tab still
// holds it); forceReinitIfPreviouslyFailed lets the next attempt try again.
const POOL = {
  name: 'quillo-sahpool',
  directory: '/quillo-sahpool',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;
let queue: Promise<void> = Promise.resolve();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openFile(path: string): Promise<void> {
  if (db) return;
  sqlite3 ??= await sqlite3InitModule();
  // A tab that has just closed may hold the access handles for a moment longer than its lock.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL);
      db = new pool.OpfsSAHPoolDb(path);
      return;
    } catch (error) {
      lastError = error;
      await sleep(250);
    }
  }
  throw lastError;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  try {
    if (request.type === 'open') {
      await openFile(request.path);
      return { id: request.id, ok: true };
    }
    if (!sqlite3 || !db) throw new Error('数据库尚未打开');
    return { id: request.id, ok: true, result: runOnConnection(sqlite3, db, request.sql, request.bind) };
  } catch (error) {
    return { id: request.id, ok: false, error: errorMessage(error) };
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => self.postMessage(await handle(request)));
};
