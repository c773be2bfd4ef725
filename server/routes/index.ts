import type { RouteModule } from '../app.ts';
import { holidayRoutes } from './holidays.ts';

/** The maker's endpoints, in registration order. */
export const makerRoutes: RouteModule[] = [holidayRoutes];
