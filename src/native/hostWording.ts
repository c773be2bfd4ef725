// The host's words for what the app asks of the device, asked once per channel. A host without
// them, or one that fails to answer, leaves the app's own texts.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { TaskMethod, type HostWording } from './channelContract.ts';
import { alarmClockTaskChannel, type AlarmClockTaskChannel } from './MethodChannel.ts';

const asked = new WeakMap<AlarmClockTaskChannel, Promise<HostWording>>();

export function hostWording(channel: AlarmClockTaskChannel = alarmClockTaskChannel): Promise<HostWording> {
  let wording = asked.get(channel);
  if (wording === undefined) {
    wording = channel.invokeMethod(TaskMethod.wordingGet).catch((error: unknown) => {
      log(`${TaskMethod.wordingGet} 失败，用应用自己的文字：${errorMessage(error)}`);
      // Asked again next time: a host may answer once it has started.
      asked.delete(channel);
      return {};
    });
    asked.set(channel, wording);
  }
  return wording;
}
