// The alarm tab's platform services in the running app: the store, the host channel both ways, the
// background alarm service, the toast, the page stack, the real clock and the holiday fetch.
import { defineAsyncComponent } from 'vue';
import { Api } from '../../api/Api.ts';
import { alarmListEvents } from '../../common/alarmListEvents.ts';
import { GlobalUtil } from '../../common/GlobalUtil.ts';
import { MessageDialog } from '../../controls/MessageDialog.ts';
import { BrowserFilePickers } from '../../platform/files.ts';
import { BACKUP_ROOT_DIRECTORY } from '../backup/backupRootDirectory.ts';
import { Toast } from '../../controls/Toast.ts';
import { alarmClockTaskCalls, alarmClockTaskChannel, hasNativeHost } from '../../native/MethodChannel.ts';
import { TaskMethod } from '../../native/channelContract.ts';
import { hostBackgroundAlarmService } from '../../platform/backgroundAlarms.ts';
import { systemClock } from '../../platform/clock.ts';
import { afterNextPaint } from '../../platform/frames.ts';
import type { PageNavigator } from '../../platform/pageStack/index.ts';
import type { AlarmClockPageServices } from './AlarmClockPageState.ts';
import { DatabaseHelper } from '../store/DatabaseHelper.ts';
import {
  fetchHolidayMap,
  fetchHolidayYears,
  forgetHolidays,
  importedHolidayYearsOnDevice,
} from './holidayMapFetch.ts';

// The editor and the backup page load when first opened, not with the alarm tab.
const AddOrUpdateAlarmPage = defineAsyncComponent(() => import('../editor/AddOrUpdateAlarmPage.vue'));
const ClockBackupPage = defineAsyncComponent(() => import('../backup/ClockBackupPage.vue'));

export function defaultAlarmClockPageServices(nav: PageNavigator): AlarmClockPageServices {
  const backgroundAlarms = hostBackgroundAlarmService(alarmClockTaskChannel);
  return {
    openStore: () => DatabaseHelper.getInstance(),
    openedStore: () => DatabaseHelper.opened(),
    channel: alarmClockTaskChannel,
    hostCalls: alarmClockTaskCalls,
    hasNativeHost,
    // The host's permission is the browser's notifications: only a prompt not yet answered can change it.
    canAskPermission: async () =>
      (await alarmClockTaskChannel.invokeMethod(TaskMethod.readinessGet)).problems.includes(
        'notificationsAsk',
      ),
    cancelAlarm: (id) => backgroundAlarms.cancel(id),
    toast: (message, showTime) => void Toast.toast(message, showTime),
    navigator: {
      openEditor: (clockInfo, saveCallback, clockInfoList) =>
        void nav.pushPage(AddOrUpdateAlarmPage, { clockInfo, saveCallback, clockInfoList }),
      openBackup: (rootDirectory) => void nav.pushPage(ClockBackupPage, { rootDirectory }),
      openHelp: () => void Api.goToAlarmClockHelpPage(),
      // The list asks only before removing (a task, the unreadable data): its confirm button is red.
      confirm: (title, message) => MessageDialog.confirm({ title, message, destructive: true }, nav),
      alert: (title, message) => MessageDialog.alert({ title, message }, nav),
      saveTextFile: async (fileName, text) => {
        const pickers = new BrowserFilePickers({
          permission: { request: () => GlobalUtil.requestPermission(['storage']) },
        });
        const folder = await pickers.pickFolder({
          rootDirectory: BACKUP_ROOT_DIRECTORY,
          title: '保存无法读取的闹钟数据',
          confirmButtonText: '选择目录',
        });
        if (folder === null) return false;
        await folder.writeTextFile(fileName, text);
        return true;
      },
    },
    now: () => systemClock.now(),
    fetchHolidays: fetchHolidayMap,
    fetchHolidayYears,
    forgetHolidays,
    importedHolidayYears: importedHolidayYearsOnDevice,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    alarmListEvents,
    afterFrame: () => afterNextPaint(),
  };
}
