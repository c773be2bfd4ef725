import { createApp, h, reactive, type App } from 'vue';
import QuilloApp from './QuilloApp.vue';
import StartupScreen from './StartupScreen.vue';
import { installHost } from '../host/index.ts';
import { readAlarmClockCfgRow } from '../host/alarmTask.ts';
import { decodeAlarmList } from './alarm_clock/record/AlarmClockInfo.ts';
import { DatabaseHelper } from './alarm_clock/store/DatabaseHelper.ts';
import { GlobalUtil } from './common/GlobalUtil.ts';
import { alarmClockTaskChannel } from './native/MethodChannel.ts';
import { hostBackgroundAlarmService } from './platform/backgroundAlarms.ts';
import { browserDownloadManager } from './platform/downloadManager.ts';
import { notificationService } from './platform/notifications.ts';
import { lockPortrait } from './platform/orientation.ts';
import { PreferencesStore } from './platform/preferences.ts';
import { acquireDatabaseOwnership } from './platform/sqlite/databaseOwnership.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { setTransparentStatusBar } from './platform/statusBar.ts';
import { runStartup } from './startup.ts';
import { channelRegistry, type MethodArgs } from './platform/channels.ts';

export const backgroundAlarmService = hostBackgroundAlarmService(alarmClockTaskChannel);

/** The screen before the app: one small Vue app that gives way to the root object. */
function startupScreen(selector: string) {
  const state = reactive<{ kind: 'waiting' | 'error'; detail?: string; retrying: boolean }>({
    kind: 'waiting',
    retrying: false,
  });
  let retry: (() => Promise<boolean>) | null = null;
  let app: App | null = null;
  const show = () => {
    if (app) return;
    app = createApp({
      render: () =>
        h(StartupScreen, {
          kind: state.kind,
          detail: state.detail,
          retrying: state.retrying,
          onRetry: async () => {
            if (!retry || state.retrying) return;
            state.retrying = true;
            try {
              await retry();
            } finally {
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
      state.detail = error instanceof Error ? error.message : String(error);
      retry = next;
      show();
    },
    clear() {
      app?.unmount();
      app = null;
    },
  };
}

let hostInstalled = false;

export async function main(): Promise<boolean> {
  const screen = startupScreen('#app');
  return runStartup({
    async ensureInitialized() {
      if (!hostInstalled) {
        installHost();
        hostInstalled = true;
      }
      await acquireDatabaseOwnership(() => screen.waiting());
    },
    notificationService: notificationService(),
    lockPortrait: () => lockPortrait(),
    initAppConfigParams: () => GlobalUtil.initAppConfigParams(),
    backgroundAlarms: backgroundAlarmService,
    loadPreferences: () => PreferencesStore.getInstance(),
    downloadManager: browserDownloadManager,
    showApp() {
      screen.clear();
      createApp(QuilloApp).mount('#app');
      registerServiceWorker();
    },
    setStatusBar: () => setTransparentStatusBar(),
    showError: (error, retry) => screen.error(error, retry),
  });
}

declare global {
  interface Window {
    /** Set by the browser tests before the page loads; turns on the hooks below. */
    __QUILLO_E2E__?: boolean;
    quilloTestHooks?: unknown;
  }
}

// Browser tests drive the store before its pages exist; nothing is exposed otherwise.
if (window.__QUILLO_E2E__ === true) {
  window.quilloTestHooks = {
    async writeAlarms(json: string): Promise<number> {
      return (await DatabaseHelper.getInstance()).updateAlarmClockInfo(decodeAlarmList(json));
    },
    /** The row's value exactly as stored, or null. */
    async readStoredText(): Promise<string | null> {
      return (await readAlarmClockCfgRow(await DatabaseHelper.getDBConnection()))?.value ?? null;
    },
    async readAlarms(): Promise<unknown[]> {
      return (await DatabaseHelper.getInstance()).getAlarmClockInfo().then((l) => l.map((r) => r.toJson()));
    },
    invoke: (channel: string, method: string, args?: MethodArgs) =>
      channelRegistry.invoke(channel, method, args),
  };
}

void main();
