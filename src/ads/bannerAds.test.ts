/*
 * Checks the banner helpers along their path: page width to box size to the decimal strings of the
 * creation map, then the loadAds call on a created view's own channel, then the auto-close timer.
 * Channel calls run against a ChannelRegistry made inside the test, and time moves only when a
 * FakeClock is advanced, so the timer cases need no real 15 seconds. Captured logging is state
 * shared beyond one test, so its group restores it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { ChannelRegistry } from '../platform/channels.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { MethodChannel } from '../native/MethodChannel.ts';
import {
  bannerCreationParams,
  bannerSize,
  floatText,
  onBannerViewCreated,
  startBannerAutoClose,
} from './bannerAds.ts';

describe('banner size and creation map', () => {
  // The height is width * 90 / 600, so 393 gives 35370 / 600 = 58.95. Whole values gain a ".0" in
  // the map, while 58.95 is written as it is.
  it.each([
    [360, 54, '360.0', '54.0'],
    [412, 61.8, '412.0', '61.8'],
    [393, 58.95, '393.0', '58.95'],
    [600, 90, '600.0', '90.0'],
  ])('a page %d wide gives %d high, the map %s x %s', (page, height, w, h) => {
    const size = bannerSize(page);
    expect(size).toEqual({ width: page, height });
    expect(bannerCreationParams(size)).toEqual({ viewWidth: w, viewHeight: h });
  });

  it.each([0, -5, Number.NaN, Infinity])('a page width of %d gives an empty box', (page) => {
    expect(bannerSize(page)).toEqual({ width: 0, height: 0 });
  });

  // 1e21 counts as an integer, yet its text already has an exponent, so floatText must not append
  // ".0" to it.
  it.each([
    [0, '0.0'],
    [1e21, '1e+21'],
    [0.5, '0.5'],
  ])('writes %d as %s', (value, text) => {
    expect(floatText(value)).toBe(text);
  });
});

describe('a created banner view', () => {
  let restoreLogs = () => {};
  afterEach(() => restoreLogs());

  it('logs its id and calls loadAds on the channel named by the view type and the id', async () => {
    const logs = captureLogs();
    restoreLogs = logs.restore;
    const registry = new ChannelRegistry();
    const calls: [string, unknown][] = [];
    registry.registerUnchecked('com.zu.quillo_app/banner_ads_view3', 'loadAds', (args) => {
      calls.push(['com.zu.quillo_app/banner_ads_view3', args]);
      return null;
    });
    onBannerViewCreated(
      3,
      { viewWidth: '360.0', viewHeight: '54.0' },
      (name) => new MethodChannel(name, registry),
    );
    expect(logs.lines).toEqual(['viewId:3']);
    // onBannerViewCreated returns nothing to wait on, so two microtask turns are given for the
    // handler to be reached.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([
      ['com.zu.quillo_app/banner_ads_view3', { viewWidth: '360.0', viewHeight: '54.0' }],
    ]);
  });

  it('a view whose channel nobody answers only logs it: the page sees no failure', async () => {
    const logs = captureLogs();
    restoreLogs = logs.restore;
    const registry = new ChannelRegistry();
    onBannerViewCreated(
      7,
      { viewWidth: '360.0', viewHeight: '54.0' },
      (name) => new MethodChannel(name, registry),
    );
    // A full timer turn lets the rejected call reach the catch that logs it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.lines).toEqual([
      'viewId:7',
      'banner 7 loadAds: not implemented: loadAds on channel com.zu.quillo_app/banner_ads_view7',
    ]);
  });
});

describe('banner auto-close', () => {
  it('runs the callback once at 15 s, not before', () => {
    const clock = new FakeClock(0);
    let closed = 0;
    startBannerAutoClose(() => closed++, clock);
    clock.advance(14_999);
    expect(closed).toBe(0);
    clock.advance(1);
    expect(closed).toBe(1);
    clock.advance(60_000);
    expect(closed).toBe(1);
  });

  it('a stopped timer never runs, and stopping after it ran is harmless', () => {
    const clock = new FakeClock(0);
    let closed = 0;
    const stop = startBannerAutoClose(() => closed++, clock);
    clock.advance(10_000);
    stop();
    clock.advance(10_000);
    expect(closed).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    const stopLater = startBannerAutoClose(() => closed++, clock);
    clock.advance(15_000);
    // The timer has fired, so pending is already false and stop skips clearTimeout.
    stopLater();
    expect(closed).toBe(1);
  });
});
