/*
 * Drives WorkerDownloadManager with hand-made workers, so no thread starts and nothing is fetched.
 * The harness keeps each worker the manager asks for; the manager puts its onmessage and onerror
 * on that worker, and a test calls them to play the worker's side. What the manager lets through
 * reaches the registered callback, which keeps it as "id status progress" text.
 */
import { describe, expect, it } from 'vitest';
import {
  DownloadTaskStatus,
  WorkerDownloadManager,
  type DownloadRequest,
  type DownloadWorker,
} from './downloadManager.ts';
import type { DownloadTask, DownloadTaskUpdate } from './downloadTask.ts';

const request: DownloadRequest = {
  url: 'http://127.0.0.1:8080/quillo.apk',
  savedDir: '/downloads',
  fileName: 'quillo.apk',
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  headers: {},
};

function fakeWorkers() {
  const made: (DownloadWorker & { tasks: DownloadTask[]; terminated: boolean })[] = [];
  let ids = 0;
  const manager = new WorkerDownloadManager({
    createWorker: () => {
      const worker = {
        tasks: [] as DownloadTask[],
        terminated: false,
        onmessage: null,
        onerror: null,
        // Tasks are only recorded, so a task stays active until the test posts a final status or
        // fails the worker.
        postMessage(task: DownloadTask) {
          worker.tasks.push(task);
        },
        terminate() {
          worker.terminated = true;
        },
      } as DownloadWorker & { tasks: DownloadTask[]; terminated: boolean };
      made.push(worker);
      return worker;
    },
    // The counter belongs to one harness, so ids start at task-1 in each test that uses it.
    newId: () => `task-${++ids}`,
  });
  const heard: string[] = [];
  manager.registerCallback((id, status, progress) => heard.push(`${id} ${status} ${progress}`));
  const post = (worker: DownloadWorker, update: DownloadTaskUpdate) =>
    worker.onmessage?.({ data: update } as MessageEvent<DownloadTaskUpdate>);
  return { manager, made, heard, post };
}

describe('WorkerDownloadManager', () => {
  it('hands each task to one worker and passes its updates to the callback', async () => {
    const { manager, made, heard, post } = fakeWorkers();
    expect(await manager.enqueue(request)).toBe('task-1');
    expect(await manager.enqueue(request)).toBe('task-2');
    expect(made).toHaveLength(1);
    expect(made[0]!.tasks.map((t) => [t.id, t.url, t.savedDir, t.fileName])).toEqual([
      ['task-1', request.url, '/downloads', 'quillo.apk'],
      ['task-2', request.url, '/downloads', 'quillo.apk'],
    ]);
    post(made[0]!, { id: 'task-1', status: DownloadTaskStatus.running, progress: 12 });
    post(made[0]!, { id: 'task-1', status: DownloadTaskStatus.complete, progress: 100 });
    // A finished task has no more news; an unknown one never had any.
    post(made[0]!, { id: 'task-1', status: DownloadTaskStatus.running, progress: 13 });
    // No task-7 was enqueued, so the manager does not hold that id as active and drops the update.
    post(made[0]!, { id: 'task-7', status: DownloadTaskStatus.running, progress: 5 });
    expect(heard).toEqual(['task-1 2 12', 'task-1 3 100']);
  });

  it('fails the tasks of a worker that dies, and starts a new one for the next task', async () => {
    const { manager, made, heard } = fakeWorkers();
    await manager.enqueue(request);
    // The manager's own handler runs here: it terminates the worker, forgets it and reports each
    // active task as failed (4) with progress 0.
    made[0]!.onerror?.({ message: 'script failed to load' } as ErrorEvent);
    expect(heard).toEqual(['task-1 4 0']);
    expect(made[0]!.terminated).toBe(true);
    expect(await manager.enqueue(request)).toBe('task-2');
    expect(made).toHaveLength(2);
  });

  it('gives no task where the platform has no workers', async () => {
    // The manager returns null before it asks for an id, so newId is not reached.
    const manager = new WorkerDownloadManager({ createWorker: () => null, newId: () => 'never' });
    expect(await manager.enqueue(request)).toBeNull();
  });
});
