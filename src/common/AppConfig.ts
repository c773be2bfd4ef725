import { ServiceConfig } from './ServiceConfig.ts';

/** Process-wide configuration. Identity is filled at start-up; switches by the upgrade check. */
export class AppConfig {
  static appName = '';
  static version = '';
  static packageName = '';
  /** The route table; set when the root object starts. Typed loosely here to keep this module leaf-level. */
  static router: unknown = null;
  static routeObserver: unknown = null;
  static eventBus: unknown = null;
  static downloadApkUrl = ServiceConfig.makerServerBase + '/quillo.apk';
  static newsOpen: number | null = null;
  static donationOpen: number | null = null;
  static platformAuditMod = 0;
  static primaryAds = 2;
}
