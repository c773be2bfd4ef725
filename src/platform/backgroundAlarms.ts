// The background alarm service: one-shot alarms the host keeps, cancelled by integer id.
// In the browser the host answers over the alarm task channel.
import { MethodChannel } from '../native/MethodChannel.ts';

export interface BackgroundAlarmService {
  initialize(): Promise<boolean>;
  /** Cancels a pending alarm; answers whether one was pending. */
  cancel(id: number): Promise<boolean>;
}

export const ALARM_MANAGER_INITIALIZE = 'alarmManager.initialize';
export const ALARM_MANAGER_CANCEL = 'alarmManager.cancel';

export function hostBackgroundAlarmService(channel: MethodChannel): BackgroundAlarmService {
  return {
    async initialize() {
      return (await channel.invokeMethod<boolean>(ALARM_MANAGER_INITIALIZE)) === true;
    },
    async cancel(id: number) {
      if (!Number.isSafeInteger(id)) throw new Error(`闹钟编号必须是整数，得到 ${id}`);
      return (await channel.invokeMethod<boolean>(ALARM_MANAGER_CANCEL, { id })) === true;
    },
  };
}
