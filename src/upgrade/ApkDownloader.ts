// The package download of the upgrade: the progress port and its listener, the progress dialog,
// and the installation, which refuses a package that is not the one the upgrade answer named.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { DownloadTaskStatus, type DownloadManager } from '../platform/downloadManager.ts';
import type { ExternalStorage } from '../platform/externalStorage.ts';
import type { PackageInstaller } from '../platform/packageInstaller.ts';
import type { PortNameRegistry, ReceivePort } from '../platform/portRegistry.ts';
import type { ProgressDialog } from './progressDialog.ts';
import { readTar } from './tarArchive.ts';

export const DOWNLOAD_PROGRESS_PORT_NAME = 'downloader_send_port';
export const APK_FILE_NAME = 'quillo.apk';
export const DOWNLOAD_START_MESSAGE = '文件下载中，请耐心等待，大约耗时几分钟左右...';
export const DOWNLOAD_RUNNING_MESSAGE = '下载中，请稍后…';
export const DOWNLOAD_FAILED_MESSAGE = '安装包下载失败，请检查网络后在“我的 → 版本检测”中重试';

export const PackageRefusal = {
  noDigest: '升级信息缺少安装包校验值，已拒绝安装',
  digestMismatch: '安装包校验失败，与升级信息不符，已拒绝安装',
  damaged: '安装包已损坏，已拒绝安装',
  version: (found: string, offered: string) => `安装包版本 ${found} 与升级版本 ${offered} 不符，已拒绝安装`,
} as const;

/** [task id, status, progress in percent]. */
export type ProgressMessage = [id: string | null, status: number, progress: number | null];

/** What the upgrade answer promised: the installer takes only this package. */
export interface OfferedPackage {
  version: string | null;
  sha256: string | null;
}

export interface ApkDownloaderServices {
  downloadManager: DownloadManager;
  storage: ExternalStorage;
  ports: PortNameRegistry;
  createReceivePort(): ReceivePort;
  createProgressDialog(): ProgressDialog;
  sha256Hex(bytes: Uint8Array): Promise<string>;
  installer: PackageInstaller;
  toast(message: string): void;
  config: { readonly downloadApkUrl: string; readonly packageName: string };
}

/**
 * The download manager's callback. It may run apart from the pages, so it reaches them only
 * through the port registered under the name; with none registered, nothing is sent.
 */
export function apkDownloadCallback(
  ports: PortNameRegistry,
  id: string | null,
  status: number,
  progress: number | null,
): void {
  log('Download task (' + id + ') is in status (' + status + ') and process (' + progress + ')');
  const message: ProgressMessage = [id, status, progress];
  ports.lookupPortByName(DOWNLOAD_PROGRESS_PORT_NAME)?.postMessage(message);
}

function readProgressMessage(message: unknown): ProgressMessage | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [id, status, progress] = message as unknown[];
  if (id !== null && typeof id !== 'string') return null;
  if (typeof status !== 'number') return null;
  if (progress !== null && typeof progress !== 'number') return null;
  return [id, status, progress];
}

export class ApkDownloader {
  /** Created on first use. */
  downloadProgressPort: ReceivePort | null = null;
  /** The progress dialog of the running download, or null. */
  downloadProgressDialog: ProgressDialog | null = null;
  private dialogTaskId: string | null = null;
  private offered: OfferedPackage | null = null;
  private listening = false;

  constructor(private readonly services: ApkDownloaderServices) {}

  /** The package the user accepted; the next installation is checked against it. */
  offerPackage(offered: OfferedPackage): void {
    this.offered = offered;
  }

  initDownloadProgressListener(): void {
    // Once per process: the home page calls it when it starts.
    if (this.listening) return;
    this.listening = true;
    this.downloadProgressPort ??= this.services.createReceivePort();
    const { ports } = this.services;
    ports.removePortNameMapping(DOWNLOAD_PROGRESS_PORT_NAME);
    ports.registerPortWithName(this.downloadProgressPort.sendPort, DOWNLOAD_PROGRESS_PORT_NAME);
    this.downloadProgressPort.listen((message) => this.onProgressMessage(message));
    this.services.downloadManager.registerCallback((id, status, progress) =>
      apkDownloadCallback(ports, id, status, progress),
    );
  }

  async apkDownloadProcess(): Promise<void> {
    const url = this.services.config.downloadApkUrl;
    const savedDir = await this.services.storage.getExternalStorageDirectory();
    const taskId = await this.services.downloadManager.enqueue({
      url,
      savedDir,
      fileName: APK_FILE_NAME,
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      headers: {},
    });
    log('---download apk file taskId=' + taskId);
    if (taskId === null) return;
    this.downloadProgressDialog?.hide();
    const dialog = this.services.createProgressDialog();
    this.downloadProgressDialog = dialog;
    this.dialogTaskId = taskId;
    dialog.show(DOWNLOAD_START_MESSAGE);
  }

  private onProgressMessage(raw: unknown): void {
    const dialog = this.downloadProgressDialog;
    if (dialog === null) return;
    const message = readProgressMessage(raw);
    // Another task's news (an earlier download that still reports) is not this dialog's.
    if (message === null || message[0] !== this.dialogTaskId) return;
    const [, status, progress] = message;
    switch (status) {
      case DownloadTaskStatus.complete:
        this.closeDialog(dialog);
        void this.installApk();
        break;
      case DownloadTaskStatus.failed:
        this.closeDialog(dialog);
        this.services.toast(DOWNLOAD_FAILED_MESSAGE);
        break;
      // A paused or canceled task closes it too: nobody else can, and it must not stay for good.
      case DownloadTaskStatus.paused:
      case DownloadTaskStatus.canceled:
        this.closeDialog(dialog);
        break;
      case DownloadTaskStatus.running:
        dialog.update(progress ?? 0, DOWNLOAD_RUNNING_MESSAGE);
        break;
      default:
        break;
    }
  }

  private closeDialog(dialog: ProgressDialog): void {
    dialog.hide();
    this.downloadProgressDialog = null;
    this.dialogTaskId = null;
  }

  async installApk(): Promise<void> {
    const dir = await this.services.storage.getExternalStorageDirectory();
    if (dir === '') {
      log('make sure the apk file is set');
      return;
    }
    const path = dir + '/' + APK_FILE_NAME;
    try {
      const refusal = await this.checkPackage(path);
      if (refusal !== null) {
        this.services.toast(refusal);
        log('install apk error: ' + refusal);
        return;
      }
      const result = await this.services.installer.installApk(path, this.services.config.packageName);
      log('install apk ' + result);
    } catch (error) {
      log('install apk error: ' + errorMessage(error));
    }
  }

  /** Null for the package the answer named; otherwise why it is refused. Downloaded code never runs unchecked. */
  private async checkPackage(path: string): Promise<string | null> {
    const expected = this.offered?.sha256?.trim().toLowerCase();
    if (!expected) return PackageRefusal.noDigest;
    const bytes = await this.services.storage.readFile(path);
    if ((await this.services.sha256Hex(bytes)) !== expected) return PackageRefusal.digestMismatch;
    let version: unknown;
    try {
      const files = readTar(bytes);
      if (!files.some((f) => f.name === 'index.html')) return PackageRefusal.damaged;
      const versionFile = files.find((f) => f.name === 'version.json');
      version =
        versionFile &&
        (JSON.parse(new TextDecoder().decode(versionFile.bytes)) as { version?: unknown }).version;
    } catch {
      return PackageRefusal.damaged;
    }
    if (typeof version !== 'string') return PackageRefusal.damaged;
    // A package of another version would be offered again after every start.
    const offered = this.offered?.version;
    if (offered && version !== offered) return PackageRefusal.version(version, offered);
    return null;
  }
}
