// The ad plug-in as the web host answers it. There is no ad network in a browser: registration
// and the splash ad answer false, and the banner view shows a card of the host's own.
import { PANGOLIN_CHANNEL, PangolinMethod } from '../../src/native/channelContract.ts';
import { platformViewRegistry, type PlatformViewRegistry } from '../../src/platform/platformViews.ts';
import type { PreferencesStore } from '../../src/platform/preferences.ts';
import type { HostServices } from '../hostServices.ts';
import type { HostModule } from '../modules.ts';
import { holidayReader } from '../ringing/storedHolidays.ts';
import { browserBanner, type BannerBrowser } from './bannerBrowser.ts';
import { installBannerView, type BannerViewTimers } from './bannerView.ts';

const windowTimers: BannerViewTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export interface AdsHostOptions {
  views?: PlatformViewRegistry;
  browser?: () => BannerBrowser;
  timers?: BannerViewTimers;
}

export function adsModule(
  services: Pick<HostServices, 'preferences' | 'toast' | 'clock'>,
  options: AdsHostOptions = {},
): HostModule {
  const { views = platformViewRegistry, browser = () => browserBanner(), timers = windowTimers } = options;
  return (registry) => {
    let preferences: PreferencesStore | null = null;
    const readHolidays = holidayReader(() => preferences);
    const bannerBrowser = browser();
    const offs = [
      registry.register(PANGOLIN_CHANNEL, PangolinMethod.register, () => false),
      registry.register(PANGOLIN_CHANNEL, PangolinMethod.loadSplashAd, () => false),
      installBannerView(views, registry, {
        browser: bannerBrowser,
        timers,
        async holidays(now) {
          preferences ??= await services.preferences();
          return readHolidays(now);
        },
        now: () => new Date(services.clock.now()),
        toast: (message) => services.toast(message),
      }),
      () => bannerBrowser.dispose(),
    ];
    return () => offs.forEach((off) => off());
  };
}
