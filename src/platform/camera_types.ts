import type { StyleProp, ViewStyle } from 'react-native';

/** One camera the platform offers. */
export interface CameraDescription {
  /** The device's id (a browser's deviceId; "front" or "back" on Android). */
  id: string;
  name: string;
  lensDirection: 'front' | 'back' | 'external';
}

export interface CameraPreviewProps {
  /** The camera to show; a new one replaces the old at once and shows a picture once it has started. */
  camera: CameraDescription;
  style?: StyleProp<ViewStyle>;
  /** The camera has started and the preview shows its picture. */
  onReady?: () => void;
  /** The camera could not be started (taken by another app, refused, gone). */
  onError?: (message: string) => void;
  testID?: string;
}
