import type { RouteModule } from '../app.ts';

/** The maker's endpoints, in registration order. */
export const makerRoutes: RouteModule[] = [];
