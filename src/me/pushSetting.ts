// "关闭页面也提醒" on the "me" tab: the host's setting, turned on or off from here.
import { errorMessage } from '../common/errorMessage.ts';
import { TaskMethod, type PushSetting } from '../native/channelContract.ts';
import type { AlarmClockTaskChannel } from '../native/MethodChannel.ts';

export const PUSH_SETTING_TITLE = '关闭页面也提醒';
export const PUSH_SETTING_UNAVAILABLE = '此浏览器没有推送服务，关闭页面后闹钟不会提醒';
export const PUSH_SETTING_NOTE = '页面关闭或手机休眠时，由服务器推送每次响铃（只发送响铃时刻）';

export class PushSettingState {
  state: PushSetting['state'] = 'off';
  busy = false;
  /** Why the last change did not happen. */
  failure: string | null = null;

  constructor(private readonly channel: AlarmClockTaskChannel) {}

  /**
   * True for 'on' alone, so 'unavailable' shows as off; `note` tells the two apart.
   */
  get on(): boolean {
    return this.state === 'on';
  }

  /**
   * A failure takes precedence over both standing texts until a later change replaces it.
   */
  get note(): string {
    if (this.failure) return this.failure;
    return this.state === 'unavailable' ? PUSH_SETTING_UNAVAILABLE : PUSH_SETTING_NOTE;
  }

  async load(): Promise<void> {
    try {
      this.state = (await this.channel.invokeMethod(TaskMethod.pushGet)).state;
    } catch (error) {
      this.failure = `无法读取设置：${errorMessage(error)}`;
    }
  }

  /**
   * A second call while one is pending is dropped, not queued.
   */
  async set(on: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const answer = await this.channel.invokeMethod(TaskMethod.pushSet, { on });
      // The host's answer decides, not the value asked for: asking for on may come back as
      // 'unavailable' with a message. If the call throws, `state` keeps its old value.
      this.state = answer.state;
      this.failure = answer.message;
    } catch (error) {
      this.failure = `设置失败：${errorMessage(error)}`;
    } finally {
      this.busy = false;
    }
  }
}
