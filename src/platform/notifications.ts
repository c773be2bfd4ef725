// The local notification service over the Notification API. The app only initialises it so
// that notifications the host posts can be tapped; a tap hands the payload to the app.

export interface NotificationSettings {
  android: { defaultIcon: string };
  iOS: DarwinNotificationSettings & {
    onDidReceiveLocalNotification: (
      id: number,
      title: string | null,
      body: string | null,
      payload: string | null,
    ) => void;
  };
  macOS: DarwinNotificationSettings;
}

export interface DarwinNotificationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
}

export type SelectNotificationCallback = (payload: string | null) => void;

export interface NotificationRequest {
  title: string;
  body?: string;
  /** Handed back to the tap callback. */
  payload?: string | null;
  tag?: string;
}

export interface NotificationService {
  initialize(
    settings: NotificationSettings,
    onSelectNotification: SelectNotificationCallback,
  ): Promise<boolean>;
  /** Posts a notification (the host does this; the app never does). */
  show(request: NotificationRequest): Promise<boolean>;
}

interface NotificationEnv {
  Notification?: {
    readonly permission: NotificationPermission;
    new (title: string, options?: NotificationOptions): Notification;
  };
  /** Brings the app's tab forward when a notification is tapped. */
  focus?: () => void;
}

export function browserNotificationService(
  env: NotificationEnv = {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    focus: () => globalThis.focus?.(),
  },
): NotificationService {
  let onSelect: SelectNotificationCallback | null = null;
  let settings: NotificationSettings | null = null;
  return {
    async initialize(next, callback) {
      settings = next;
      onSelect = callback;
      // Asking here, without a tap, is refused by browsers; the host asks when the user adds an alarm.
      return env.Notification !== undefined;
    },
    async show(request) {
      const Api = env.Notification;
      if (!Api || Api.permission !== 'granted') return false;
      const notification = new Api(request.title, {
        body: request.body,
        tag: request.tag,
        icon: settings ? `/assets/${settings.android.defaultIcon}.png` : undefined,
        data: request.payload ?? null,
      });
      notification.onclick = () => {
        env.focus?.();
        notification.close();
        onSelect?.(request.payload ?? null);
      };
      return true;
    },
  };
}

let service: NotificationService | null = null;

/** The one process-wide service, created on first use. */
export function notificationService(): NotificationService {
  service ??= browserNotificationService();
  return service;
}
