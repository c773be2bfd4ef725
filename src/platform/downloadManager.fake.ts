import type { DownloadCallback, DownloadManager, DownloadRequest } from './downloadManager.ts';
import type { DownloadTaskStatus } from './downloadTask.ts';

/** A download manager whose tasks move only when the test reports for them. */
export function fakeDownloadManager(options: { refuse?: boolean } = {}) {
  let callback: DownloadCallback | null = null;
  const requests: DownloadRequest[] = [];
  const manager: DownloadManager = {
    async initialize() {},
    registerCallback(next) {
      callback = next;
    },
    async enqueue(request) {
      requests.push(request);
      return options.refuse ? null : `task-${requests.length}`;
    },
  };
  return {
    manager,
    requests,
    /** What the manager's background side would call for a task. */
    report(id: string, status: DownloadTaskStatus, progress: number) {
      if (!callback) throw new Error('no download callback registered');
      callback(id, status, progress);
    },
  };
}
