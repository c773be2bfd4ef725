// The banner view as the web host draws it: its own card in the box the app laid out. The card
// is filled when the app calls "loadAds" on the view's channel, as an ad would be loaded.
import { createApp, h, reactive } from 'vue';
import type { FestivalHolidayMap } from '../../src/models/FestivalHoliday.ts';
import {
  BANNER_ADS_VIEW_TYPE,
  BannerAdsViewMethod,
  bannerAdsViewChannel,
} from '../../src/native/channelContract.ts';
import type { ChannelRegistry } from '../../src/platform/channels.ts';
import type { PlatformViewRegistry } from '../../src/platform/platformViews.ts';
import type { ReadinessMonitor } from '../readiness/readinessModule.ts';
import BannerCard from './BannerCard.vue';
import { bannerCardContent, PROBLEM_OF_TIP, type BannerCardContent, type BannerTip } from './bannerCard.ts';

export interface BannerViewTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A shown card is read again this often: the countdown moves on at midnight. */
export const BANNER_REFRESH_MS = 60_000;
/** Until the first holiday data is stored (the app fetches it at start), it is looked for this often. */
export const BANNER_WAIT_FOR_DATA_MS = 2_000;

export interface BannerViewDeps {
  readiness: Pick<ReadinessMonitor, 'environment' | 'fix' | 'onChange'>;
  timers: BannerViewTimers;
  /** The stored holiday data around a moment; null when there is none. */
  holidays(now: Date): Promise<FestivalHolidayMap | null>;
  /** The years the maker's server last said it has data for; null when it never answered. */
  publishedYears?(): Promise<ReadonlySet<number> | null>;
  now(): Date;
}

const FLOAT_TEXT = /^\d+(\.\d+)?$/;

/** The creation map as the host takes it: both sizes as decimal texts. */
export function checkBannerParams(value: unknown): { viewWidth: string; viewHeight: string } {
  const map = value as { viewWidth?: unknown; viewHeight?: unknown } | null;
  const { viewWidth, viewHeight } = map ?? {};
  if (typeof viewWidth !== 'string' || !FLOAT_TEXT.test(viewWidth))
    throw new Error(`banner view needs viewWidth as a decimal text, got ${JSON.stringify(viewWidth)}`);
  if (typeof viewHeight !== 'string' || !FLOAT_TEXT.test(viewHeight))
    throw new Error(`banner view needs viewHeight as a decimal text, got ${JSON.stringify(viewHeight)}`);
  return { viewWidth, viewHeight };
}

export function installBannerView(
  views: PlatformViewRegistry,
  channels: ChannelRegistry,
  deps: BannerViewDeps,
): () => void {
  const refreshers = new Set<() => Promise<void>>();
  const refreshAll = () => refreshers.forEach((refresh) => void refresh());
  const stopChanges = deps.readiness.onChange(refreshAll);

  async function act(tip: BannerTip): Promise<void> {
    await deps.readiness.fix(PROBLEM_OF_TIP[tip]);
    refreshAll();
  }

  const offFactory = views.registerViewFactory(BANNER_ADS_VIEW_TYPE, ({ id, element, params }) => {
    checkBannerParams(params);
    const state = reactive({ content: null as BannerCardContent | null });
    const root = element.ownerDocument.createElement('div');
    root.className = 'q-banner-view';
    root.style.cssText = 'width:100%;height:100%';
    element.appendChild(root);
    const app = createApp({
      render: () => h(BannerCard, { content: state.content, onAction: (tip: BannerTip) => void act(tip) }),
    });
    app.mount(root);

    let loaded = false;
    let disposed = false;
    let timer: unknown = null;
    let shown = '';
    const refresh = async () => {
      if (!loaded || disposed) return;
      const now = deps.now();
      const map = await deps.holidays(now).catch(() => null);
      const published = (await deps.publishedYears?.().catch(() => null)) ?? null;
      if (disposed) return;
      const content = bannerCardContent(deps.readiness.environment(), map, now, published);
      const text = JSON.stringify(content);
      if (text !== shown) [shown, state.content] = [text, content];
      deps.timers.clearTimeout(timer);
      timer = deps.timers.setTimeout(
        () => void refresh(),
        map === null ? BANNER_WAIT_FOR_DATA_MS : BANNER_REFRESH_MS,
      );
    };
    refreshers.add(refresh);
    const offChannel = channels.register(bannerAdsViewChannel(id), BannerAdsViewMethod.loadAds, async () => {
      loaded = true;
      await refresh();
      return null;
    });
    return () => {
      disposed = true;
      deps.timers.clearTimeout(timer);
      refreshers.delete(refresh);
      offChannel();
      app.unmount();
      root.remove();
    };
  });
  return () => {
    offFactory();
    stopChanges();
  };
}
