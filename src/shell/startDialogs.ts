// The consent dialog at every start until agreed, and the help dialog once in the app's life.
// The consent dialog is drawn over the page stack, not in it: it stays above the switch from
// the first page to the home page, and back does not close it.
import { reactive } from 'vue';
import { AppConfig } from '../common/AppConfig.ts';
import { PreferenceKeys } from '../common/PreferenceKeys.ts';
import { ServiceConfig } from '../common/ServiceConfig.ts';
import type { HelpSection } from '../native/channelContract.ts';

export const PRIVACY_PAGE_TITLE = '隐私政策';
export const HELP_PAGE_TITLE = '闹钟使用介绍';

/** The help dialog's sections on a host that keeps its own words: what the phone needs set up. */
export const PHONE_HELP_SECTIONS: readonly HelpSection[] = [
  {
    heading: '1.桌面小部件添加',
    lines: [
      "长按手机桌面空白或双指桌面空白向内滑动(不同手机操作方式略有差异)，选择'窗口小工具'(不同手机厂商名称可能有差异)，找到'Quillo'小部件，点击或拖拽小部件添加到手机空白桌面。",
    ],
  },
  {
    heading: '2.系统权限申请',
    lines: [
      '悬浮窗权限：用于闹钟弹框提醒',
      '后台弹出界面权限：用于闹钟弹框提醒',
      '顶部通知权限：用于闹钟设置通知提醒',
      '桌面快捷方式权限：用于闹钟桌面小部件添加',
      '文件读取权限：用于系统升级安装文件存储',
      '其他权限：安卓厂商差异，其他和闹钟提醒相关权限',
    ],
  },
  {
    heading: '3.系统白名单',
    lines: [
      '打开自启动：手机重启时使闹钟提醒生效',
      '锁定任务不被清理：点击手机底部最近任务键，打开程序右上角锁图标(不同手机略有差异)',
    ],
  },
];

export function privacyPageUrl(): string {
  return ServiceConfig.makerServerBase + '/userPrivacy.html';
}

export function helpPageUrl(): string {
  return ServiceConfig.makerServerBase + '/quillo/alarmclock/helpPage.html';
}

export function consentText(appName: string): string {
  return (
    '感谢您选择' +
    appName +
    'App！我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读以下协议条款。如您同意下面协议内容，请点击"同意"开始使用我们的产品和服务。'
  );
}

/** Said once the consent is declined: a browser tab cannot send itself away as an app can. */
export function declineNote(appName: string): string {
  return `不同意将无法使用 ${appName}，可直接关闭本页`;
}

export interface StartDialogServices {
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): void;
  /** Runs on the next turn of the event loop. */
  later(run: () => void): void;
  /** The help dialog in the page stack; resolves true on "确认". */
  showHelpDialog(): Promise<boolean>;
  openWebPage(title: string, url: string): Promise<void>;
  backDesktop(): Promise<boolean>;
}

/** What the consent overlay shows. */
export const consentView = reactive({
  open: false,
  /** Hidden while the privacy page it opened lies above it. */
  covered: false,
  appName: '',
  /** "不同意并退出" (or Escape) was chosen: the dialog says what follows, still unanswered. */
  declined: false,
});

let onAgree: (() => void) | null = null;

export class StartDialogs {
  constructor(private readonly services: StartDialogServices) {}

  hasPrivacyShowPage(): boolean {
    return this.services.getBool(PreferenceKeys.showUserPrivacyPage);
  }

  /** Consent given earlier: `given` at once; otherwise the dialog, whose "同意" runs `agreed`. */
  showUserPrivacyPage(given: () => void, agreed: () => void): void {
    if (this.hasPrivacyShowPage()) {
      given();
      return;
    }
    onAgree = agreed;
    consentView.appName = AppConfig.appName;
    consentView.covered = false;
    consentView.declined = false;
    consentView.open = true;
  }

  appStartAlertInit(initAds: () => void): void {
    this.services.later(() => this.showUserPrivacyPage(initAds, initAds));
  }

  agree(): void {
    this.services.setBool(PreferenceKeys.showUserPrivacyPage, true);
    consentView.open = false;
    const run = onAgree;
    onAgree = null;
    run?.();
  }

  /**
   * "不同意并退出": the app goes to the background and the dialog waits for the user's return,
   * saying what not agreeing means (in a browser nothing goes to the background).
   */
  decline(): Promise<boolean> {
    consentView.declined = true;
    return this.services.backDesktop();
  }

  /** Escape closes nothing: the consent stays unanswered and the dialog says what follows. */
  escape(): void {
    consentView.declined = true;
  }

  async openPrivacyFromConsent(): Promise<void> {
    consentView.covered = true;
    try {
      await this.goToUserPrivacyPage();
    } finally {
      consentView.covered = false;
    }
  }

  goToUserPrivacyPage(): Promise<void> {
    return this.services.openWebPage(PRIVACY_PAGE_TITLE, privacyPageUrl());
  }

  goToAlarmClockHelpPage(): Promise<void> {
    return this.services.openWebPage(HELP_PAGE_TITLE, helpPageUrl());
  }

  /** Shown at most once: the key is written as the dialog opens, before any answer. */
  async helpPageProcess(): Promise<void> {
    if (this.services.getBool(PreferenceKeys.showAlarmClockHelpPage)) return;
    const answer = this.services.showHelpDialog();
    this.services.setBool(PreferenceKeys.showAlarmClockHelpPage, true);
    if (await answer) await this.goToAlarmClockHelpPage();
  }
}

/** Tests: no dialog open, no pending answer. */
export function resetConsentForTests(): void {
  consentView.open = false;
  consentView.covered = false;
  consentView.declined = false;
  onAgree = null;
}
