import { ServiceConfig } from './ServiceConfig.ts';
import type { DonationCodes } from '../ads/donation.ts';
import { AppRouter } from '../routers/AppRouter.ts';
import { appRouteObserver, type RouteObserver } from '../platform/pageStack/index.ts';
import { EventBus } from '../platform/eventBus.ts';

/** Process-wide configuration. Identity is filled at start-up; switches by the upgrade check. */
export class AppConfig {
  static appName = '';
  static version = '';
  static packageName = '';
  /** The route table: empty until the root object runs `Routes.configurRoutes` on it. */
  static router: AppRouter = new AppRouter();
  /** Tells subscribed pages when a route is pushed over them or popped back to them. */
  static routeObserver: RouteObserver = appRouteObserver;
  /** Broadcasts app-wide events (the theme change); delivery comes after the firing code returns. */
  static readonly eventBus: EventBus = new EventBus();
  static downloadApkUrl = ServiceConfig.makerServerBase + '/quillo.apk';
  static newsOpen: number | null = null;
  static donationOpen: number | null = null;
  static platformAuditMod = 0;
  static primaryAds = 2;
  /** The maker's settings from the upgrade answer; null until it names them. */
  static businessContactEmail: string | null = null;
  static newsFeedAccountName: string | null = null;
  static donationCodes: DonationCodes = {};
}
