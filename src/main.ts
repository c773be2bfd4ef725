// Start-up of the app. The boot entry outside src/ composes it with the host: it installs the
// host's channels through `installHost` and then calls `startApp`.
import { createApp, h, reactive, type App } from 'vue';
import QuilloApp from './QuilloApp.vue';
import StartupScreen from './StartupScreen.vue';
import { errorMessage } from './common/errorMessage.ts';
import { GlobalUtil } from './common/GlobalUtil.ts';
import { alarmClockTaskChannel } from './native/MethodChannel.ts';
import { hostBackgroundAlarmService } from './platform/backgroundAlarms.ts';
import { browserDownloadManager } from './platform/downloadManager.ts';
import { notificationService } from './platform/notifications.ts';
import { launchImageReplaced } from './platform/launchImage.ts';
import { lockPortrait } from './platform/orientation.ts';
import { PreferencesStore } from './platform/preferences.ts';
import { acquireDatabaseOwnership } from './platform/sqlite/databaseOwnership.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { setTransparentStatusBar } from './platform/statusBar.ts';
import { runStartup } from './startup.ts';

/** The screen before the app: one small Vue app that gives way to the root object. */
function startupScreen(selector: string) {
  // The render function below reads this reactive object, so a later change of kind, detail or
  // retrying redraws the mounted screen without mounting it again.
  const state = reactive<{ kind: 'waiting' | 'error'; detail?: string; retrying: boolean }>({
    kind: 'waiting',
    retrying: false,
  });
  // Holds the retry handed over by the latest error(); while it is null, a tap on the retry button
  // does nothing.
  let retry: (() => Promise<boolean>) | null = null;
  let app: App | null = null;
  const show = () => {
    // Both waiting() and error() come through here, so a second call only lets the changed state
    // redraw. After clear() has set app back to null, the next call mounts afresh.
    if (app) return;
    launchImageReplaced();
    app = createApp({
      render: () =>
        h(StartupScreen, {
          kind: state.kind,
          detail: state.detail,
          retrying: state.retrying,
          onRetry: async () => {
            // A tap during a running retry is dropped, so two start-up attempts from this button
            // do not overlap.
            if (!retry || state.retrying) return;
            state.retrying = true;
            try {
              await retry();
            } finally {
              // Runs also when the retry rejects; otherwise retrying would stay true and the guard
              // above would refuse every later tap.
              state.retrying = false;
            }
          },
        }),
    });
    app.mount(selector);
  };
  return {
    waiting() {
      state.kind = 'waiting';
      show();
    },
    error(error: unknown, next: () => Promise<boolean>) {
      state.kind = 'error';
      state.detail = errorMessage(error);
      retry = next;
      show();
    },
    clear() {
      app?.unmount();
      app = null;
    },
  };
}

export interface AppBoot {
  /** Fills the host's channels; called once, before the first start-up step. */
  installHost(): void;
}

export function startApp(boot: AppBoot): Promise<boolean> {
  const screen = startupScreen('#app');
  let hostInstalled = false;
  return runStartup({
    async ensureInitialized() {
      if (!hostInstalled) {
        boot.installHost();
        // Set only after installHost returns: if it throws, the next run tries again, and once it
        // has succeeded a repeated start-up does not install the channels twice.
        hostInstalled = true;
      }
      await acquireDatabaseOwnership(() => screen.waiting());
    },
    notificationService: notificationService(),
    lockPortrait: () => lockPortrait(),
    initAppConfigParams: () => GlobalUtil.initAppConfigParams(),
    backgroundAlarms: hostBackgroundAlarmService(alarmClockTaskChannel),
    loadPreferences: () => PreferencesStore.getInstance(),
    downloadManager: browserDownloadManager,
    showApp() {
      // Must come before the mount below, because the start-up screen and the root component use
      // the same #app element.
      screen.clear();
      createApp(QuilloApp).mount('#app');
      registerServiceWorker();
    },
    setStatusBar: () => setTransparentStatusBar(),
    showError: (error, retry) => screen.error(error, retry),
  });
}
