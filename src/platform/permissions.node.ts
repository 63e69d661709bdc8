import type { AppPermission, PermissionState } from './permissions';

export type { AppPermission, PermissionState } from './permissions';

interface Grant {
  /** What a check answers. */
  current: PermissionState;
  /** What asking the user answers (and then keeps). */
  onRequest: PermissionState;
}

const grants = new Map<AppPermission, Grant>();
let requests: AppPermission[] = [];

/** Node tests: a device whose answers the test sets; everything is granted until told otherwise. */
export const Permissions = {
  async check(permission: AppPermission): Promise<PermissionState> {
    return grants.get(permission)?.current ?? 'granted';
  },

  async request(permission: AppPermission): Promise<PermissionState> {
    requests.push(permission);
    const grant = grants.get(permission);
    if (!grant) return 'granted';
    grant.current = grant.onRequest;
    return grant.onRequest;
  },

  async openAppSettings(): Promise<boolean> {
    return false;
  },
};

/** How the stand-in device answers for one permission. */
export function setDevicePermission(permission: AppPermission, current: PermissionState, onRequest = current): void {
  grants.set(permission, { current, onRequest });
}

/** The permissions asked of the user since the last reset. */
export function deviceRequests(): readonly AppPermission[] {
  return requests;
}

export function resetDevicePermissions(): void {
  grants.clear();
  requests = [];
}
