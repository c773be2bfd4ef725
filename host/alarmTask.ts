// The alarm task channel and "back/desktop" as the host answers them in the browser.
// "intent.Send" re-reads the stored list through the host's own query, as the phone's
// host reads the file; scheduling itself lives in ./ringing/.
import {
  ALARM_CLOCK_CFG,
  DatabaseHelper,
  SYS_CONFIG_TABLE,
} from '../src/alarm_clock/store/DatabaseHelper.ts';
import { decodeAlarmList, type AlarmClockInfo } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { log } from '../src/common/logger.ts';
import { ALARM_CLOCK_TASK_CHANNEL, BACK_DESKTOP_CHANNEL } from '../src/native/MethodChannel.ts';
import { ALARM_MANAGER_CANCEL, ALARM_MANAGER_INITIALIZE } from '../src/platform/backgroundAlarms.ts';
import type { MethodArgs } from '../src/platform/channels.ts';
import type { SqliteDatabase } from '../src/platform/sqlite/SqliteDatabase.ts';
import type { HostModule } from './modules.ts';

export interface AlarmClockCfgRow {
  value: string | null;
  updateTime: string | null;
}

/** The row "alarmClockCfg" as stored, or null when it is missing. */
export async function readAlarmClockCfgRow(db: SqliteDatabase): Promise<AlarmClockCfgRow | null> {
  const rows = await db.query(SYS_CONFIG_TABLE, {
    columns: ['value', 'update_time'],
    where: 'code = ?',
    whereArgs: [ALARM_CLOCK_CFG],
  });
  const row = rows[0];
  if (!row) return null;
  const value = row['value'];
  const updateTime = row['update_time'];
  return {
    value: typeof value === 'string' ? value : null,
    updateTime: typeof updateTime === 'string' ? updateTime : null,
  };
}

/** The stored alarm list as the host reads it: empty when the row or its value is missing. */
export async function readStoredAlarms(db: SqliteDatabase): Promise<AlarmClockInfo[]> {
  const row = await readAlarmClockCfgRow(db);
  return row?.value ? decodeAlarmList(row.value) : [];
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

const defaultDeps = (): AlarmTaskDeps => ({
  openDatabase: () => DatabaseHelper.getDBConnection(),
  notification: typeof Notification === 'undefined' ? undefined : Notification,
});

export function alarmTaskModule(deps: Partial<AlarmTaskDeps> = {}): HostModule {
  const d = { ...defaultDeps(), ...deps };
  return (registry) => {
    // Ids of the switched-on alarms of the last re-read: what a cancel can still take back.
    const pending = new Set<string>();
    const offs = [
      registry.register(ALARM_CLOCK_TASK_CHANNEL, 'intent.Send', async () => {
        const list = await readStoredAlarms(await d.openDatabase());
        const on = list.filter((r) => r.openStatus === true);
        pending.clear();
        on.forEach((r) => r.id !== null && pending.add(r.id));
        log(`host intent.Send: ${on.length} of ${list.length} alarms switched on to schedule`);
        d.onAlarms?.(on);
        return null;
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, 'overlaysPermission.check', () => {
        return d.notification?.permission === 'granted';
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, 'overlaysPermission.request', async () => {
        await d.notification?.requestPermission();
        return null;
      }),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, ALARM_MANAGER_INITIALIZE, () => true),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, ALARM_MANAGER_CANCEL, (args?: MethodArgs) => {
        const id = args?.['id'];
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw new Error(`alarmManager.cancel needs an integer id, got ${JSON.stringify(id)}`);
        }
        d.onCancel?.(id);
        return pending.delete(String(id));
      }),
      // A page cannot send the browser to the background; the call is answered and does nothing.
      registry.register(BACK_DESKTOP_CHANNEL, 'backDesktop', () => null),
    ];
    return () => offs.forEach((off) => off());
  };
}
