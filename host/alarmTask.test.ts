/*
 * Drives the alarm task handlers over an in-memory database and checks what they answer, log and
 * pass to their callbacks. A helper stores a list, intent.Send makes the handler read it back from
 * the same database, and the switched-on records arrive in `received`; ids to take back arrive in
 * `cancelled`. The opener, registry and fakes are rebuilt before each test, so stored rows and
 * pending ids do not carry over. Order matters within a test: the list has to be stored before
 * intent.Send, and a cancel answers true only for an id the last intent.Send took.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alarmTaskModule } from './alarmTask.ts';
import { AlarmClockInfo } from '../src/alarm_clock/record/AlarmClockInfo.ts';
import { DatabaseHelper, readAlarmClockCfgRow } from '../src/alarm_clock/store/DatabaseHelper.ts';
import { captureLogs } from '../src/common/logger.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  BACK_DESKTOP_CHANNEL,
  BackDesktopMethod,
  TaskMethod,
} from '../src/native/channelContract.ts';
import { MethodChannel, type AlarmClockTaskChannel } from '../src/native/MethodChannel.ts';
import { hostBackgroundAlarmService } from '../src/platform/backgroundAlarms.ts';
import { ChannelRegistry, MissingPluginException } from '../src/platform/channels.ts';
import { createMemorySqliteOpener, type MemorySqliteOpener } from '../src/platform/sqlite/memorySqlite.ts';

/**
 * `api` is one mutable object: the module holds a reference to it and reads `permission` at each
 * check, so an answer written by requestPermission shows in the next check without installing the
 * module again.
 */
function fakeNotification(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const api = {
    permission,
    asked: 0,
    async requestPermission() {
      api.asked++;
      api.permission = answer;
      return answer;
    },
  };
  return api;
}

const alarm = (id: string, openStatus: boolean | null) =>
  new AlarmClockInfo({ id, name: `闹钟${id}`, time: '07:00:00', openStatus });

describe('host alarm task channel', () => {
  let opener: MemorySqliteOpener;
  let registry: ChannelRegistry;
  let task: AlarmClockTaskChannel;
  let notification: ReturnType<typeof fakeNotification>;
  let received: AlarmClockInfo[][];
  let cancelled: number[];

  beforeEach(async () => {
    opener = await createMemorySqliteOpener();
    // The fixed clock supplies the update_time that the row test below compares.
    DatabaseHelper.resetForTests(opener, () => new Date('2026-12-20T08:00:00+08:00'));
    registry = new ChannelRegistry();
    notification = fakeNotification('default');
    received = [];
    cancelled = [];
    alarmTaskModule({
      openDatabase: () => DatabaseHelper.getDBConnection(),
      notification,
      onAlarms: (list) => received.push(list),
      onCancel: (id) => cancelled.push(id),
    })(registry);
    task = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry);
  });

  it('re-reads the stored row on intent.Send and takes the switched-on alarms', async () => {
    const helper = await DatabaseHelper.getInstance();
    await helper.updateAlarmClockInfo([
      alarm('1', true),
      alarm('2', false),
      alarm('3', null),
      alarm('4', true),
    ]);
    const logs = captureLogs();
    try {
      expect(await task.invokeMethod(TaskMethod.intentSend)).toBeNull();
    } finally {
      // In a finally, so that a failed expectation does not leave the log captured for later
      // tests.
      logs.restore();
    }
    // The handler keeps records whose openStatus is exactly true, so null counts as off: true,
    // false, null, true gives 2 of 4.
    expect(logs.lines).toEqual(['host intent.Send: 2 of 4 alarms switched on to schedule']);
    expect(received.map((l) => l.map((r) => r.id))).toEqual([['1', '4']]);
  });

  it('reads the row through its own query, with its update_time', async () => {
    const db = await DatabaseHelper.getDBConnection();
    expect(await readAlarmClockCfgRow(db)).toEqual({ value: null, updateTime: '2026-12-20 08:00:00' });
    // A deleted row reads as null, while a row never filled reads as a record with value null.
    // readStoredAlarms turns both into an empty list.
    opener.raw('/quillo.db').exec("DELETE FROM sys_config WHERE code = 'alarmClockCfg'");
    expect(await readAlarmClockCfgRow(db)).toBeNull();
  });

  it('schedules nothing when no list was ever written', async () => {
    const logs = captureLogs();
    await task.invokeMethod(TaskMethod.intentSend);
    logs.restore();
    expect(logs.lines).toEqual(['host intent.Send: 0 of 0 alarms switched on to schedule']);
  });

  it('rejects intent.Send when the stored list is unreadable', async () => {
    // Sets the database up first: without the row the raw UPDATE would match nothing, and
    // intent.Send would resolve with an empty list.
    await DatabaseHelper.getInstance();
    opener.raw('/quillo.db').exec("UPDATE sys_config SET value = '{' WHERE code = 'alarmClockCfg'");
    // '{' is a non-empty value, so it reaches the decoder, whose error rejects the call before
    // onAlarms runs.
    await expect(task.invokeMethod(TaskMethod.intentSend)).rejects.toThrow(/不是合法的 JSON/);
    expect(received).toEqual([]);
  });

  it('cancels only what the last re-read took, through the background alarm service', async () => {
    const alarms = hostBackgroundAlarmService(task);
    expect(await alarms.initialize()).toBe(true);
    await (
      await DatabaseHelper.getInstance()
    ).updateAlarmClockInfo([alarm('1766188800', true), alarm('7', false)]);
    await task.invokeMethod(TaskMethod.intentSend);
    // 7 is stored but switched off, so it never entered the pending set. 1766188800 did: the first
    // cancel deletes it and answers true, the second finds nothing.
    expect(await alarms.cancel(7)).toBe(false);
    expect(await alarms.cancel(1766188800)).toBe(true);
    expect(await alarms.cancel(1766188800)).toBe(false);
    // onCancel runs before the pending lookup, so it also receives the ids whose cancel answered
    // false.
    expect(cancelled).toEqual([7, 1766188800, 1766188800]);
    await expect(
      registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.alarmManagerCancel, { id: '7' }),
    ).rejects.toThrow('alarmManager.cancel 的参数类型不对：{"id":"7"}');
  });

  it('answers the overlay permission from the notification permission and asks for it', async () => {
    expect(await task.invokeMethod(TaskMethod.overlaysPermissionCheck)).toBe(false);
    // The request answers null whatever the user chose; a caller learns the outcome by checking
    // again.
    expect(await task.invokeMethod(TaskMethod.overlaysPermissionRequest)).toBeNull();
    expect(notification.asked).toBe(1);
    expect(await task.invokeMethod(TaskMethod.overlaysPermissionCheck)).toBe(true);
  });

  it('answers backDesktop without doing anything, and rejects unknown methods', async () => {
    expect(
      await new MethodChannel(BACK_DESKTOP_CHANNEL, registry).invokeMethod(BackDesktopMethod.backDesktop),
    ).toBeNull();
    await expect(registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, 'util.unknown')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, 'util.unknown')).rejects.toThrow(
      /not implemented/,
    );
  });

  it('schedules every record of a stored list that holds one id twice', async () => {
    const helper = await DatabaseHelper.getInstance();
    await helper.updateAlarmClockInfo([alarm('9', true), alarm('9', true)]);
    await task.invokeMethod(TaskMethod.intentSend);
    // The second '9' is renumbered to '10'. With equal ids the pending set would hold one entry
    // for two alarms.
    expect(received.at(-1)!.map((r) => r.id)).toEqual(['9', '10']);
    // The list page reads the same ids from the store.
    expect((await helper.getAlarmClockInfo()).map((r) => r.id)).toEqual(['9', '10']);
  });

  it('removes its handlers on clean-up', async () => {
    // A registry of its own, apart from the one beforeEach filled, so the handler seen here comes
    // from this install.
    const other = new ChannelRegistry();
    const off = alarmTaskModule({ openDatabase: () => DatabaseHelper.getDBConnection(), notification })(
      other,
    );
    expect(other.has(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.intentSend)).toBe(true);
    (off as () => void)();
    expect(other.has(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.intentSend)).toBe(false);
  });
});
