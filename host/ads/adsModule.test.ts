// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdsConfig } from '../../src/ads/AdsConfig.ts';
import { captureLogs } from '../../src/common/logger.ts';
import { festivalHolidayKey } from '../../src/common/PreferenceKeys.ts';
import { keepPublishedHolidayYears } from '../../src/common/publishedHolidayYears.ts';
import { BANNER_ADS_VIEW_TYPE } from '../../src/native/channelContract.ts';
import { MethodChannel } from '../../src/native/MethodChannel.ts';
import { PangolinPlugin } from '../../src/native/PangolinPlugin.ts';
import { ChannelRegistry } from '../../src/platform/channels.ts';
import { PlatformViewRegistry } from '../../src/platform/platformViews.ts';
import { FakeClock } from '../../src/platform/clock.fake.ts';
import { memoryBackend, PreferencesStore } from '../../src/platform/preferences.ts';
import { adsModule } from './adsModule.ts';
import type { ReadinessBrowser } from '../readiness/readinessBrowser.ts';
import { INSTALL_HOW, NOTIFICATIONS_HOW } from '../readiness/readiness.ts';
import type { BannerEnvironment } from './bannerCard.ts';

/**
 * Parsed as local time because the text has no zone. From 20 December, 11 days lead to the 31st
 * and one more to 1 January, which gives the 12 in the expected countdowns.
 */
const TODAY = new Date('2025-12-20T08:00:00');
// The stored copy of 2025 carries 2026 as its next year, as the app writes it.
const STORED_2025 = JSON.stringify({
  '2025': { '2025-10-01': { day: '2025-10-01', msg: '国庆节', restStatus: 1 } },
  '2026': {
    '2026-01-01': { day: '2026-01-01', msg: '元旦', restStatus: 1 },
    '2026-01-02': { day: '2026-01-02', msg: '元旦', restStatus: 1 },
    '2026-01-03': { day: '2026-01-03', msg: '元旦', restStatus: 1 },
  },
});

/**
 * Keeps a reference to the caller's env, so a test that changes its own object changes what the
 * browser answers next. `asked` records the requests in the order they came, so a test can tell
 * that nothing else was asked.
 */
function fakeBrowser(env: BannerEnvironment, offersPrompt = false) {
  const asked: string[] = [];
  const listeners = new Set<() => void>();
  const browser: ReadinessBrowser = {
    // Reads env at each call and hands out a copy, so an answer already given does not change when
    // env does.
    environment: () => ({ ...env }),
    async requestNotifications() {
      asked.push('notifications');
      // Calls no listener, so the new permission shows only when environment() is read again.
      env.notification = 'granted';
    },
    async promptInstall() {
      asked.push('install prompt');
      return offersPrompt;
    },
    requestPersistence: async () => false,
    unlockSound: async () => {},
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    dispose: () => listeners.clear(),
  };
  return { browser, asked, change: () => listeners.forEach((fn) => fn()) };
}

let logs: ReturnType<typeof captureLogs>;
// Gives each test a fresh in-memory store that already holds the holiday data. The reset has to
// come before getInstance(), so that the instance written to is the one the module gets later.
// Tests about absent data remove the key again.
beforeEach(async () => {
  logs = captureLogs();
  PreferencesStore.resetForTests(memoryBackend());
  (await PreferencesStore.getInstance()).setString(festivalHolidayKey(2025), STORED_2025);
});
afterEach(() => logs.restore());

/**
 * Wires the module to one registry, one view registry and one clock. The fake clock serves both as
 * the time of day and as the timers, so advancing it moves the date and fires the refreshes
 * together.
 */
function webHost(env: BannerEnvironment, offersPrompt = false) {
  const registry = new ChannelRegistry();
  const views = new PlatformViewRegistry();
  const toasts: string[] = [];
  const fake = fakeBrowser(env, offersPrompt);
  const clock = new FakeClock(TODAY);
  // No `readiness` is passed, so the module builds its own monitor over the fake browser, and that
  // monitor's messages land in `toasts`.
  const uninstall = adsModule(
    {
      preferences: () => PreferencesStore.getInstance(),
      toast: (message) => toasts.push(message),
      clock: { now: () => clock.nowMs() },
    },
    { views, browser: () => fake.browser, timers: clock },
  )(registry);
  const banner = () =>
    mount({
      render: () =>
        AdsConfig.createBannerAdsView({
          pageWidth: 360,
          views,
          // Uses the registry the module was installed on; through another one, the app's loadAds
          // would never reach the handler that the view registers for its id.
          openChannel: (name) => new MethodChannel(name, registry),
        }),
    });
  return { registry, views, toasts, banner, clock, uninstall: uninstall as () => void, ...fake };
}

describe('the ad plug-in on the web host', () => {
  it('answers register and loadSplashAd with false: there is no ad network', async () => {
    const plugin = new PangolinPlugin(webHost({ installed: true, notification: 'granted' }).registry);
    await expect(plugin.registerPangolin('Quillo闹钟')).resolves.toBe(false);
    await expect(plugin.loadSplashAd()).resolves.toBe(false);
  });
});

describe('the banner view of the web host', () => {
  // Goes the whole way: the view is created, loadAds marks it loaded, and the refresh reads
  // preferences and then the holidays. These are chained promises, hence the flush before the card
  // is looked up.
  it('shows the next holiday from the stored holiday data once the app has loaded it', async () => {
    const host = webHost({ installed: true, notification: 'granted' });
    const wrapper = host.banner();
    await flushPromises();
    const card = wrapper.find('[data-testid="banner-card"]');
    expect(card.text()).toContain('距元旦还有 12 天');
    expect(card.text()).toContain('1月1日至3日放假，共 3 天');
    // A card without an action is a plain div; the tips below are looked up as a button because a
    // tap does something there.
    expect(card.element.tagName).toBe('DIV');
    // The first view of a fresh view registry has id 0, the same number that ends its channel name
    // in the take-down test.
    expect(logs.lines).toEqual(['viewId:0']);
  });

  it('shows the install tip in a browser tab; a tap without the browser prompt says how to install', async () => {
    const host = webHost({ installed: false, notification: 'granted' });
    const wrapper = host.banner();
    await flushPromises();
    const card = wrapper.find('button[data-testid="banner-card"]');
    expect(card.text()).toContain('请保持本页打开，闹钟才会响');
    await card.trigger('click');
    await flushPromises();
    // The prompt is tried first. It answered false here, and only then does the toast explain the
    // manual way.
    expect(host.asked).toEqual(['install prompt']);
    expect(host.toasts).toEqual([INSTALL_HOW]);
  });

  it('a tap on the install tip with the browser prompt shows only the prompt', async () => {
    const host = webHost({ installed: false, notification: 'granted' }, true);
    const wrapper = host.banner();
    await flushPromises();
    await wrapper.find('button[data-testid="banner-card"]').trigger('click');
    await flushPromises();
    expect(host.asked).toEqual(['install prompt']);
    expect(host.toasts).toEqual([]);
  });

  // The tap turns the tip into the problem notificationsAsk and hands it to the readiness fix,
  // which asks the fake browser and so sets env to granted. The refresh after the fix then finds
  // no tip left and falls through to the holiday.
  it('asks for notifications on a tap, then shows the holiday', async () => {
    const host = webHost({ installed: true, notification: 'default' });
    const wrapper = host.banner();
    await flushPromises();
    await wrapper.find('button[data-testid="banner-card"]').trigger('click');
    await flushPromises();
    expect(host.asked).toEqual(['notifications']);
    // Looked up again without `button`, since the holiday card that replaced the tip has no
    // action.
    expect(wrapper.find('[data-testid="banner-card"]').text()).toContain('距元旦还有 12 天');
  });

  it('blocked notifications: a tap says where to allow them, and a change in the browser shows at once', async () => {
    const env: BannerEnvironment = { installed: true, notification: 'denied' };
    const host = webHost(env);
    const wrapper = host.banner();
    await flushPromises();
    await wrapper.find('button[data-testid="banner-card"]').trigger('click');
    expect(host.toasts).toEqual([NOTIFICATIONS_HOW]);
    // Changing env redraws nothing by itself. The change() below plays the browser's event, which
    // refreshes the banner without any clock advance.
    env.notification = 'granted';
    host.change();
    await flushPromises();
    expect(wrapper.find('[data-testid="banner-card"]').text()).toContain('距元旦还有 12 天');
  });

  // Covers both refresh intervals: 2 s while the stored data is null, 60 s once there is a map.
  it('shows holiday data stored after it loaded within 2 s, and counts down at midnight', async () => {
    const prefs = await PreferencesStore.getInstance();
    prefs.remove(festivalHolidayKey(2025));
    const host = webHost({ installed: true, notification: 'granted' });
    const wrapper = host.banner();
    await flushPromises();
    // Queries afresh at each call, because the card's element may be replaced when its content
    // changes.
    const card = () => wrapper.find('[data-testid="banner-card"]').text();
    expect(card()).toContain('暂无节假日安排');
    prefs.setString(festivalHolidayKey(2025), STORED_2025);
    host.clock.advance(2_000);
    await flushPromises();
    expect(card()).toContain('距元旦还有 12 天');
    // Still the same date, so the count must hold. The flush lets the running refresh finish and
    // set its next timer, 60 s from 23:59:50.
    host.clock.advanceTo(new Date('2025-12-20T23:59:50'));
    await flushPromises();
    expect(card()).toContain('距元旦还有 12 天');
    // Brings the clock to 00:00:50 on 21 December, when the pending refresh fires and counts 11
    // days.
    host.clock.advance(60_000);
    await flushPromises();
    expect(card()).toContain('距元旦还有 11 天');
    wrapper.unmount();
    // Unmounting must clear the timer; otherwise the refresh would go on rescheduling itself for a
    // banner that is gone.
    expect(host.clock.pendingTimers).toBe(0);
  });

  it('says the year is not yet published once the app kept the server saying so', async () => {
    const prefs = await PreferencesStore.getInstance();
    prefs.remove(festivalHolidayKey(2025));
    const host = webHost({ installed: true, notification: 'granted' });
    const wrapper = host.banner();
    await flushPromises();
    const card = () => wrapper.find('[data-testid="banner-card"]').text();
    expect(card()).toContain('暂无节假日安排');
    // The kept years lack 2025, so the missing data now means "not published" rather than "not
    // fetched". The map is still null, so the 2 s interval applies and the next advance is enough.
    keepPublishedHolidayYears(prefs, new Set([2023, 2024]));
    host.clock.advance(2_000);
    await flushPromises();
    expect(card()).toContain('2025年节假日安排尚未发布');
    expect(card()).not.toContain('联网后');
    wrapper.unmount();
  });

  // loadAds is registered per view, under the view type followed by its id. Disposing the view has
  // to remove that handler, or the registry would keep one for each banner ever shown.
  it('is taken down with the banner: its channel goes too', async () => {
    const host = webHost({ installed: true, notification: 'granted' });
    const wrapper = host.banner();
    await flushPromises();
    expect(host.registry.has(`${BANNER_ADS_VIEW_TYPE}0`, 'loadAds')).toBe(true);
    wrapper.unmount();
    expect(host.registry.has(`${BANNER_ADS_VIEW_TYPE}0`, 'loadAds')).toBe(false);
    expect(host.views.liveViews).toBe(0);
  });

  // Each message is only a part of the expected error text, as toThrow looks for a substring. A
  // missing map is treated as an empty one, so it fails on viewWidth, the first size checked.
  it.each([
    ['no map', undefined, 'viewWidth as a decimal text, got undefined'],
    ['a width that is a number', { viewWidth: 360, viewHeight: '54.0' }, 'got 360'],
    [
      'a height that is not a number',
      { viewWidth: '360.0', viewHeight: 'tall' },
      'viewHeight as a decimal text',
    ],
  ])('refuses a view created with %s', async (_name, params, message) => {
    const host = webHost({ installed: true, notification: 'granted' });
    const element = document.createElement('div');
    // The cast lets through params of the wrong shape. It disappears at run time, so create is
    // still called as a method of `host.views` and keeps its `this`.
    const create = (host.views.create as (t: string, e: HTMLElement, p: unknown) => Promise<unknown>)(
      BANNER_ADS_VIEW_TYPE,
      element,
      params,
    );
    await expect(create).rejects.toThrow(message);
    // The params are checked before the root element is appended, so a refused view leaves nothing
    // behind in the box.
    expect(element.childElementCount).toBe(0);
  });
});
