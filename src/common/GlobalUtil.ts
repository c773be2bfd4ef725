import { AppConfig } from './AppConfig.ts';
import { log } from './logger.ts';
import { buildPackageInfo, type PackageInfoSource } from '../platform/packageInfo.ts';
import { browserPermissions, type AppPermission, type PermissionService } from '../platform/permissions.ts';

/** Process-wide helpers of start-up: identity and the storage permission. */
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
