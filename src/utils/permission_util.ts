import { type AppPermission, Permissions } from '@/platform/permissions';

export type { AppPermission } from '@/platform/permissions';

export const PermissionUtil = {
  /**
   * True at once when already granted; otherwise asks and is true only when
   * granted then. Denied, blocked, limited and a failed request are all false:
   * the caller decides what to show.
   */
  async requestScopePermission(permission: AppPermission): Promise<boolean> {
    try {
      if ((await Permissions.check(permission)) === 'granted') return true;
      return (await Permissions.request(permission)) === 'granted';
    } catch {
      return false;
    }
  },

  openAppSettings(): Promise<boolean> {
    return Permissions.openAppSettings();
  },
};
