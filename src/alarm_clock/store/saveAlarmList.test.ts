/*
 * Checks the order and the failure paths of saving a list and then telling the host. A fake store
 * and a registered channel handler push into one shared `events` array, so a single comparison
 * shows both what happened and in which order. The notice is not awaited by the save, so tests let
 * pending work run before they look at `events`.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { captureLogs } from '../../common/logger.ts';
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../../native/channelContract.ts';
import { MethodChannel } from '../../native/MethodChannel.ts';
import { ChannelRegistry } from '../../platform/channels.ts';
import { AlarmClockInfo } from '../record/AlarmClockInfo.ts';
import { saveAlarmListAndNotifyHost } from './saveAlarmList.ts';

/**
 * `write` decides how the save ends: its row count or rejection is passed on unchanged by the fake
 * store.
 */
function setup(write: (list: AlarmClockInfo[]) => Promise<number>, hasNativeHost = true) {
  const events: string[] = [];
  const registry = new ChannelRegistry();
  registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.intentSend, () => {
    events.push('intent.Send');
    return null;
  });
  const store = {
    async updateAlarmClockInfo(list: AlarmClockInfo[]) {
      // Recorded before `write` runs, so a failing write still leaves its entry.
      events.push(`write ${list.length}`);
      return write(list);
    },
  };
  const host = { channel: new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry), hasNativeHost };
  return { events, store, host };
}

/**
 * A zero timer fires after the pending promise callbacks, which gives a notice sent too early, or
 * wrongly, the time to appear in `events`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const list = [new AlarmClockInfo({ id: '1' }), new AlarmClockInfo({ id: '2' })];

describe('saveAlarmListAndNotifyHost', () => {
  it('tells the host only after the write has completed', async () => {
    // Assigned once the save calls `write`, which happens synchronously inside
    // `saveAlarmListAndNotifyHost`; until `finish` is called the write stays open.
    let finish!: (rows: number) => void;
    const { events, store, host } = setup(() => new Promise((resolve) => (finish = resolve)));
    const logs = captureLogs();
    onTestFinished(logs.restore);
    const saved = saveAlarmListAndNotifyHost(store, list, host);
    await settle();
    // With the write still pending, a host told now would re-read the older list.
    expect(events).toEqual(['write 2']);
    finish(1);
    expect(await saved).toBe(1);
    await settle();
    expect(events).toEqual(['write 2', 'intent.Send']);
    expect(logs.lines).toContain('android intent invoke intent.Send');
  });

  // A count of 0 resolves normally in the store, so the save itself has to turn it into an error.
  it.each([
    ['the write fails', () => Promise.reject(new Error('disk I/O error')), /disk I\/O error/],
    ['no row was changed', () => Promise.resolve(0), '闹钟配置未写入（更新了 0 行）'],
  ])('rejects without telling the host when %s', async (_name, write, message) => {
    const { events, store, host } = setup(write);
    await expect(saveAlarmListAndNotifyHost(store, list, host)).rejects.toThrow(message);
    await settle();
    expect(events).toEqual(['write 2']);
  });

  it('writes without a call where there is no native host', async () => {
    const { events, store, host } = setup(() => Promise.resolve(1), false);
    await saveAlarmListAndNotifyHost(store, list, host);
    await settle();
    expect(events).toEqual(['write 2']);
  });

  it('a host that fails to answer does not fail the save', async () => {
    const { store } = setup(() => Promise.resolve(1));
    // No handler is registered here, so the call has nothing to answer it. The save neither awaits
    // the notice nor lets its failure escape, and still resolves with the row count.
    const host = {
      channel: new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, new ChannelRegistry()),
      hasNativeHost: true,
    };
    await expect(saveAlarmListAndNotifyHost(store, list, host)).resolves.toBe(1);
  });
});
