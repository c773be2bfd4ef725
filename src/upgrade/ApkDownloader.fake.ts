/*
 * Builds an ApkDownloader for tests whose download manager, storage, dialogs and installer only
 * record or replay, while messages still cross a real port. A test reports progress through the
 * fake download manager, and the downloader receives it asynchronously. Two waits make that
 * observable: one for the next installation, one for the port to run empty. The caller closes the
 * ports at the end.
 */
import { ApkDownloader } from './ApkDownloader.ts';
import { fakeProgressDialogs } from './progressDialog.fake.ts';
import { fakeDownloadManager } from '../platform/downloadManager.fake.ts';
import { fakeExternalStorage } from '../platform/externalStorage.fake.ts';
import { createReceivePort, PortNameRegistry, type ReceivePort } from '../platform/portRegistry.ts';
import { sha256Hex } from '../platform/webCrypto.ts';

/** An ApkDownloader over fakes, with a real port (a MessageChannel) and real SHA-256. */
export function fakeApkDownloader(
  options: {
    directory?: string;
    refuseTasks?: boolean;
    /** Where the address and the application id are read (AppConfig in the flow's tests). */
    config?: { downloadApkUrl: string; packageName: string };
  } = {},
) {
  const downloads = fakeDownloadManager({ refuse: options.refuseTasks });
  const storage = fakeExternalStorage(options.directory);
  const dialogs = fakeProgressDialogs();
  const ports = new PortNameRegistry();
  const receivePorts: ReceivePort[] = [];
  const toasts: string[] = [];
  const installs: { path: string; appId: string }[] = [];
  // Does nothing until nextInstall() swaps in a promise's resolver, so a test must call
  // nextInstall() before it triggers the installation it waits for.
  let installed: () => void = () => undefined;
  const config = options.config ?? {
    downloadApkUrl: 'http://127.0.0.1:9/quillo.apk',
    packageName: 'com.zu.quillo_app',
  };
  const downloader = new ApkDownloader({
    downloadManager: downloads.manager,
    storage: storage.storage,
    ports,
    // Keeps a reference to each port handed out, because close() has to reach them later.
    createReceivePort: () => {
      const port = createReceivePort();
      receivePorts.push(port);
      return port;
    },
    createProgressDialog: dialogs.create,
    sha256Hex,
    installer: {
      async installApk(path, appId) {
        installs.push({ path, appId });
        // Runs after the push, so a test woken by nextInstall() already finds the entry in
        // installs.
        installed();
        return 'reloading';
      },
    },
    toast: (message) => void toasts.push(message),
    config,
  });
  return {
    downloader,
    downloads,
    files: storage.files,
    dialogCalls: dialogs.calls,
    ports,
    toasts,
    installs,
    config,
    /** Resolves at the next installation. */
    nextInstall: () => new Promise<void>((resolve) => (installed = resolve)),
    /** Resolves once every message sent to the progress port so far has been handled. */
    async drainPort(): Promise<void> {
      const port = downloader.downloadProgressPort;
      // The port exists only once initDownloadProgressListener() has run.
      if (!port) throw new Error('no progress port yet');
      await new Promise<void>((resolve) => {
        // Messages on one port arrive in the order sent, so when the marker arrives the earlier
        // ones have been delivered. The downloader's own listener ignores the marker, as it is not
        // an array of three.
        const stop = port.listen((message) => {
          if (message === 'drained') {
            stop();
            resolve();
          }
        });
        ports.lookupPortByName('downloader_send_port')?.postMessage('drained');
      });
    },
    close: () => receivePorts.forEach((port) => port.close()),
  };
}
