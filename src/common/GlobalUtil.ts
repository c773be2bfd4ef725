import { AppConfig } from './AppConfig.ts';
import { log } from './logger.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/packageInfo.ts';
import { browserPermissions, type AppPermission, type PermissionService } from '../platform/permissions.ts';
import { Toast } from '../controls/Toast.ts';
import { browserDownloadManager } from '../platform/downloadManager.ts';
import { browserExternalStorage } from '../platform/externalStorage.ts';
import { browserPackageInstaller } from '../platform/packageInstaller.ts';
import { createReceivePort, portNameRegistry, type ReceivePort } from '../platform/portRegistry.ts';
import { sha256Hex } from '../platform/webCrypto.ts';
import { ApkDownloader, apkDownloadCallback, DOWNLOAD_PROGRESS_PORT_NAME } from '../upgrade/ApkDownloader.ts';
import { overlayProgressDialog, type ProgressDialog } from '../upgrade/progressDialog.ts';

/** Process-wide helpers: identity, the storage permission, and the upgrade's download. */
export class GlobalUtil {
  static packageInfo: PackageInfoSource = buildPackageInfo;
  static permissions: PermissionService = browserPermissions();

  static async initAppConfigParams(): Promise<void> {
    const info = await GlobalUtil.packageInfo.fromPlatform();
    AppConfig.appName = info.appName;
    AppConfig.version = info.version;
    AppConfig.packageName = info.packageName;
    log(
      '-------> appConfigParms is : appName=' +
        info.appName +
        ',version=' +
        info.version +
        ',packageName=' +
        info.packageName,
    );
  }

  /** Whether the storage permission is granted (the browser counts as the phone here). */
  static checkPermission(): Promise<boolean> {
    return GlobalUtil.permissions.isGranted('storage');
  }

  /** Asks for all of them at once; true when every one ends up granted. */
  static async requestPermission(permissions: readonly AppPermission[]): Promise<boolean> {
    const answers = await GlobalUtil.permissions.request(permissions);
    return permissions.every((p) => answers[p]);
  }

  // The upgrade download: the flow is ApkDownloader's (src/upgrade/); tests put in their own.
  static apkDownloader = new ApkDownloader({
    downloadManager: browserDownloadManager,
    storage: browserExternalStorage,
    ports: portNameRegistry,
    createReceivePort,
    createProgressDialog: overlayProgressDialog,
    sha256Hex,
    installer: browserPackageInstaller(),
    toast: (message) => void Toast.toast(message),
    config: AppConfig,
  });

  /** The name under which the progress port's sending end is registered. */
  static readonly downloadProgressRegisterName = DOWNLOAD_PROGRESS_PORT_NAME;

  static get downloadProgressPort(): ReceivePort | null {
    return GlobalUtil.apkDownloader.downloadProgressPort;
  }

  static get downloadProgressDialog(): ProgressDialog | null {
    return GlobalUtil.apkDownloader.downloadProgressDialog;
  }

  /** The progress port, its name and the download callback; once, when the home page starts. */
  static initDownloadProgressListener(): void {
    GlobalUtil.apkDownloader.initDownloadProgressListener();
  }

  /** Downloads AppConfig.downloadApkUrl with the progress dialog shown. */
  static apkDownloadProcess(): Promise<void> {
    return GlobalUtil.apkDownloader.apkDownloadProcess();
  }

  /** What the download manager calls; it reaches the pages only through the named port. */
  static apkDownloadCallback(id: string | null, status: number, progress: number | null): void {
    apkDownloadCallback(portNameRegistry, id, status, progress);
  }

  /** Checks the downloaded package against the upgrade answer and installs it. */
  static installApk(): Promise<void> {
    return GlobalUtil.apkDownloader.installApk();
  }
}

/** Tap on a notification. */
export function onSelectNotification(payload: string | null | undefined): void {
  if (payload !== null && payload !== undefined) log('notification payload: ' + payload);
}

/** The foreground-notification callback older phones require; nothing to do. */
export function onDidRecieveLocalNotification(
  _id: number,
  _title: string | null,
  _body: string | null,
  _payload: string | null,
): void {}
