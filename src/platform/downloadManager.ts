// The download manager of the upgrade: each task runs as a streamed fetch in a dedicated worker,
// which writes the file and reports [id, status, progress] back; the registered callback hears
// every update. The phone's manager shows its own notifications; the browser has none, so those
// settings are accepted and have no effect here.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { DownloadTaskStatus, type DownloadTask, type DownloadTaskUpdate } from './downloadTask.ts';

export { DownloadTaskStatus, type DownloadTaskUpdate } from './downloadTask.ts';

/** Called for every update of every task. */
export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

export interface DownloadRequest {
  url: string;
  savedDir: string;
  fileName: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  /** Fails the task when storage would run low. */
  requiresStorageNotLow: boolean;
  headers: Record<string, string>;
}

export interface DownloadManager {
  initialize(): Promise<void>;
  registerCallback(callback: DownloadCallback): void;
  /** Starts the task; its id, or null when the platform cannot download. */
  enqueue(request: DownloadRequest): Promise<string | null>;
}

/** What the manager needs of a worker (a test passes its own). */
export interface DownloadWorker {
  postMessage(task: DownloadTask): void;
  onmessage: ((event: MessageEvent<DownloadTaskUpdate>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WorkerDownloadManagerEnv {
  /** Null where the platform has no workers. */
  createWorker(): DownloadWorker | null;
  newId(): string;
}

const TERMINAL = new Set([
  DownloadTaskStatus.complete,
  DownloadTaskStatus.failed,
  DownloadTaskStatus.canceled,
]);

export class WorkerDownloadManager implements DownloadManager {
  private callback: DownloadCallback | null = null;
  private worker: DownloadWorker | null = null;
  private readonly active = new Set<string>();

  constructor(private readonly env: WorkerDownloadManagerEnv) {}

  async initialize(): Promise<void> {
    // The worker starts with the first download, off the start-up path.
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    const worker = this.ensureWorker();
    if (worker === null) return null;
    const id = this.env.newId();
    this.active.add(id);
    worker.postMessage({
      id,
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName,
      requiresStorageNotLow: request.requiresStorageNotLow,
      headers: { ...request.headers },
    });
    return id;
  }

  private ensureWorker(): DownloadWorker | null {
    if (this.worker) return this.worker;
    let worker: DownloadWorker | null;
    try {
      worker = this.env.createWorker();
    } catch (error) {
      log(`下载线程无法启动：${errorMessage(error)}`);
      return null;
    }
    if (worker === null) return null;
    worker.onmessage = (event) => this.onUpdate(event.data);
    // A worker that dies takes its tasks with it: each of them fails, and the next task gets a new worker.
    worker.onerror = (event) => {
      log(`下载线程出错：${event.message || '无法加载'}`);
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      for (const id of [...this.active])
        this.onUpdate({ id, status: DownloadTaskStatus.failed, progress: 0 });
    };
    this.worker = worker;
    return worker;
  }

  private onUpdate(update: DownloadTaskUpdate): void {
    if (!this.active.has(update.id)) return;
    if (TERMINAL.has(update.status)) this.active.delete(update.id);
    if (update.error !== undefined) log(`下载任务 ${update.id} 失败：${update.error}`);
    this.callback?.(update.id, update.status, update.progress);
  }
}

export const browserDownloadManager: DownloadManager = new WorkerDownloadManager({
  createWorker: () =>
    typeof Worker === 'undefined'
      ? null
      : (new Worker(new URL('./download.worker.ts', import.meta.url), {
          type: 'module',
          name: 'quillo-download',
        }) as DownloadWorker),
  newId: () => globalThis.crypto.randomUUID(),
});
