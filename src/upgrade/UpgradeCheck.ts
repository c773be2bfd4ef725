// The upgrade check: ask the maker's server, apply its switches, and when it has a newer
// version offer it, make sure of the storage permission and start the download.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';
import type { DonationCodes } from '../ads/donation.ts';
import type { UpgradeApiVo } from '../models/upgrade.ts';
import type { AppPermission } from '../platform/permissions.ts';
import type { OfferedPackage } from './ApkDownloader.ts';
import { isGreaterThanVersion } from './versionCompare.ts';

export const NO_UPGRADE_TOAST = '当前已是最新版本';
export const UPGRADE_TITLE = '版本升级';
export const UPGRADE_HEADLINE = '有新版本更新啦\n';
export const PERMISSION_TITLE = '系统权限';
export const PERMISSION_TEXT = '【版本升级】需下载对应安装包文件到本地目录，请确保相关权限可用!';

export interface UpgradeDialogOptions {
  /** Forced: only "去升级"; otherwise "取消" and "确认". */
  forced: boolean;
  content: string;
}

/** What the flow shows, wherever it was started from. */
export interface UpgradeContext {
  toast(message: string): void;
  /** Resolves once answered; a forced upgrade cannot be declined. */
  showUpgradeDialog(options: UpgradeDialogOptions): Promise<'upgrade' | 'cancel'>;
  /** The "系统权限" notice; resolves when its "确认" is tapped. */
  showPermissionDialog(): Promise<void>;
  /** The first-run help dialog, which shows itself at most once. */
  helpPageProcess(): Promise<void>;
}

/** The fields of the process-wide configuration the check reads and sets. */
export interface UpgradeConfig {
  version: string;
  downloadApkUrl: string;
  newsOpen: number | null;
  donationOpen: number | null;
  platformAuditMod: number;
  primaryAds: number;
  businessContactEmail: string | null;
  newsFeedAccountName: string | null;
  donationCodes: DonationCodes;
}

export interface UpgradeServices {
  getAppUpgradeInfo(): Promise<UpgradeApiVo>;
  config: UpgradeConfig;
  setPreference(key: string, value: string): void;
  checkPermission(): Promise<boolean>;
  requestPermission(permissions: readonly AppPermission[]): Promise<boolean>;
  offerPackage(offered: OfferedPackage): void;
  apkDownloadProcess(): Promise<void>;
}

/** Where a check ended. */
export type UpgradeOutcome = 'unanswered' | 'latest' | 'declined' | 'permission-refused' | 'downloading';

export async function runUpgradeCheck(
  services: UpgradeServices,
  context: UpgradeContext,
  canShowHelpPage: boolean,
  toastOnNoUpgrade: boolean,
): Promise<UpgradeOutcome> {
  let answer: UpgradeApiVo;
  try {
    answer = await services.getAppUpgradeInfo();
  } catch (error) {
    // No answer, no message: neither "up to date" nor the help dialog would be true now.
    log('版本检测失败：' + errorMessage(error));
    return 'unanswered';
  }
  const { config } = services;
  const data = answer.data;
  let newer = false;
  if (answer.code === 0) {
    config.newsOpen = data.newsOpen;
    config.donationOpen = data.donationOpen;
    config.platformAuditMod = data.platformAuditMod;
    config.primaryAds = data.primaryAds;
    // A setting the maker took away goes from the page as well.
    config.businessContactEmail = data.businessContactEmail ?? null;
    config.newsFeedAccountName = data.newsFeedAccountName ?? null;
    config.donationCodes = {
      ...(data.wechatPayCode ? { wechat: data.wechatPayCode } : {}),
      ...(data.alipayCode ? { alipay: data.alipayCode } : {}),
    };
    services.setPreference(PreferenceKeys.primaryAds, String(data.primaryAds));
    newer = isGreaterThanVersion(data.version, config.version);
  }
  if (!newer) {
    if (toastOnNoUpgrade) context.toast(NO_UPGRADE_TOAST);
    if (canShowHelpPage) await context.helpPageProcess();
    return 'latest';
  }
  if (data.downloadApkUrl) config.downloadApkUrl = data.downloadApkUrl;
  const forced = data.forceUpgrade === 1;
  const choice = await context.showUpgradeDialog({
    forced,
    content: UPGRADE_HEADLINE + (data.upgradeDesc ?? ''),
  });
  if (choice === 'cancel') {
    if (canShowHelpPage) await context.helpPageProcess();
    return 'declined';
  }
  if (!(await services.checkPermission())) {
    await context.showPermissionDialog();
    if (!(await services.requestPermission(['storage']))) return 'permission-refused';
  }
  services.offerPackage({ version: data.version ?? null, sha256: data.sha256 ?? null });
  await services.apkDownloadProcess();
  return 'downloading';
}
