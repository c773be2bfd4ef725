// What keeps alarms from ringing on time in a browser, worked out in one place: the banner card's
// tips and the alarm tab's readiness line both come from here.
import type { NotificationState, ReadinessProblem } from '../../src/native/channelContract.ts';

/** What the browser says; a field that is absent or null is not known (yet), and counts as fine. */
export interface ReadinessEnvironment {
  /** Running as an installed app (display-mode standalone), not in a browser tab. */
  installed: boolean;
  notification: NotificationState;
  /** The browser keeps the app's storage (and so the alarms) when space runs short. */
  storagePersisted?: boolean | null;
  /** Sound may start without a tap. */
  soundUnlocked?: boolean | null;
  /** Which tab rings: this one, or another tab of the app holds the alarms. */
  ringing?: 'starting' | 'here' | 'otherTab';
  /** 关闭页面也提醒: turned on, off, or impossible in this browser; absent where the host has none. */
  push?: 'on' | 'off' | 'unavailable';
  /** How long the store keeps the alarms: as long as the site's data, the browser's session, this page. */
  storeKeeping?: 'kept' | 'session' | 'page' | null;
}

const NOTIFICATION_PROBLEMS: Partial<Record<NotificationState, ReadinessProblem>> = {
  default: 'notificationsAsk',
  denied: 'notificationsBlocked',
  unsupported: 'notificationsUnsupported',
};

/**
 * Everything missing, most important first: a tab that does not ring rings nothing, a store that
 * forgets when the browser closes loses every alarm, a closed tab rings nothing, and a tone that
 * cannot start is a silent alarm; without notifications a ring in a background tab still sounds
 * but shows nowhere else; storage the browser may clear is a risk for another day.
 */
export function readinessProblems(env: ReadinessEnvironment): ReadinessProblem[] {
  const problems: ReadinessProblem[] = [];
  if (env.ringing === 'otherTab') problems.push('otherTab');
  if (env.storeKeeping === 'session') problems.push('storageSessionOnly');
  if (env.storeKeeping === 'page') problems.push('storagePageOnly');
  if (!env.installed) problems.push('notInstalled');
  if (env.soundUnlocked === false) problems.push('soundLocked');
  const notification = NOTIFICATION_PROBLEMS[env.notification];
  if (notification) problems.push(notification);
  if (env.push === 'off') problems.push('pushOff');
  if (env.push === 'unavailable') problems.push('pushUnavailable');
  // Asking to keep a store that goes with the session would change nothing.
  const lasting = env.storeKeeping !== 'session' && env.storeKeeping !== 'page';
  if (env.storagePersisted === false && lasting) problems.push('storageNotPersisted');
  return problems;
}

/** What a tap on a fix says when the browser cannot do it for the user. */
export const INSTALL_HOW = '在浏览器菜单中选择“安装应用”或“添加到主屏幕”即可安装';
export const NOTIFICATIONS_HOW = '请在浏览器的网站设置中把“通知”改为允许，然后刷新本页';
export const NOTIFICATIONS_UNSUPPORTED_HOW = '此浏览器不支持通知：请保持本页在前台，或使用床头模式';
export const PERSIST_HOW = '浏览器暂未同意持久存储：安装到桌面或允许通知后，浏览器更容易同意';
export const PUSH_UNAVAILABLE_HOW = '此浏览器没有推送服务，关闭页面后闹钟不会提醒：请保持本页打开';
export const KEEP_ALARMS_HOW = '请在普通（非无痕）窗口中打开本应用，或在“闹钟备份”中把闹钟备份到文件';
export const OTHER_TAB_HOW = '闹钟只在一个标签页中响铃：请关闭其他打开本应用的标签页';
