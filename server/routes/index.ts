import type { RouteModule } from '../app.ts';
import { gatewayRoutes } from './gateway.ts';
import { holidayRoutes } from './holidays.ts';

/** The maker's endpoints and the service gateway, in registration order. */
export const makerRoutes: RouteModule[] = [holidayRoutes, gatewayRoutes];
