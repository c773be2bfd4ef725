/*
 * Checks the channel contract at run time in both directions: the host's answers to the app, and
 * the host's calls into the app with their arguments and answers. Each test builds its own
 * ChannelRegistry, puts a handler on it and then calls through a MethodChannel or the registry
 * itself. The unchecked variants and the casts let in values the types would refuse, so that the
 * run-time checks are what rejects them.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, MissingPluginException } from '../platform/channels.ts';
import {
  ALARM_CLOCK_TASK_CHANNEL,
  BACK_DESKTOP_CHANNEL,
  BannerAdsViewMethod,
  bannerAdsViewChannel,
  TaskCall,
  TaskMethod,
  type OnceAlarmFinished,
} from './channelContract.ts';
import { MethodChannel } from './MethodChannel.ts';

// A host that answers every method with one value, as a native host of another build might.
function hostAnswering(value: unknown) {
  // Every task method gets the same answer, so a table row can pick any method and only the
  // contract decides whether the value fits it.
  const registry = new ChannelRegistry();
  for (const method of Object.values(TaskMethod)) {
    registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, method, () => value);
  }
  return { registry, task: new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry) };
}

describe('MethodChannel answers checked against the channel contract', () => {
  // The last column is a pattern for part of the message: some rows pin the full wording, others
  // just the method name or the described type.
  it.each([
    [
      'a tone list that is a number',
      TaskMethod.systemRingListGet,
      42,
      /systemRingList\.get 的应答类型不对：42/,
    ],
    [
      'a tone list that is an array',
      TaskMethod.localMusicListGet,
      [],
      /localMusicList\.get 的应答类型不对：an array/,
    ],
    ['a permission that is a text', TaskMethod.overlaysPermissionCheck, 'true', /overlaysPermission\.check/],
    ['a cancel answer that is null', TaskMethod.alarmManagerCancel, null, /alarmManager\.cancel/],
    ['solar terms that are an object', TaskMethod.solarTerm, { '2026-02-04': '立春' }, /an object/],
    ['"nothing" that is a text', TaskMethod.intentSend, 'ok', /intent\.Send/],
  ])('rejects %s', async (_name, method, value, message) => {
    const { task } = hostAnswering(value);
    // Cancelling needs an id; the other methods share one object holding both year and url,
    // whichever of them they use.
    const args = method === TaskMethod.alarmManagerCancel ? { id: 1 } : { year: '2026', url: 'a.mp3' };
    // The typed call needs the argument list of its method; the answer check is the same for all.
    const call = (task.invokeMethod as (m: string, a: unknown) => Promise<unknown>)(method, args);
    await expect(call).rejects.toThrow(message);
  });

  // The counterparts of the rejected rows: null is a valid answer for solar terms but not for a
  // cancel, and a method that answers nothing may give null or undefined.
  it.each([
    ['a tone list text', TaskMethod.systemRingListGet, '[]'],
    ['a permission', TaskMethod.overlaysPermissionCheck, false],
    ['solar terms of a year it cannot compute', TaskMethod.solarTerm, null],
    ['nothing as null', TaskMethod.musicStop, null],
    ['nothing as undefined', TaskMethod.intentSend, undefined],
  ])('passes %s through unchanged', async (_name, method, value) => {
    const { task } = hostAnswering(value);
    const call = (task.invokeMethod as (m: string, a: unknown) => Promise<unknown>)(method, { year: '2026' });
    // toBe tells null from undefined, so this also shows that neither is turned into the other.
    await expect(call).resolves.toBe(value);
  });

  it('answers asynchronously and passes the argument map to the handler', async () => {
    const registry = new ChannelRegistry();
    const seen: unknown[] = [];
    registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.alarmManagerCancel, (args) => {
      seen.push(args);
      return true;
    });
    const answer = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry).invokeMethod(
      TaskMethod.alarmManagerCancel,
      { id: 7 },
    );
    // Checked before the await: the handler must not have run by the time invokeMethod returns, so
    // callers can rely on an asynchronous answer even from a handler that returns at once.
    expect(seen).toEqual([]);
    expect(await answer).toBe(true);
    expect(seen).toEqual([{ id: 7 }]);
  });

  it('rejects a method nobody answers, also on a channel with no handlers at all', async () => {
    const registry = new ChannelRegistry();
    await expect(
      new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry).invokeMethod(TaskMethod.intentSend),
    ).rejects.toBeInstanceOf(MissingPluginException);
    // No handler was ever registered on this channel, so the lookup must cope with an unknown
    // channel as well as an unknown method.
    await expect(registry.invokeUnchecked(BACK_DESKTOP_CHANNEL, 'nothing')).rejects.toThrow(
      'not implemented: nothing on channel back/desktop',
    );
  });

  it('a clean-up removes only its own handler', () => {
    const registry = new ChannelRegistry();
    const first = registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicStop, () => null);
    registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicStop, () => undefined);
    // The older clean-up runs after a second handler took the same method. If it removed by method
    // name alone, musicStop would be left without a handler.
    first();
    expect(registry.has(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.musicStop)).toBe(true);
  });
});

describe('calls the host makes into the app', () => {
  const finished: OnceAlarmFinished = { id: '1766188800', ringTime: '2026-12-21 07:00:00' };

  // Sets up the app's side of a call. The cast lets a test return an answer of the wrong type, and
  // seen records what reached the page's handler.
  function appAnswering(answer: unknown) {
    const registry = new ChannelRegistry();
    const seen: unknown[] = [];
    const stop = new MethodChannel(ALARM_CLOCK_TASK_CHANNEL, registry).setCallHandler(
      TaskCall.onceAlarmFinished,
      (args) => {
        seen.push(args);
        return answer as boolean;
      },
    );
    return { registry, seen, stop };
  }

  it("hands the checked argument to the page and the page's answer back to the host", async () => {
    const { registry, seen } = appAnswering(false);
    const answer = registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.onceAlarmFinished, finished);
    // Calls into the app are asynchronous too: the page has not been asked yet when call returns.
    expect(seen).toEqual([]);
    expect(await answer).toBe(false);
    expect(seen).toEqual([finished]);
  });

  // The id must be non-empty text and the ring time text with seconds; the number 1766188800 is
  // refused although the same digits as text pass.
  it.each([
    ['no argument', undefined],
    ['an id that is a number', { id: 1766188800, ringTime: '2026-12-21 07:00:00' }],
    ['an empty id', { id: '', ringTime: '2026-12-21 07:00:00' }],
    ['a ring time without seconds', { id: '1', ringTime: '2026-12-21 07:00' }],
    ['a ring time as epoch ms', { id: '1', ringTime: 1766271600000 }],
  ])('refuses %s before the page sees it', async (_name, args) => {
    const { registry, seen } = appAnswering(true);
    await expect(
      registry.callUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskCall.onceAlarmFinished, args),
    ).rejects.toThrow(/onceAlarm\.finished 的参数类型不对/);
    // The handler would have answered true, so an empty list proves that the argument check comes
    // before it.
    expect(seen).toEqual([]);
  });

  it('rejects an answer of another shape', async () => {
    const { registry } = appAnswering('ok');
    await expect(
      registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.onceAlarmFinished, finished),
    ).rejects.toThrow('onceAlarm.finished 的应答类型不对："ok"');
  });

  it('rejects while no page answers, and after its handler stopped', async () => {
    const { registry, stop } = appAnswering(true);
    const call = () => registry.call(ALARM_CLOCK_TASK_CHANNEL, TaskCall.onceAlarmFinished, finished);
    await expect(call()).resolves.toBe(true);
    // Stopping takes the handler away, so the call that resolved just before now rejects as if no
    // page had ever answered.
    stop();
    await expect(call()).rejects.toBeInstanceOf(MissingPluginException);
    // The host's own handlers are another direction: a host method of the same name answers nothing here.
    registry.registerUnchecked(ALARM_CLOCK_TASK_CHANNEL, TaskCall.onceAlarmFinished, () => true);
    await expect(call()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('the channel of a created banner view', () => {
  // The sizes are sent as text, not as numbers.
  const map = { viewWidth: '360.0', viewHeight: '54.0' };

  it.each([
    ['nothing', null, 'resolves'],
    ['a text', 'loaded', 'rejects'],
  ])('checks an answer of %s by the view type', async (_name, value, outcome) => {
    const registry = new ChannelRegistry();
    // The channel name is built from the view's number, so the contract has to recognise it by its
    // form rather than find it in a fixed list.
    registry.registerUnchecked(bannerAdsViewChannel(12), BannerAdsViewMethod.loadAds, () => value);
    const call = new MethodChannel(bannerAdsViewChannel(12), registry).invokeMethod(
      BannerAdsViewMethod.loadAds,
      map,
    );
    if (outcome === 'resolves') await expect(call).resolves.toBeNull();
    else await expect(call).rejects.toThrow('loadAds 的应答类型不对："loaded"');
  });

  // One name lacks the number, one has a letter after it and one has another prefix; each must
  // fail to match the banner form.
  it.each([
    'com.zu.quillo_app/banner_ads_view',
    'com.zu.quillo_app/banner_ads_view1x',
    'other/banner_ads_view1',
  ])('knows no methods on %s, which only looks like one', async (name) => {
    const registry = new ChannelRegistry();
    // A handler does exist under this name, so the rejection comes from the contract knowing no
    // such method, not from a missing handler.
    registry.registerUnchecked(name, 'loadAds', () => null);
    const call = (registry.invoke as (c: string, m: string, a: unknown) => Promise<unknown>)(
      name,
      'loadAds',
      map,
    );
    await expect(call).rejects.toThrow(`通道 ${name} 没有方法 loadAds`);
  });
});
