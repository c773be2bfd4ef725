/*
 * Drives the ad plug-in through a private channel registry whose host side is faked, so calls run
 * the real path through the channel and its contract checks in both directions. Outgoing calls end
 * in a recording handler, and the tests read the recorded order, arguments and logged failures.
 * Incoming reward calls are made on the same registry and reach listeners only after registration
 * has installed the handler. The reward record's own parsing is also tested directly, apart from
 * the channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { ChannelRegistry, MissingPluginException } from '../platform/channels.ts';
import { PANGOLIN_CHANNEL, PangolinCall } from './channelContract.ts';
import { initPangolinSDK, PangolinPlugin } from './PangolinPlugin.ts';
import { BasePangolinResponse, onRewardResponse } from './pangolinResponses.ts';

const IDS = { appId: '5269041', splashCodeId: '887512386' };

/** A host that records each call and answers as told. */
function recordingHost(answers: { register?: () => unknown; loadSplashAd?: () => unknown } = {}) {
  // A new registry and plug-in per test matter because the plug-in installs its call handler once
  // per instance and keeps that state.
  const registry = new ChannelRegistry();
  const calls: { method: string; args: unknown; keys: string[] }[] = [];
  for (const method of ['register', 'loadSplashAd'] as const) {
    // The unchecked registration lets a test answer with a wrong type, such as text where a bool
    // is declared, so the check on the app's side is what meets it.
    registry.registerUnchecked(PANGOLIN_CHANNEL, method, (args) => {
      // Recorded before the answer runs, so a call whose answer throws still appears in the list.
      calls.push({ method, args, keys: Object.keys(args as object) });
      // Without an override the answer is true, which passes the bool check both methods declare.
      return (answers[method] ?? (() => true))();
    });
  }
  return { registry, calls, plugin: new PangolinPlugin(registry, IDS) };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

describe('the ads start after consent', () => {
  it('registers with the ids and the display name in the plug-in key order, then asks for the splash ad', async () => {
    const { calls, plugin } = recordingHost();
    await initPangolinSDK('Quillo闹钟', plugin);
    expect(calls.map((c) => c.method)).toEqual(['register', 'loadSplashAd']);
    expect(calls[0]!.args).toEqual({
      appId: '5269041',
      useTextureView: true,
      appName: 'Quillo闹钟',
      allowShowNotify: true,
      allowShowPageWhenScreenLock: true,
      debug: false,
      supportMultiProcess: true,
      directDownloadNetworkType: [1, 3, 5, 4],
    });
    // toEqual ignores key order, so the order is compared separately as a list.
    expect(calls[0]!.keys).toEqual([
      'appId',
      'useTextureView',
      'appName',
      'allowShowNotify',
      'allowShowPageWhenScreenLock',
      'debug',
      'supportMultiProcess',
      'directDownloadNetworkType',
    ]);
    expect(calls[1]!.args).toEqual({ mCodeId: '887512386', debug: false });
    expect(calls[1]!.keys).toEqual(['mCodeId', 'debug']);
  });

  it('a registration the host refuses with an error sends no splash request, and the start still completes', async () => {
    const { calls, plugin } = recordingHost({
      register: () => {
        throw new Error('network down');
      },
    });
    // The rejection is caught and logged inside the start, and its early return is what keeps the
    // splash request from being sent.
    await expect(initPangolinSDK('Quillo闹钟', plugin)).resolves.toBeUndefined();
    expect(calls.map((c) => c.method)).toEqual(['register']);
    expect(logs.lines).toEqual(['com.kavmer.pangolin register: network down']);
  });

  it('a false registration still goes on to the splash ad; a failing splash ad is only logged', async () => {
    const { calls, plugin } = recordingHost({
      // False is a valid bool answer, so nothing rejects and the start goes on; only a rejection
      // stops it.
      register: () => false,
      loadSplashAd: () => 'yes',
    });
    await initPangolinSDK('Quillo闹钟', plugin);
    expect(calls.map((c) => c.method)).toEqual(['register', 'loadSplashAd']);
    // 'yes' fails the bool check, and the rejection's message is logged after the channel and
    // method names, with the text in JSON quotes.
    expect(logs.lines).toEqual(['com.kavmer.pangolin loadSplashAd: loadSplashAd 的应答类型不对："yes"']);
  });
});

describe('the reward record', () => {
  it('reads every key', () => {
    const record = onRewardResponse.fromJson({
      rewardVerify: true,
      rewardAmount: 10,
      rewardName: '金币',
      errCode: 0,
      errStr: '',
    });
    expect(record).toBeInstanceOf(BasePangolinResponse);
    expect({ ...record }).toEqual({
      rewardVerify: true,
      rewardAmount: 10,
      rewardName: '金币',
      errCode: 0,
      errStr: '',
    });
  });

  it('reads missing and null keys as absent', () => {
    // A null key and a missing one both end as null; a field left undefined would not match here.
    expect({ ...onRewardResponse.fromJson({ rewardVerify: null, errCode: 20001 }) }).toEqual({
      rewardVerify: null,
      rewardAmount: null,
      rewardName: null,
      errCode: 20001,
      errStr: null,
    });
  });

  it.each([
    ['a verify flag that is text', { rewardVerify: 'true' }, /"rewardVerify" must be a bool/],
    ['an amount with a fraction', { rewardAmount: 1.5 }, /"rewardAmount" must be an integer/],
    ['a name that is a number', { rewardName: 3 }, /"rewardName" must be text/],
    ['a list instead of a map', [], /must be a JSON object/],
  ])('refuses %s', (_name, map, message) => {
    expect(() => onRewardResponse.fromJson(map)).toThrow(message);
  });
});

describe('host calls on the plug-in channel', () => {
  const reward = { rewardVerify: true, rewardAmount: 5, rewardName: '积分', errCode: 0, errStr: '' };

  it('find no handler before the first registration', async () => {
    const { registry } = recordingHost();
    await expect(
      registry.call(PANGOLIN_CHANNEL, PangolinCall.onRewardResponse, reward),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('publish a reward record after the call is answered with no value', async () => {
    const { registry, plugin } = recordingHost();
    const heard: BasePangolinResponse[] = [];
    plugin.onResponse((r) => heard.push(r));
    await plugin.registerPangolin('Quillo闹钟');
    const answer = registry.call(PANGOLIN_CHANNEL, PangolinCall.onRewardResponse, { errCode: 40001 });
    // Checked before any await: the listener must not run synchronously inside the host's call.
    expect(heard).toEqual([]);
    await expect(answer).resolves.toBeNull();
    // Yields one microtask turn so the report can reach the listener after the answer.
    await Promise.resolve();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(onRewardResponse);
    expect({ ...heard[0] }).toEqual({ ...onRewardResponse.fromJson({ errCode: 40001 }) });
    await registry.call(PANGOLIN_CHANNEL, PangolinCall.onRewardResponse, reward);
    await Promise.resolve();
    expect(heard[1]).toMatchObject(reward);
  });

  it.each([
    ['an amount as text', { rewardAmount: '5' }],
    ['a verify flag as a number', { rewardVerify: 1 }],
    ['no map', undefined],
  ])('refuse a reward with %s and publish nothing', async (_name, args) => {
    const { registry, plugin } = recordingHost();
    const heard: BasePangolinResponse[] = [];
    plugin.onResponse((r) => heard.push(r));
    await plugin.registerPangolin('Quillo闹钟');
    // The contract's argument check refuses these before the handler builds a record; the expected
    // text is only the message's start, since a description of the value follows.
    await expect(
      registry.callUnchecked(PANGOLIN_CHANNEL, PangolinCall.onRewardResponse, args),
    ).rejects.toThrow('onRewardResponse 的参数类型不对');
    // Gives a wrongly published report the same turn to arrive; without it the empty list would
    // prove little.
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('refuse a method the app does not know, publishing nothing', async () => {
    const { registry, plugin } = recordingHost();
    const heard: BasePangolinResponse[] = [];
    plugin.onResponse((r) => heard.push(r));
    await plugin.registerPangolin('Quillo闹钟');
    // Registration installs a handler for the reward call alone, so another name on the same
    // channel still finds none.
    await expect(registry.callUnchecked(PANGOLIN_CHANNEL, 'onSplashClosed', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});
