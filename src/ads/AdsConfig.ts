// The ad settings and the banner slot as pages place it.
import { h, type VNode } from 'vue';
import type { Timers } from '../platform/clock.ts';
import type { PlatformViewRegistry } from '../platform/platformViews.ts';
import BannerAdsView from './BannerAdsView.vue';
import type { BannerChannelOpener } from './bannerAds.ts';

/** What a banner needs of its page; every part has the app's default. */
export interface BannerAdsContext {
  /** The page's width in CSS px; without it the box takes the width it is laid out at. */
  pageWidth?: number;
  timers?: Timers;
  views?: PlatformViewRegistry;
  openChannel?: BannerChannelOpener;
}

export const AdsConfig = {
  /** The ad network's id of this app (7 digits), as the host registers it. */
  appId: '5269041',
  /** The splash ad's slot (9 digits). */
  splashCodeId: '887512386',

  /**
   * The banner: a box of banner size holding the host's banner view. With a callback, the box
   * calls it 15 s after it was built, and the caller removes it.
   */
  createBannerAdsView(context: BannerAdsContext = {}, autoCloseCallback?: () => void): VNode {
    return h(BannerAdsView, { context, autoClose: autoCloseCallback });
  },
};
