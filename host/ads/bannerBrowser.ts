// What the banner view asks of the browser: is the app installed, may it notify, and the two
// things a tap on a tip can start (the permission request, the install prompt).
import type { BannerEnvironment } from './bannerCard.ts';

export interface BannerBrowser {
  environment(): BannerEnvironment;
  requestNotifications(): Promise<void>;
  /** Shows the browser's own install prompt; false when the browser offers none now. */
  promptInstall(): Promise<boolean>;
  /** Calls fn whenever the answers of environment() may have changed; returns the stop. */
  onChange(fn: () => void): () => void;
  /** Stops listening to the browser. */
  dispose(): void;
}

/** Chromium's install prompt event, kept back from its own mini bar until the user taps the tip. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const INSTALLED_MODES = ['standalone', 'window-controls-overlay', 'fullscreen', 'minimal-ui'];

export function browserBanner(win: Window = window): BannerBrowser {
  const modes = INSTALLED_MODES.map((mode) => win.matchMedia?.(`(display-mode: ${mode})`));
  // Fullscreen and minimal-ui also match a browser tab in those modes; the manifest asks for standalone.
  const installedModes = modes.slice(0, 2);
  let installPrompt: InstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((fn) => fn());
  const onPrompt = (event: Event) => {
    event.preventDefault();
    installPrompt = event as InstallPromptEvent;
  };
  const onInstalled = () => {
    installPrompt = null;
    changed();
  };
  const onVisible = () => {
    if (win.document.visibilityState === 'visible') changed();
  };
  win.addEventListener('beforeinstallprompt', onPrompt);
  win.addEventListener('appinstalled', onInstalled);
  win.document.addEventListener('visibilitychange', onVisible);
  for (const query of modes) query?.addEventListener?.('change', changed);
  let permission: PermissionStatus | null = null;
  void win.navigator.permissions
    ?.query({ name: 'notifications' })
    .then((status) => {
      permission = status;
      status.addEventListener('change', changed);
    })
    .catch(() => undefined);

  const notification = () => (win as Window & { Notification?: typeof Notification }).Notification;
  return {
    environment() {
      const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
      return {
        installed: standalone || installedModes.some((query) => query?.matches === true),
        notification: notification()?.permission ?? 'unsupported',
      };
    },
    async requestNotifications() {
      await notification()?.requestPermission();
    },
    async promptInstall() {
      const event = installPrompt;
      if (event === null) return false;
      // A prompt can be shown once; the browser sends a new event if it may offer it again.
      installPrompt = null;
      await event.prompt();
      await event.userChoice;
      return true;
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    dispose() {
      listeners.clear();
      win.removeEventListener('beforeinstallprompt', onPrompt);
      win.removeEventListener('appinstalled', onInstalled);
      win.document.removeEventListener('visibilitychange', onVisible);
      for (const query of modes) query?.removeEventListener?.('change', changed);
      (permission as PermissionStatus | null)?.removeEventListener('change', changed);
    },
  };
}
