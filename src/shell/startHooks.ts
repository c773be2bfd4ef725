// What the shell starts that other parts provide: the ad service once consent is given.
import { AppConfig } from '../common/AppConfig.ts';
import { initPangolinSDK } from '../native/PangolinPlugin.ts';

export function initAdsAfterConsent(): void {
  void initPangolinSDK(AppConfig.appName);
}
