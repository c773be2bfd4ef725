import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from './AppConfig.ts';
import { GlobalUtil, onSelectNotification } from './GlobalUtil.ts';
import { captureLogs } from './logger.ts';
import { fakePermissions } from '../platform/permissions.fake.ts';
import { browserPermissions } from '../platform/permissions.ts';

/**
 * Taken at load, before any test swaps a service. AppConfig is not covered, so a test that reads
 * the identity has to fill or set it first.
 */
const saved = { packageInfo: GlobalUtil.packageInfo, permissions: GlobalUtil.permissions };
afterEach(() => Object.assign(GlobalUtil, saved));

describe('GlobalUtil.initAppConfigParams', () => {
  it('fills the identity from the build and writes the exact log line', async () => {
    const logs = captureLogs();
    try {
      await GlobalUtil.initAppConfigParams();
    } finally {
      // In finally, so that a rejected start-up does not leave the capture in place for later
      // tests.
      logs.restore();
    }
    expect([AppConfig.appName, AppConfig.version, AppConfig.packageName]).toEqual([
      'Quillo闹钟',
      '1.0.0',
      'com.zu.quillo_app',
    ]);
    expect(logs.lines).toEqual([
      '-------> appConfigParms is : appName=Quillo闹钟,version=1.0.0,packageName=com.zu.quillo_app',
    ]);
  });

  it('rejects when the platform cannot tell, and leaves the identity alone', async () => {
    // A value unlike the build's 1.0.0, so that a write before the rejection would show.
    AppConfig.version = '0.9.0';
    GlobalUtil.packageInfo = { fromPlatform: () => Promise.reject(new Error('no package')) };
    await expect(GlobalUtil.initAppConfigParams()).rejects.toThrow('no package');
    expect(AppConfig.version).toBe('0.9.0');
  });
});

describe('storage permission', () => {
  it('checks and asks for the permissions of the list at once', async () => {
    const fake = fakePermissions({ storage: false });
    GlobalUtil.permissions = fake.service;
    expect(await GlobalUtil.checkPermission()).toBe(false);
    expect(await GlobalUtil.requestPermission(['storage', 'notification'])).toBe(true);
    // One inner list holding both names shows that they went out in a single request, not one
    // after the other.
    expect(fake.asked).toEqual([['storage', 'notification']]);
    expect(await GlobalUtil.checkPermission()).toBe(true);
  });

  it('is false when any one of them stays refused', async () => {
    // The second argument makes the fake refuse when asked, so the request itself has to come back
    // false.
    GlobalUtil.permissions = fakePermissions({}, false).service;
    expect(await GlobalUtil.requestPermission(['storage'])).toBe(false);
  });

  it.each([
    ['already persisted', true, true, true, []],
    ['granted on asking', false, true, true, ['persist']],
    // The browser's refusal is final and cannot be changed by the user: the feature goes ahead.
    ['refused by the browser', false, false, true, ['persist']],
  ])('the browser grant: %s', async (_case, persisted, persist, expected, calls) => {
    const made: string[] = [];
    GlobalUtil.permissions = browserPermissions({
      storage: {
        persisted: async () => persisted,
        persist: async () => {
          made.push('persist');
          return persist;
        },
      },
    });
    expect(await GlobalUtil.requestPermission(['storage'])).toBe(expected);
    // Where storage is already persisted, persist must not be called at all; otherwise it is
    // called once.
    expect(made).toEqual(calls);
  });

  it('counts the storage permission as granted once the browser has answered a request', async () => {
    GlobalUtil.permissions = browserPermissions({
      storage: { persisted: async () => false, persist: async () => false },
    });
    expect(await GlobalUtil.checkPermission()).toBe(false);
    await GlobalUtil.requestPermission(['storage']);
    // persisted still answers false here, so the change from the first check comes from the
    // request having been made, not from the browser's state.
    expect(await GlobalUtil.checkPermission()).toBe(true);
  });

  it('counts storage as granted where the browser has no persistence to ask for', async () => {
    // A missing storage object counts as granted without any request, unlike one that reports
    // false.
    GlobalUtil.permissions = browserPermissions({ storage: undefined });
    expect(await GlobalUtil.checkPermission()).toBe(true);
  });
});

describe('onSelectNotification', () => {
  // An empty payload is still logged; null and undefined are the values that stay silent, so a
  // plain truthiness test would break the second row.
  it.each([
    ['a payload', '1766188800', ['notification payload: 1766188800']],
    ['an empty payload', '', ['notification payload: ']],
    ['no payload', null, []],
    ['an undefined payload', undefined, []],
  ])('with %s', (_case, payload, lines) => {
    const logs = captureLogs();
    onSelectNotification(payload);
    logs.restore();
    expect(logs.lines).toEqual(lines);
  });
});
