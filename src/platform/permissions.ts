import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

/** The runtime permissions the app asks for. "storage" is saving pictures to the gallery. */
export type AppPermission = 'camera' | 'microphone' | 'storage';

/** "blocked": denied and the system will not ask again (only the settings page can change it). */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'blocked' | 'undetermined';

interface PermissionAnswer {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

function toState(answer: PermissionAnswer): PermissionState {
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.granted) return 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'blocked';
  return 'undetermined';
}

// Saving needs write access only; picking pictures goes through the picker's own grant.
const SAVE_ONLY = true;

export const Permissions = {
  async check(permission: AppPermission): Promise<PermissionState> {
    switch (permission) {
      case 'camera':
        return toState(await Camera.getCameraPermissionsAsync());
      case 'microphone':
        return toState(await Camera.getMicrophonePermissionsAsync());
      case 'storage':
        return toState(await MediaLibrary.getPermissionsAsync(SAVE_ONLY, ['photo']));
    }
  },

  async request(permission: AppPermission): Promise<PermissionState> {
    switch (permission) {
      case 'camera':
        return toState(await Camera.requestCameraPermissionsAsync());
      case 'microphone':
        return toState(await Camera.requestMicrophonePermissionsAsync());
      case 'storage':
        return toState(await MediaLibrary.requestPermissionsAsync(SAVE_ONLY, ['photo']));
    }
  },

  /** Opens the app's page in the system settings. */
  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
