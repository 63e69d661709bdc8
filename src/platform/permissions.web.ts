import type { AppPermission, PermissionState } from './permissions';

export type { AppPermission, PermissionState } from './permissions';

type MediaKind = 'camera' | 'microphone';

async function queryMedia(kind: MediaKind): Promise<PermissionState> {
  try {
    const result = await navigator.permissions.query({ name: kind as PermissionName });
    if (result.state === 'granted') return 'granted';
    if (result.state === 'denied') return 'blocked';
    return 'undetermined';
  } catch {
    // Browsers without a queryable entry for this kind only answer by asking.
    return 'undetermined';
  }
}

async function askMedia(kind: MediaKind): Promise<PermissionState> {
  if (!navigator.mediaDevices?.getUserMedia) return 'blocked';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    // Only the grant was wanted: release the device at once.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    return (error as DOMException)?.name === 'NotAllowedError' ? 'denied' : 'blocked';
  }
}

/**
 * The browser build. Camera and microphone are the browser's own grants;
 * pictures are saved as downloads, which need no grant, so "storage" is
 * always granted here.
 */
export const Permissions = {
  async check(permission: AppPermission): Promise<PermissionState> {
    return permission === 'storage' ? 'granted' : queryMedia(permission);
  },

  async request(permission: AppPermission): Promise<PermissionState> {
    return permission === 'storage' ? 'granted' : askMedia(permission);
  },

  /** Browsers have no app settings page to open. */
  async openAppSettings(): Promise<boolean> {
    return false;
  },
};
