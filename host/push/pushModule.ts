// 关闭页面也提醒 on the alarm task channel: the setting's row asks for the state and turns it on or off.
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../../src/native/channelContract.ts';
import type { HostModule } from '../modules.ts';
import type { RingPush } from './ringPush.ts';

export function pushModule(push: Pick<RingPush, 'state' | 'enable' | 'disable'>): HostModule {
  return (registry) => {
    const offs = [
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.pushGet, () => ({
        state: push.state(),
        message: null,
      })),
      registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.pushSet, async (args) => {
        // Checked again: a caller outside the typed app may send anything.
        const on: unknown = args?.on;
        if (typeof on !== 'boolean')
          throw new Error(`${TaskMethod.pushSet} needs on: boolean, got ${JSON.stringify(on)}`);
        const message = on ? await push.enable() : await push.disable();
        return { state: push.state(), message };
      }),
    ];
    return () => offs.forEach((off) => off());
  };
}
