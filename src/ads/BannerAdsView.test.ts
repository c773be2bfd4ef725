// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { captureLogs } from '../common/logger.ts';
import { BANNER_ADS_VIEW_TYPE } from '../native/channelContract.ts';
import { MethodChannel } from '../native/MethodChannel.ts';
import { ChannelRegistry } from '../platform/channels.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { PlatformViewRegistry } from '../platform/platformViews.ts';
import { AdsConfig, type BannerAdsContext } from './AdsConfig.ts';

// A host with a banner factory that records what it was given and answers loadAds.
function host() {
  const views = new PlatformViewRegistry();
  const channels = new ChannelRegistry();
  const created: { id: number; params: unknown; inside: boolean }[] = [];
  const loads: [string, unknown][] = [];
  let takenDown = 0;
  // Notes at creation time whether the element already sits inside the banner box, and opens the
  // channel under the view type plus the id, so a banner that calls loadAds reaches the handler of
  // its own view.
  views.registerViewFactory(BANNER_ADS_VIEW_TYPE, ({ id, element, params }) => {
    created.push({ id, params, inside: element.closest('.banner-ads') !== null });
    channels.registerUnchecked(`${BANNER_ADS_VIEW_TYPE}${id}`, 'loadAds', (args) => {
      loads.push([`${BANNER_ADS_VIEW_TYPE}${id}`, args]);
      return null;
    });
    // The returned function is the view's teardown; counting its calls lets tests tell one removal
    // from none or two.
    return () => takenDown++;
  });
  const clock = new FakeClock(0);
  const context: BannerAdsContext = {
    timers: clock,
    views,
    openChannel: (name) => new MethodChannel(name, channels),
  };
  // takenDown is handed out as a function because a plain number would be copied now and stay 0.
  return { context, clock, created, loads, views, takenDown: () => takenDown };
}

/** A page that shows the banner until its callback closes it, as the alarm list does. */
function pageWith(context: BannerAdsContext, withCallback: boolean) {
  return defineComponent({
    setup() {
      // The callback sets this ref, and v-if then drops the banner, so the page does the removing
      // and not the banner itself.
      const closed = ref(false);
      const banner = () =>
        AdsConfig.createBannerAdsView(context, withCallback ? () => (closed.value = true) : undefined);
      return { closed, banner };
    },
    template: '<div><component :is="banner" v-if="!closed" /><p>rows</p></div>',
  });
}

/**
 * Starts as a function that does nothing, so the teardown can call it even if capturing never
 * began.
 */
let restoreLogs = () => {};
beforeEach(() => {
  restoreLogs = captureLogs().restore;
});
afterEach(() => restoreLogs());

describe('the banner slot', () => {
  // The height is 15% of the width: 360 gives 54 and 412 gives 61.8. The host's map carries the
  // same sizes as text with one decimal, so 54 becomes "54.0".
  it.each([
    [360, '54px', { viewWidth: '360.0', viewHeight: '54.0' }],
    [412, '61.8px', { viewWidth: '412.0', viewHeight: '61.8' }],
  ])('on a page %d wide is %s high and creates the host view with its map', async (width, height, map) => {
    const h = host();
    const wrapper = mount(pageWith({ ...h.context, pageWidth: width }, false));
    const box = wrapper.find('.banner-ads').element as HTMLElement;
    expect(box.style.width).toBe(`${width}px`);
    expect(box.style.height).toBe(height);
    // The box has its size right after mounting, but the host view and its loadAds call are
    // awaited before they are checked.
    await flushPromises();
    expect(h.created).toEqual([{ id: 0, params: map, inside: true }]);
    expect(h.loads).toEqual([[`${BANNER_ADS_VIEW_TYPE}0`, map]]);
  });

  it('with a callback closes itself 15 s after it was built, and the page lays out without it', async () => {
    const h = host();
    const wrapper = mount(pageWith({ ...h.context, pageWidth: 360 }, true));
    await flushPromises();
    // One millisecond short of 15 s the banner must still stand; the single further millisecond
    // below reaches the limit exactly.
    h.clock.advance(14_999);
    await flushPromises();
    expect(wrapper.find('.banner-ads').exists()).toBe(true);
    h.clock.advance(1);
    await flushPromises();
    expect(wrapper.find('.banner-ads').exists()).toBe(false);
    expect(h.takenDown()).toBe(1);
    expect(h.views.liveViews).toBe(0);
  });

  it('without a callback arms no timer and stays', async () => {
    const h = host();
    const wrapper = mount(pageWith({ ...h.context, pageWidth: 360 }, false));
    await flushPromises();
    // Checked before the clock moves, since a timer that fired without effect would go unnoticed
    // by the check on the box alone.
    expect(h.clock.pendingTimers).toBe(0);
    h.clock.advance(60_000);
    await flushPromises();
    expect(wrapper.find('.banner-ads').exists()).toBe(true);
  });

  it('taken away before its time, it stops its timer and takes the host view down', async () => {
    const h = host();
    const wrapper = mount(pageWith({ ...h.context, pageWidth: 360 }, true));
    await flushPromises();
    expect(h.clock.pendingTimers).toBe(1);
    wrapper.unmount();
    // No flush comes between, so both the timer and the host view must be gone by the time unmount
    // returns. A timer left running would call back into a page that no longer shows the banner.
    expect(h.clock.pendingTimers).toBe(0);
    expect(h.takenDown()).toBe(1);
  });

  it('stays an empty box of its size when the host draws no such view', async () => {
    // A second capture inside the one from beforeEach, kept so its lines can be read. It is
    // restored before the expectations, so a failing one cannot leave it in place.
    const logs = captureLogs();
    const h = host();
    // The empty registry is spread over the host's own, so the lookup of the banner factory fails.
    // The slot must keep its 54px and log one line instead of breaking the page.
    const wrapper = mount(
      pageWith({ ...h.context, views: new PlatformViewRegistry(), pageWidth: 360 }, false),
    );
    await flushPromises();
    logs.restore();
    expect((wrapper.find('.banner-ads').element as HTMLElement).style.height).toBe('54px');
    expect(wrapper.find('.platform-view').element.childElementCount).toBe(0);
    expect(logs.lines).toEqual([
      `native view ${BANNER_ADS_VIEW_TYPE} not created: no native view factory for ${BANNER_ADS_VIEW_TYPE}`,
    ]);
  });
});
