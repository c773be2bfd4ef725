// SQLite in the browser: a dedicated worker with the OPFS SAH-pool VFS. The worker is started
// by the first module the page runs (earlyWorker.ts) and compiles its wasm at once. The next page of the
// origin waits in its own worker for this one to let go of the file (databaseOwnership.ts);
// this page closes the file as it goes, so that the wait ends as soon as it can.
// Where the browser refuses the file system the page keeps the store itself (pageThreadSqlite.ts),
// and the next page that is allowed it moves the store into the file.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from '../../common/errorMessage.ts';
import { log } from '../../common/logger.ts';
import { acquireDatabaseOwnership } from './databaseOwnership.ts';
import { discardDatabaseWorker, takeDatabaseWorker } from './earlyWorker.ts';
import { clearKvvfsImage, readKvvfsImage } from './kvvfsImage.ts';
import { loadPageSqlite, openInLocalStorage } from './pageThreadSqlite.ts';
import {
  announceStoreKeeping,
  browserStoreBackend,
  browserStoreEnvironment,
  chooseStoreBackend,
  readableLocalStorage,
  usableLocalStorage,
  type StoreBackend,
  type StoreEnvironment,
} from './storeBackend.ts';
import {
  DriverDatabase,
  openOverDriver,
  type OpenOptions,
  type RunResult,
  type SqlDriver,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlValue,
} from './SqliteDatabase.ts';
import type { MoveOutcome, UnnumberedRequest, WorkerReply, WorkerRequest } from './workerProtocol.ts';

type Answer = { result?: RunResult; move?: MoveOutcome };
type Pending = { resolve: (answer: Answer) => void; reject: (e: Error) => void };

/** The worker found no file system it may use: the store goes to the page's own thread. */
class FileSystemUnavailable extends Error {}

/** Where the page says it is going away: the window in the browser. */
export type PageLifecycle = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

class WorkerConnection {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly page: PageLifecycle | undefined) {
    this.worker = takeDatabaseWorker();
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(reply.unavailable ? new FileSystemUnavailable(reply.error) : new Error(reply.error));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`数据库线程出错：${event.message || '无法加载'}`);
      this.pending.forEach((p) => p.reject(error));
      this.pending.clear();
    };
    page?.addEventListener('pagehide', this.onPageHide);
  }

  private readonly onPageHide = (event: Event) => {
    // A page kept for the back button may come back and go on with its connection.
    if ((event as PageTransitionEvent).persisted) return;
    void this.send({ type: 'close' }).catch(() => undefined);
  };

  /** Ends the worker; the next worker's open waits until this one has let go of the file. */
  terminate(): void {
    this.page?.removeEventListener('pagehide', this.onPageHide);
    this.worker.terminate();
    const error = new Error('数据库线程已结束');
    this.pending.forEach((p) => p.reject(error));
    this.pending.clear();
  }

  send(request: UnnumberedRequest): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

export interface BrowserSqliteOptions {
  page?: PageLifecycle | undefined;
  environment?: StoreEnvironment;
  loadSqlite?: () => Promise<Sqlite3Static>;
}

async function openInWorker(
  path: string,
  options: OpenOptions,
  page: PageLifecycle | undefined,
  storage: Storage | null,
  memory = false,
): Promise<SqliteDatabase> {
  const connection = new WorkerConnection(page);
  const driverOn = (on?: 'leftover'): SqlDriver => ({
    async run(sql: string, bind: readonly SqlValue[] = []) {
      const { result } = await connection.send(
        on ? { type: 'run', sql, bind: [...bind], on } : { type: 'run', sql, bind: [...bind] },
      );
      if (!result) throw new Error(`数据库没有返回结果：${sql}`);
      return result;
    },
  });
  try {
    const moveFrom = storage ? readKvvfsImage(storage) : null;
    const { move } = await connection.send(
      memory
        ? { type: 'open', path, memory }
        : moveFrom
          ? { type: 'open', path, moveFrom }
          : { type: 'open', path },
    );
    // Gone from localStorage only once the file holds it.
    if (move === 'moved' && storage) clearKvvfsImage(storage);
    const db = await openOverDriver(driverOn(), options);
    if (move === 'unreadable') log('localStorage 中的旧闹钟数据无法打开，原样保留');
    if (move === 'fileExists' && storage) {
      await takeLeftover(db, new DriverDatabase(driverOn('leftover')), storage);
    }
    return db;
  } catch (error) {
    // A worker left behind would keep the file's access handles, and the next attempt to
    // open (start-up offers a retry) could never get them.
    connection.terminate();
    throw error;
  }

  /** The leftover goes from localStorage only once this store holds what it lacked. */
  async function takeLeftover(db: SqliteDatabase, leftover: SqliteDatabase, kept: Storage): Promise<void> {
    try {
      if (!options.onLeftover) throw new Error('没有合并的办法');
      await options.onLeftover(db, leftover);
      clearKvvfsImage(kept);
    } catch (error) {
      log(`localStorage 中的旧闹钟数据未能并入，原样保留：${errorMessage(error)}`);
    } finally {
      await connection.send({ type: 'dropLeftover' }).catch(() => undefined);
    }
  }
}

export function createBrowserSqliteOpener(
  pageOrOptions: PageLifecycle | BrowserSqliteOptions | undefined = globalThis.window,
): SqliteOpener {
  const settings: BrowserSqliteOptions =
    pageOrOptions && 'addEventListener' in pageOrOptions ? { page: pageOrOptions } : (pageOrOptions ?? {});
  const environment = settings.environment ?? browserStoreEnvironment();
  const chooseBackend = settings.environment
    ? () => chooseStoreBackend(environment)
    : () => browserStoreBackend();
  const loadSqlite = settings.loadSqlite ?? loadPageSqlite;
  return {
    async getDatabasesPath() {
      return '/';
    },
    async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
      const [, chosen] = await Promise.all([acquireDatabaseOwnership(), chooseBackend()]);
      let backend: StoreBackend = chosen;
      if (backend.kind === 'opfs') {
        try {
          // Read only, for a store kept there before: nothing is written to localStorage here.
          const db = await openInWorker(path, options, settings.page, readableLocalStorage(environment));
          announceStoreKeeping('kept');
          return db;
        } catch (error) {
          if (!(error instanceof FileSystemUnavailable)) throw error;
          log(`数据库改存在本页：${errorMessage(error)}`);
          backend = usableLocalStorage(environment)
            ? { kind: 'localStorage', keeping: 'kept' }
            : { kind: 'memory', keeping: 'page' };
        }
      }
      if (backend.kind === 'memory') {
        // In the worker: sqlite-wasm reads localStorage as it starts, which here would throw.
        const db = await openInWorker(path, options, settings.page, null, true);
        announceStoreKeeping('page');
        return db;
      }
      discardDatabaseWorker();
      const db = await openInLocalStorage(await loadSqlite(), options);
      announceStoreKeeping(backend.keeping);
      return db;
    },
  };
}
