// The background alarm service: one-shot alarms the host keeps, cancelled by integer id.
// In the browser the host answers over the alarm task channel.
import { TaskMethod } from '../native/channelContract.ts';
import type { AlarmClockTaskChannel } from '../native/MethodChannel.ts';

export interface BackgroundAlarmService {
  initialize(): Promise<boolean>;
  /** Cancels a pending alarm; answers whether one was pending. */
  cancel(id: number): Promise<boolean>;
}

export function hostBackgroundAlarmService(channel: AlarmClockTaskChannel): BackgroundAlarmService {
  return {
    async initialize() {
      return (await channel.invokeMethod(TaskMethod.alarmManagerInitialize)) === true;
    },
    async cancel(id: number) {
      if (!Number.isSafeInteger(id)) throw new Error(`闹钟编号必须是整数，得到 ${id}`);
      return (await channel.invokeMethod(TaskMethod.alarmManagerCancel, { id })) === true;
    },
  };
}
