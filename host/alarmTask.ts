// The alarm task channel and "back/desktop" as the host answers them in the browser.
// "intent.Send" re-reads the stored row itself, as the phone's host reads the file; scheduling
// itself lives in ./ringing/.
import { readAlarmClockCfgRow } from '../src/alarm_clock/store/DatabaseHelper.ts';
import { decodeAlarmList, type AlarmClockInfo } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { withUniqueAlarmIds } from '../src/alarm_clock/record/alarmIds.ts';
import { log } from '../src/common/logger.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  BACK_DESKTOP_CHANNEL,
  BackDesktopMethod,
  TaskMethod,
} from '../src/native/channelContract.ts';
import type { SqliteDatabase } from '../src/platform/sqlite/SqliteDatabase.ts';
import type { HostModule } from './modules.ts';

/** The stored alarm list as the host reads it: empty when the row or its value is missing. */
export async function readStoredAlarms(db: SqliteDatabase): Promise<AlarmClockInfo[]> {
  const row = await readAlarmClockCfgRow(db);
  // With the ids the list page gives the same stored list, so that every record is scheduled.
  return row?.value ? withUniqueAlarmIds(decodeAlarmList(row.value)) : [];
}

export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface AlarmTaskDeps {
  openDatabase: () => Promise<SqliteDatabase>;
  notification: NotificationPermissionApi | undefined;
  /** Receives the switched-on alarms after every re-read (the ring scheduler). */
  onAlarms?: (alarms: AlarmClockInfo[]) => void;
  /** Takes back a pending ring at once (the ring scheduler). */
  onCancel?: (id: number) => void;
}

const browserNotification = (): NotificationPermissionApi | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

export function alarmTaskModule(
  deps: Omit<AlarmTaskDeps, 'notification'> & Partial<AlarmTaskDeps>,
): HostModule {
  const d: AlarmTaskDeps = { notification: browserNotification(), ...deps };
  return (registry) => {
    // Ids of the switched-on alarms of the last re-read: what a cancel can still take back.
    const pending = new Set<string>();
    const offs = [
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.intentSend, async () => {
        const list = await readStoredAlarms(await d.openDatabase());
        const on = list.filter((r) => r.openStatus === true);
        pending.clear();
        on.forEach((r) => r.id !== null && pending.add(r.id));
        log(`host ${TaskMethod.intentSend}: ${on.length} of ${list.length} alarms switched on to schedule`);
        d.onAlarms?.(on);
        return null;
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.overlaysPermissionCheck, () => {
        return d.notification?.permission === 'granted';
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.overlaysPermissionRequest, async () => {
        await d.notification?.requestPermission();
        return null;
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.alarmManagerInitialize, () => true),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.alarmManagerCancel, ({ id }) => {
        d.onCancel?.(id);
        return pending.delete(String(id));
      }),
      // A page cannot send the browser to the background; the call is answered and does nothing.
      registry.register(BACK_DESKTOP_CHANNEL, BackDesktopMethod.backDesktop, () => null),
    ];
    return () => offs.forEach((off) => off());
  };
}
