// What the shell starts that other parts provide: the ad service once consent is given.
import { log } from '../common/logger.ts';

export function initAdsAfterConsent(): void {
  log('consent given: ad service start');
}
