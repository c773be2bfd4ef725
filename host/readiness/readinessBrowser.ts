// What readiness asks of the browser: is the app installed, may it notify, does the browser keep its
// storage, may sound start without a tap; and the things a tap can start (the permission request,
// the install prompt, the persistence request, the sound unlock).
import type { NotificationState } from '../../src/native/channelContract.ts';
import type { ReadinessEnvironment } from './readiness.ts';

export type BrowserReadiness = Pick<
  ReadinessEnvironment,
  'installed' | 'notification' | 'storagePersisted' | 'soundUnlocked'
>;

export interface ReadinessBrowser {
  environment(): BrowserReadiness;
  requestNotifications(): Promise<void>;
  /** Shows the browser's own install prompt; false when the browser offers none now. */
  promptInstall(): Promise<boolean>;
  /** Asks the browser to keep the app's storage; true when it does. */
  requestPersistence(): Promise<boolean>;
  /** Inside a tap: lets sound start from now on. */
  unlockSound(): Promise<void>;
  /** Calls fn whenever the answers of environment() may have changed; returns the stop. */
  onChange(fn: () => void): () => void;
  /** Stops listening to the browser. */
  dispose(): void;
}

/** Chromium's install prompt event, kept back from its own mini bar until the user taps a tip. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const INSTALLED_MODES = ['standalone', 'window-controls-overlay', 'fullscreen', 'minimal-ui'];
const GESTURES = ['pointerdown', 'keydown'] as const;

type AudioContextClass = new () => AudioContext;

/** Runs `fn` once the page has nothing else to do (soon after the first screen shows). */
export type WhenIdle = (fn: () => void) => () => void;

const IDLE_TIMEOUT_MS = 2000;

function idleCallback(win: Window): WhenIdle {
  return (fn) => {
    if (typeof win.requestIdleCallback === 'function') {
      const handle = win.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
      return () => win.cancelIdleCallback(handle);
    }
    const handle = setTimeout(fn, IDLE_TIMEOUT_MS);
    return () => clearTimeout(handle);
  };
}

export function browserReadiness(
  win: Window = window,
  whenIdle: WhenIdle = idleCallback(win),
): ReadinessBrowser {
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
    if (win.document.visibilityState !== 'visible') return;
    void readPersisted();
    changed();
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

  // Whether the browser keeps the storage: asked at start and whenever the page is shown again.
  const storage = win.navigator.storage as StorageManager | undefined;
  let persisted: boolean | null = null;
  const readPersisted = async () => {
    const now = (await storage?.persisted?.().catch(() => null)) ?? null;
    if (now === persisted) return;
    persisted = now;
    changed();
  };
  void readPersisted();

  // Whether sound may start: an audio context starts running only where the browser lets the page
  // sound without a tap (let go once it ran). Making one takes the audio device and a good part of
  // a slow phone's start, so it waits until the page is idle, or for a tap that unlocks the sound.
  const audioWin = win as Window & {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const AudioCtx = audioWin.AudioContext ?? audioWin.webkitAudioContext;
  let context: AudioContext | null = null;
  let soundUnlocked: boolean | null = AudioCtx ? false : null;
  let probed = false;
  const onGesture = () => void context?.resume().catch(() => undefined);
  const stopProbe = () => {
    for (const type of GESTURES) win.document.removeEventListener(type, onGesture, true);
    if (context) context.onstatechange = null;
    void context?.close().catch(() => undefined);
    context = null;
  };
  const probeSound = () => {
    if (probed || !AudioCtx) return;
    probed = true;
    try {
      const made = new AudioCtx();
      context = made;
      const update = () => {
        if (made.state !== 'running') return;
        soundUnlocked = true;
        stopProbe();
        changed();
      };
      made.onstatechange = update;
      for (const type of GESTURES) win.document.addEventListener(type, onGesture, true);
      update();
    } catch {
      // No audio output at all: nothing to unlock, and nothing said about it.
      soundUnlocked = null;
      changed();
    }
  };
  const cancelProbe = whenIdle(probeSound);

  const notification = () => (win as Window & { Notification?: typeof Notification }).Notification;
  return {
    environment() {
      const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
      const state: NotificationState = notification()?.permission ?? 'unsupported';
      return {
        installed: standalone || installedModes.some((query) => query?.matches === true),
        notification: state,
        storagePersisted: persisted,
        soundUnlocked,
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
    async requestPersistence() {
      const granted = (await storage?.persist?.().catch(() => false)) ?? false;
      await readPersisted();
      return granted;
    },
    async unlockSound() {
      probeSound();
      await context?.resume().catch(() => undefined);
    },
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    dispose() {
      listeners.clear();
      cancelProbe();
      stopProbe();
      win.removeEventListener('beforeinstallprompt', onPrompt);
      win.removeEventListener('appinstalled', onInstalled);
      win.document.removeEventListener('visibilitychange', onVisible);
      for (const query of modes) query?.removeEventListener?.('change', changed);
      (permission as PermissionStatus | null)?.removeEventListener('change', changed);
    },
  };
}
