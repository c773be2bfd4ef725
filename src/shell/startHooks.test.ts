/*
 * Checks what reaches the native ad channel once consent is given. Fake handlers on that channel
 * record each call, the hook runs with a known app name, and the recorded order and arguments are
 * compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../common/AppConfig.ts';
import { PANGOLIN_CHANNEL } from '../native/channelContract.ts';
import { channelRegistry } from '../platform/channels.ts';
import { initAdsAfterConsent } from './startHooks.ts';

const offs: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no handler is unregistered twice
// or left for a later test.
afterEach(() => offs.splice(0).forEach((off) => off()));

describe('after consent', () => {
  it('the ad service is registered under the display name, then the splash ad is asked for', async () => {
    const calls: [string, unknown][] = [];
    for (const method of ['register', 'loadSplashAd']) {
      offs.push(
        channelRegistry.registerUnchecked(PANGOLIN_CHANNEL, method, (args) => {
          calls.push([method, args]);
          return false;
        }),
      );
    }
    AppConfig.appName = 'Quillo闹钟';
    initAdsAfterConsent();
    // The hook returns no promise to await, so the test polls until both calls have arrived.
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[0]).toEqual([
      'register',
      expect.objectContaining({ appId: '5269041', appName: 'Quillo闹钟' }),
    ]);
    expect(calls[1]).toEqual(['loadSplashAd', { mCodeId: '887512386', debug: false }]);
  });
});
