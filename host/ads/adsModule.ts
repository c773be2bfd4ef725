// The ad plug-in as the web host answers it. There is no ad network in a browser: registration
// and the splash ad answer false, and the banner view shows a card of the host's own.
import { PANGOLIN_CHANNEL, PangolinMethod } from '../../src/native/channelContract.ts';
import { platformViewRegistry, type PlatformViewRegistry } from '../../src/platform/platformViews.ts';
import type { PreferencesStore } from '../../src/platform/preferences.ts';
import type { HostServices } from '../hostServices.ts';
import type { HostModule } from '../modules.ts';
import { readPublishedHolidayYears } from '../../src/common/publishedHolidayYears.ts';
import { holidayReader } from '../ringing/storedHolidays.ts';
import { browserReadiness, type ReadinessBrowser } from '../readiness/readinessBrowser.ts';
import { createReadinessMonitor, type ReadinessMonitor } from '../readiness/readinessModule.ts';
import { installBannerView, type BannerViewTimers } from './bannerView.ts';

const windowTimers: BannerViewTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export interface AdsHostOptions {
  views?: PlatformViewRegistry;
  /** The host's one readiness; without it the module keeps one of its own over `browser`. */
  readiness?: ReadinessMonitor;
  browser?: () => ReadinessBrowser;
  timers?: BannerViewTimers;
}

export function adsModule(
  services: Pick<HostServices, 'preferences' | 'toast' | 'clock'>,
  options: AdsHostOptions = {},
): HostModule {
  const { views = platformViewRegistry, browser = () => browserReadiness(), timers = windowTimers } = options;
  return (registry) => {
    let preferences: PreferencesStore | null = null;
    const readHolidays = holidayReader(() => preferences);
    const own = options.readiness ? null : createReadinessMonitor(browser(), (m) => services.toast(m));
    const readiness = options.readiness ?? own!;
    const offs = [
      registry.register(PANGOLIN_CHANNEL, PangolinMethod.register, () => false),
      registry.register(PANGOLIN_CHANNEL, PangolinMethod.loadSplashAd, () => false),
      installBannerView(views, registry, {
        readiness,
        timers,
        async holidays(now) {
          preferences ??= await services.preferences();
          return readHolidays(now);
        },
        async publishedYears() {
          const prefs = (preferences ??= await services.preferences());
          return readPublishedHolidayYears((key) => prefs.getString(key));
        },
        now: () => new Date(services.clock.now()),
      }),
      () => own?.dispose(),
    ];
    return () => offs.forEach((off) => off());
  };
}
