// The one way a changed alarm list reaches the device: written whole, and only once the write has
// completed is the host told to re-read it, so the host never schedules from an older list.
import { log } from '../../common/logger.ts';
import { TaskMethod } from '../../native/channelContract.ts';
import type { AlarmClockTaskChannel } from '../../native/MethodChannel.ts';
import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';

export interface AlarmListWriter {
  /** Resolves with the rows changed. */
  updateAlarmClockInfo(list: AlarmClockInfo[]): Promise<number>;
}

export interface HostNotice {
  channel: AlarmClockTaskChannel;
  /** True where a native host answers the calls made only on Android. */
  hasNativeHost: boolean;
}

/**
 * Writes the list, then sends "intent.Send" (not awaited, failures ignored). Rejects, without
 * telling the host, when the write fails or changed no row.
 */
export async function saveAlarmListAndNotifyHost(
  store: AlarmListWriter,
  list: AlarmClockInfo[],
  host: HostNotice,
): Promise<number> {
  const changed = await store.updateAlarmClockInfo(list);
  if (changed < 1) throw new Error(`闹钟配置未写入（更新了 ${changed} 行）`);
  notifyHostOfAlarmList(host);
  return changed;
}

/** "intent.Send": the host re-reads the stored list and schedules it. */
export function notifyHostOfAlarmList(host: HostNotice): void {
  if (!host.hasNativeHost) return;
  host.channel.invokeMethod(TaskMethod.intentSend).catch(() => undefined);
  log(`android intent invoke ${TaskMethod.intentSend}`);
}
