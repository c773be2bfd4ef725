// The coming-up notifications in the browser: through the service worker's registration, the only
// notifications that carry a button; without a worker (the dev server, a browser without one) a
// plain notification without "跳过本次". Both are silent: half an hour early, nobody is woken.
import { errorMessage } from '../../src/common/errorMessage.ts';
import { log } from '../../src/common/logger.ts';
import {
  COMING_UP_KIND,
  COMING_UP_SKIP,
  SKIP_ACTION,
  skipMessageOf,
  type ComingUpNotifier,
} from './comingUp.ts';

/** A notification's options as the worker's registration takes them (actions are not in every DOM typing). */
interface PersistentOptions extends NotificationOptions {
  actions?: { action: string; title: string }[];
}

/** The parts of the browser used here. */
export interface ComingUpEnv {
  Notification:
    | {
        readonly permission: NotificationPermission;
        new (title: string, options?: NotificationOptions): Notification;
      }
    | undefined;
  serviceWorker:
    Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'> | undefined;
}

export function browserComingUpEnv(): ComingUpEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker: navigator.serviceWorker,
  };
}

export function browserComingUpNotifier(env: ComingUpEnv = browserComingUpEnv()): ComingUpNotifier {
  const plain = new Map<string, Notification>();
  const registration = () =>
    env.serviceWorker?.getRegistration('/').catch(() => undefined) ?? Promise.resolve(undefined);
  return {
    permission: () => env.Notification?.permission ?? 'unsupported',
    show(note) {
      const data = { kind: COMING_UP_KIND, id: note.id, dueMs: note.dueMs };
      const options: PersistentOptions = { body: note.body, tag: note.tag, silent: true, data };
      void registration()
        .then((reg) => {
          if (reg) {
            const actions = note.skippable ? [{ action: SKIP_ACTION, title: COMING_UP_SKIP }] : [];
            const persistent: PersistentOptions = { ...options, actions };
            return reg.showNotification(note.title, persistent);
          }
          const Api = env.Notification;
          if (Api) plain.set(note.tag, new Api(note.title, options));
        })
        .catch((error: unknown) => log(`[闹钟]即将响铃通知失败: ${errorMessage(error)}`));
    },
    close(tag) {
      plain.get(tag)?.close();
      plain.delete(tag);
      void registration()
        .then((reg) => reg?.getNotifications({ tag }))
        .then((shown) => shown?.forEach((n) => n.close()))
        .catch(() => undefined);
    },
  };
}

/** Hears the worker's word that "跳过本次" was tapped; returns the stop. */
export function onSkipTapped(
  skip: (id: string, dueMs: number) => void,
  env: Pick<ComingUpEnv, 'serviceWorker'> = browserComingUpEnv(),
): () => void {
  const container = env.serviceWorker;
  if (!container) return () => {};
  const onMessage = (event: Event) => {
    const word = skipMessageOf((event as MessageEvent).data);
    if (word) skip(word.id, word.dueMs);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}
