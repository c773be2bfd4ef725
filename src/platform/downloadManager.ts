// The download manager of the upgrade. Start-up only initialises it; the worker that
// streams the package is added with the upgrade itself.
export interface DownloadManager {
  initialize(): Promise<void>;
}

export const browserDownloadManager: DownloadManager = {
  async initialize() {
    // Nothing to prepare before the first download in the browser.
  },
};
