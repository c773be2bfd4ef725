// Runtime permissions. The phone's storage permission is, in the browser, the
// persistent-storage grant: it also keeps the browser from evicting the alarms.
export type AppPermission = 'storage' | 'notification';

export interface PermissionService {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Asks for every permission at once; answers each one's state afterwards. */
  request(permissions: readonly AppPermission[]): Promise<Record<AppPermission, boolean>>;
}

interface PermissionEnv {
  storage?: Pick<StorageManager, 'persisted' | 'persist'>;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

function defaultEnv(): PermissionEnv {
  return {
    storage: globalThis.navigator?.storage,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

export function browserPermissions(env: PermissionEnv = defaultEnv()): PermissionService {
  // Browsers grant persistence by their own heuristics (headless Chromium and many ordinary
  // sessions always decline) and offer the user no way to change it. Once the browser has
  // answered a request, its answer is final, so the features behind the permission go ahead
  // instead of asking for ever: reading and writing the user's files never needs persistence.
  let storageAnswered = false;
  const isGranted = async (permission: AppPermission): Promise<boolean> => {
    if (permission === 'storage') return storageAnswered || ((await env.storage?.persisted?.()) ?? true);
    return env.notification?.permission === 'granted';
  };
  const ask = async (permission: AppPermission): Promise<boolean> => {
    if (await isGranted(permission)) return true;
    if (permission === 'storage') {
      await env.storage?.persist?.();
      storageAnswered = true;
      return true;
    }
    return (await env.notification?.requestPermission()) === 'granted';
  };
  return {
    isGranted,
    async request(permissions) {
      const answers = await Promise.all(permissions.map(async (p) => [p, await ask(p)] as const));
      const result = { storage: false, notification: false };
      for (const [p, granted] of answers) result[p] = granted;
      return result;
    },
  };
}
