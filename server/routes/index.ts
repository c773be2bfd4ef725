import type { RouteModule } from '../app.ts';
import { gatewayRoutes } from './gateway.ts';
import { holidayRoutes } from './holidays.ts';
import { upgradeRoutes } from './upgrade.ts';

/** The maker's endpoints and the service gateway, in registration order. */
export const makerRoutes: RouteModule[] = [holidayRoutes, gatewayRoutes, upgradeRoutes];
