/*
 * Answers permission calls in tests from one record of grants that the service and the test share,
 * so editing `state` changes the next answer.
 */
import type { AppPermission, PermissionService } from './permissions.ts';

/** A permission service whose answers a test sets; `asked` records each request. */
export function fakePermissions(
  granted: Partial<Record<AppPermission, boolean>> = {},
  grantOnRequest = true,
) {
  const state: Record<AppPermission, boolean> = { storage: false, notification: false, ...granted };
  const asked: AppPermission[][] = [];
  const service: PermissionService = {
    async isGranted(p) {
      return state[p];
    },
    async request(permissions) {
      asked.push([...permissions]);
      if (grantOnRequest) permissions.forEach((p) => (state[p] = true));
      // A copy, so later grants leave this answer as it was.
      return { ...state };
    },
  };
  return { service, state, asked };
}
