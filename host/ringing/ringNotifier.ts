// The system notification of a ring, for a tab in the background: it names the alarm and a tap on
// it brings the user to the pop-up. A visible tab has the pop-up itself and gets none.
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import type { RingNotifier } from './RingHost.ts';

/** The part of a shown Notification used here. */
export interface ShownNotification {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

/** The part of the Notification constructor used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

export interface NotifierEnv {
  /** Absent where the browser has no notifications. */
  Notification: NotificationApi | undefined;
  document: { readonly hidden: boolean };
  focus(): void;
}

export const RING_NOTIFICATION_TAG = 'quillo-ring';

export function browserNotifierEnv(): NotifierEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    document,
    focus: () => window.focus(),
  };
}

export function createRingNotifier(env: NotifierEnv = browserNotifierEnv()): RingNotifier {
  let shown: ShownNotification | null = null;
  return {
    notifyRing(name, body) {
      const Api = env.Notification;
      if (!Api || Api.permission !== 'granted' || !env.document.hidden) return;
      try {
        const note = new Api(name, { body, tag: RING_NOTIFICATION_TAG, requireInteraction: true });
        note.onclick = () => {
          env.focus();
          note.close();
        };
        shown = note;
      } catch (error) {
        // Some mobile browsers only notify through a service worker; the pop-up and tone still go on.
        log(`[闹钟]通知失败: ${errorMessage(error)}`);
      }
    },
    closeRing() {
      shown?.close();
      shown = null;
    },
    permission() {
      return env.Notification?.permission ?? 'unsupported';
    },
  };
}
