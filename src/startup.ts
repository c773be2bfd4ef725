// The start-up sequence, with its platform steps passed in so it runs the same in tests.
import { onDidRecieveLocalNotification, onSelectNotification } from './common/GlobalUtil.ts';
import type { BackgroundAlarmService } from './platform/backgroundAlarms.ts';
import type { DownloadManager } from './platform/downloadManager.ts';
import type { NotificationService, NotificationSettings } from './platform/notifications.ts';

export interface StartupSteps {
  /** The platform bindings: the host's channels and this tab's ownership of the database. */
  ensureInitialized(): Promise<void>;
  notificationService: NotificationService;
  lockPortrait(): Promise<unknown>;
  initAppConfigParams(): Promise<void>;
  backgroundAlarms: BackgroundAlarmService;
  loadPreferences(): Promise<unknown>;
  downloadManager: Pick<DownloadManager, 'initialize'>;
  showApp(): void;
  setStatusBar(): void;
  /** An awaited step failed; `retry` runs the sequence again from that step's group. */
  showError(error: unknown, retry: () => Promise<boolean>): void;
}

export function buildNotificationSettings(): NotificationSettings {
  const darwin = {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  };
  return {
    android: { defaultIcon: 'app_icon' },
    iOS: { ...darwin, onDidReceiveLocalNotification: onDidRecieveLocalNotification },
    macOS: { ...darwin },
  };
}

/** Runs the sequence; resolves true once the app shows, false when a step failed (error screen shown). */
export async function runStartup(steps: StartupSteps): Promise<boolean> {
  try {
    await steps.ensureInitialized();
  } catch (error) {
    steps.showError(error, () => runStartup(steps));
    return false;
  }
  const settings = buildNotificationSettings();
  // Neither of these holds up the start; a failure only means no taps or no lock.
  void steps.notificationService.initialize(settings, onSelectNotification).catch(() => false);
  void steps.lockPortrait().catch(() => false);
  return runAwaitedSteps(steps);
}

async function runAwaitedSteps(steps: StartupSteps): Promise<boolean> {
  try {
    await steps.initAppConfigParams();
    await steps.backgroundAlarms.initialize();
    await steps.loadPreferences();
    await steps.downloadManager.initialize();
  } catch (error) {
    steps.showError(error, () => runAwaitedSteps(steps));
    return false;
  }
  steps.showApp();
  steps.setStatusBar();
  return true;
}
