// The ad plug-in's channel: the app registers with the ad network and asks for the splash ad; the
// host reports back on the same channel, and its reports go out on a broadcast stream.
import { errorMessage } from '../common/errorMessage.ts';
import { log } from '../common/logger.ts';
import { AdsSettings } from '../ads/adsSettings.ts';
import { channelRegistry, type ChannelRegistry } from '../platform/channels.ts';
import { EventBus } from '../platform/eventBus.ts';
import { PANGOLIN_CHANNEL, PangolinCall, PangolinMethod } from './channelContract.ts';
import { MethodChannel } from './MethodChannel.ts';
import { BasePangolinResponse, onRewardResponse } from './pangolinResponses.ts';

export interface PangolinIds {
  appId: string;
  splashCodeId: string;
}

export class PangolinPlugin {
  private readonly channel: MethodChannel<typeof PANGOLIN_CHANNEL>;
  private readonly responses = new EventBus();
  private handlerInstalled = false;

  constructor(
    registry: ChannelRegistry = channelRegistry,
    private readonly ids: PangolinIds = AdsSettings,
  ) {
    this.channel = new MethodChannel(PANGOLIN_CHANNEL, registry);
  }

  /** Registers the app with the ad network under its display name; the host's bool. */
  registerPangolin(appName: string): Promise<boolean> {
    this.installHandler();
    return this.channel.invokeMethod(PangolinMethod.register, {
      appId: this.ids.appId,
      useTextureView: true,
      appName,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: true,
      debug: false,
      supportMultiProcess: true,
      directDownloadNetworkType: [1, 3, 5, 4],
    });
  }

  /** Asks for the splash ad of the app's slot; the host's bool. */
  loadSplashAd(): Promise<boolean> {
    return this.channel.invokeMethod(PangolinMethod.loadSplashAd, {
      mCodeId: this.ids.splashCodeId,
      debug: false,
    });
  }

  /** Hears every report of the host, after the call that brought it has been answered. */
  onResponse(listener: (response: BasePangolinResponse) => void): () => void {
    return this.responses.on(BasePangolinResponse, listener);
  }

  // Each call of the host builds its record, which goes out once the call has been answered.
  // The contract checks the call's map first: a malformed report is refused to the host.
  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setCallHandler(PangolinCall.onRewardResponse, (args) => {
      this.responses.fire(onRewardResponse.fromJson(args));
      return null;
    });
  }
}

export const pangolinPlugin = new PangolinPlugin();

/**
 * The start of the ads once the user has accepted the privacy terms: register under the app's
 * display name, then ask for the splash ad. Their answers are not used; a failed registration
 * is logged and the splash ad is not asked for. Never rejects.
 */
export async function initPangolinSDK(
  appName: string,
  plugin: PangolinPlugin = pangolinPlugin,
): Promise<void> {
  try {
    await plugin.registerPangolin(appName);
  } catch (error) {
    log(`${PANGOLIN_CHANNEL} ${PangolinMethod.register}: ${errorMessage(error)}`);
    return;
  }
  try {
    await plugin.loadSplashAd();
  } catch (error) {
    log(`${PANGOLIN_CHANNEL} ${PangolinMethod.loadSplashAd}: ${errorMessage(error)}`);
  }
}
