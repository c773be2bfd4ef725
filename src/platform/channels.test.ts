/*
 * Checks that ChannelRegistry holds a call's argument against the contract before the handler
 * runs. Calls go in through invokeUnchecked, whose loose types let a wrong shape be sent at all. A
 * handler added with register is wrapped in the check and one added with registerUnchecked is not,
 * and both sides are covered. Each test makes its own registry, so no handler carries over to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  BACK_DESKTOP_CHANNEL,
  BannerAdsViewMethod,
  bannerAdsViewChannel,
  PANGOLIN_CHANNEL,
  PangolinMethod,
  TaskMethod,
  type ChannelName,
} from '../native/channelContract.ts';
import { ChannelRegistry } from './channels.ts';

/**
 * The refused variant spreads this record and changes directDownloadNetworkType alone, so nothing
 * else can cause the refusal.
 */
const register = {
  appId: '5001121',
  useTextureView: true,
  appName: 'Quillo',
  allowShowNotify: true,
  allowShowPageWhenScreenLock: true,
  debug: false,
  supportMultiProcess: true,
  directDownloadNetworkType: [1, 3, 5, 4],
};

// Per method an argument the host takes and one of another shape, as a caller outside the typed
// app may send it.
const cases: [ChannelName, string, unknown, unknown][] = [
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.alarmManagerCancel, { id: 7 }, { id: '7' }],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.alarmManagerCancel, { id: 1766188800 }, { id: 1.5 }],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicPlay, { url: 'assets/ring/1.mp3' }, { url: '' }],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicPlay, { url: 'opfs:tone-1' }, undefined],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.ringTest, { record: '{"id":"1"}' }, { record: { id: '1' } }],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.readinessFix, { problem: 'soundLocked' }, { problem: 'batteryLow' }],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.snoozeCancel, { id: '1766188800' }, { id: 1766188800 }],
  [ALARM_CLOCK_TASK_CHANNEL, TaskMethod.snoozeCancel, { id: 'a' }, ['a']],
  [PANGOLIN_CHANNEL, PangolinMethod.register, register, { ...register, directDownloadNetworkType: ['1'] }],
  [PANGOLIN_CHANNEL, PangolinMethod.loadSplashAd, { mCodeId: '887', debug: false }, { mCodeId: '887' }],
  [
    bannerAdsViewChannel(3),
    BannerAdsViewMethod.loadAds,
    { viewWidth: '360.0', viewHeight: '61.8' },
    { viewWidth: 360, viewHeight: '61.8' },
  ],
];

describe('arguments checked where the host registers its handler', () => {
  it.each(cases)('%s %s takes %j and refuses %j', async (channel, method, good, bad) => {
    const registry = new ChannelRegistry();
    const seen: unknown[] = [];
    // The cast drops the generics tying a handler to its method, since the table mixes channels
    // and methods. The bind is needed because register calls registerUnchecked on this.
    const register = registry.register.bind(registry) as (
      c: string,
      m: string,
      handler: (args: unknown) => unknown,
    ) => () => void;
    // Null does for every method here: the answer is checked in invoke, which these calls bypass.
    register(channel, method, (args) => (seen.push(args), null));
    await registry.invokeUnchecked(channel, method, good);
    // toThrow matches a string as a substring, so the detail after the colon is left open.
    await expect(registry.invokeUnchecked(channel, method, bad)).rejects.toThrow(
      `${method} 的参数类型不对：`,
    );
    // The handler never saw the refused argument.
    expect(seen).toEqual([good]);
  });

  it.each([
    ['no argument', undefined],
    ['a map it does not need', { id: 7 }],
  ])('a method without an argument ignores %s', async (_name, args) => {
    const registry = new ChannelRegistry();
    registry.register(BACK_DESKTOP_CHANNEL, 'backDesktop', () => null);
    // Resolving to the handler's null shows that it ran; without a handler the call would reject
    // with MissingPluginException.
    await expect(registry.invokeUnchecked(BACK_DESKTOP_CHANNEL, 'backDesktop', args)).resolves.toBeNull();
  });

  it('leaves a handler registered unchecked to take anything', async () => {
    const registry = new ChannelRegistry();
    // The handler echoes its argument, so a numeric id, which the checked registration refuses for
    // this method, comes back unchanged.
    registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.snoozeCancel, (args) => args);
    await expect(
      registry.invokeUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.snoozeCancel, { id: 3 }),
    ).resolves.toEqual({ id: 3 });
  });
});
