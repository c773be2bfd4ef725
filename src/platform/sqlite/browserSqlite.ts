// SQLite in the browser: a dedicated worker with the OPFS SAH-pool VFS. The worker is started
// by the first module the page runs (earlyWorker.ts) and compiles its wasm at once. The next page of the
// origin waits in its own worker for this one to let go of the file (databaseOwnership.ts);
// this page closes the file as it goes, so that the wait ends as soon as it can.
import { acquireDatabaseOwnership } from './databaseOwnership.ts';
import { takeDatabaseWorker } from './earlyWorker.ts';
import {
  openOverDriver,
  type OpenOptions,
  type RunResult,
  type SqlDriver,
  type SqliteDatabase,
  type SqliteOpener,
  type SqlValue,
} from './SqliteDatabase.ts';
import type { UnnumberedRequest, WorkerReply, WorkerRequest } from './workerProtocol.ts';

type Pending = { resolve: (r: RunResult | undefined) => void; reject: (e: Error) => void };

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
      if (reply.ok) p.resolve(reply.result);
      else p.reject(new Error(reply.error));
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

  send(request: UnnumberedRequest): Promise<RunResult | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

export function createBrowserSqliteOpener(page: PageLifecycle | undefined = globalThis.window): SqliteOpener {
  return {
    async getDatabasesPath() {
      return '/';
    },
    async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
      await acquireDatabaseOwnership();
      const connection = new WorkerConnection(page);
      const driver: SqlDriver = {
        async run(sql: string, bind: readonly SqlValue[] = []) {
          const result = await connection.send({ type: 'run', sql, bind: [...bind] });
          if (!result) throw new Error(`数据库没有返回结果：${sql}`);
          return result;
        },
      };
      try {
        await connection.send({ type: 'open', path });
        return await openOverDriver(driver, options);
      } catch (error) {
        // A worker left behind would keep the file's access handles, and the next attempt to
        // open (start-up offers a retry) could never get them.
        connection.terminate();
        throw error;
      }
    },
  };
}
