// The banner slot's rules: its size from the page width, the creation map the native view gets,
// the "loadAds" call on the created view's own channel, and the auto-close timer.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import {
  BannerAdsViewMethod,
  bannerAdsViewChannel,
  type BannerAdsCreationParams,
  type BannerAdsViewChannel,
} from '../native/channelContract.ts';
import { MethodChannel, type HostChannel } from '../native/MethodChannel.ts';
import { systemTimers, type Stop, type Timers } from '../platform/clock.ts';

/** A 600 : 90 banner. */
export const BANNER_ASPECT = 90 / 600;
export const BANNER_AUTO_CLOSE_MS = 15_000;

export interface BannerSize {
  width: number;
  height: number;
}

export function bannerSize(pageWidth: number): BannerSize {
  const width = Number.isFinite(pageWidth) && pageWidth > 0 ? pageWidth : 0;
  return { width, height: (width * 90) / 600 };
}

/** A number as the decimal text of a floating-point value: always with a fraction (360.0, 61.8). */
export function floatText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export function bannerCreationParams(size: BannerSize): BannerAdsCreationParams {
  return { viewWidth: floatText(size.width), viewHeight: floatText(size.height) };
}

export type BannerChannelOpener = (name: BannerAdsViewChannel) => HostChannel<BannerAdsViewChannel>;

const openViewChannel: BannerChannelOpener = (name) => new MethodChannel(name);

/**
 * The view reported created with id n: log it and ask its own channel to load the ad, without
 * waiting. A view that cannot load stays an empty box; the page hears of no failure.
 */
export function onBannerViewCreated(
  viewId: number,
  params: BannerAdsCreationParams,
  open: BannerChannelOpener = openViewChannel,
): void {
  log(`viewId:${viewId}`);
  open(bannerAdsViewChannel(viewId))
    .invokeMethod(BannerAdsViewMethod.loadAds, params)
    .catch((error: unknown) =>
      log(`banner ${viewId} ${BannerAdsViewMethod.loadAds}: ${errorMessage(error)}`),
    );
}

/** Runs callback once, 15 s from now; the returned stop cancels it. */
export function startBannerAutoClose(callback: () => void, timers: Timers = systemTimers): Stop {
  let pending = true;
  const handle = timers.setTimeout(() => {
    pending = false;
    callback();
  }, BANNER_AUTO_CLOSE_MS);
  return () => {
    if (pending) timers.clearTimeout(handle);
    pending = false;
  };
}
