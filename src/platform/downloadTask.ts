// One download as the download manager's worker runs it: a streamed fetch written to a file,
// with the progress reported at every whole percent. Runs in the worker; tests run it in Node.
import { errorMessage } from '../common/errorMessage.ts';
import { opfsDirectory } from './opfs.ts';

/** The download manager's task states. */
export enum DownloadTaskStatus {
  undefined = 0,
  enqueued = 1,
  running = 2,
  complete = 3,
  failed = 4,
  canceled = 5,
  paused = 6,
}

export interface DownloadTask {
  id: string;
  url: string;
  savedDir: string;
  fileName: string;
  requiresStorageNotLow: boolean;
  headers: Record<string, string>;
}

export interface DownloadTaskUpdate {
  id: string;
  status: DownloadTaskStatus;
  /** Percent, 0 to 100. */
  progress: number;
  /** Why a task failed, for the log. */
  error?: string;
}

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes the file. */
  close(): Promise<void>;
  /** Drops what was written; an earlier file of that name stays as it was. */
  abort(): Promise<void>;
}

export interface DownloadEnv {
  fetch(url: string, init: RequestInit): Promise<Response>;
  openFile(savedDir: string, fileName: string): Promise<FileSink>;
  /** Free bytes of the storage, or null when the platform does not tell. */
  freeBytes(): Promise<number | null>;
  report(update: DownloadTaskUpdate): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A download that receives nothing for this long has stalled and fails. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
/** Storage counts as low when less than the package and this much would be left. */
export const LOW_STORAGE_MARGIN_BYTES = 16 * 1024 * 1024;

export async function runDownload(task: DownloadTask, env: DownloadEnv): Promise<void> {
  let progress = 0;
  const report = (status: DownloadTaskStatus, error?: string) =>
    env.report({ id: task.id, status, progress, ...(error !== undefined ? { error } : {}) });
  const abort = new AbortController();
  let idle: unknown;
  const armIdle = () => {
    env.clearTimeout(idle);
    idle = env.setTimeout(
      () => abort.abort(new Error(`${DOWNLOAD_IDLE_TIMEOUT_MS / 1000} 秒未收到数据`)),
      DOWNLOAD_IDLE_TIMEOUT_MS,
    );
  };
  let sink: FileSink | null = null;
  report(DownloadTaskStatus.enqueued);
  try {
    armIdle();
    const response = await env.fetch(task.url, {
      headers: task.headers,
      signal: abort.signal,
      cache: 'no-store',
    });
    if (!response.ok || !response.body) throw new Error(`服务器回应 HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    // The length of an encoded body counts the encoded bytes, not the ones the stream gives.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = !encoded && Number.isSafeInteger(length) && length > 0 ? length : null;
    if (task.requiresStorageNotLow) {
      const free = await env.freeBytes();
      if (free !== null && free < (total ?? 0) + LOW_STORAGE_MARGIN_BYTES) {
        throw new Error(`存储空间不足：剩余 ${free} 字节`);
      }
    }
    sink = await env.openFile(task.savedDir, task.fileName);
    report(DownloadTaskStatus.running);
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      armIdle();
      await sink.write(value);
      received += value.length;
      const percent = total === null ? progress : Math.min(100, Math.floor((received * 100) / total));
      if (percent !== progress) {
        progress = percent;
        report(DownloadTaskStatus.running);
      }
    }
    if (total !== null && received !== total) throw new Error(`下载不完整：收到 ${received} / ${total} 字节`);
    await sink.close();
    sink = null;
    progress = 100;
    report(DownloadTaskStatus.complete);
  } catch (error) {
    await sink?.abort().catch(() => undefined);
    report(
      DownloadTaskStatus.failed,
      abort.signal.aborted ? errorMessage(abort.signal.reason) : errorMessage(error),
    );
  } finally {
    env.clearTimeout(idle);
  }
}

/** A file in the origin-private file system, written in place only when it closes. */
export async function opfsFileSink(savedDir: string, fileName: string): Promise<FileSink> {
  const handle = await (await opfsDirectory(savedDir, true)).getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

export async function storageFreeBytes(): Promise<number | null> {
  const estimate = await globalThis.navigator?.storage?.estimate?.();
  if (estimate?.quota === undefined || estimate.usage === undefined) return null;
  return estimate.quota - estimate.usage;
}
