// The download manager's background context: runs each task it is sent and posts its updates.
import { opfsFileSink, runDownload, storageFreeBytes, type DownloadTask } from './downloadTask.ts';

addEventListener('message', (event: MessageEvent<DownloadTask>) => {
  void runDownload(event.data, {
    fetch: (url, init) => fetch(url, init),
    openFile: opfsFileSink,
    freeBytes: storageFreeBytes,
    report: (update) => postMessage(update),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
});
