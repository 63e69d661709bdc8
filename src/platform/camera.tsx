import { CameraView } from 'expo-camera';

import type { CameraDescription, CameraPreviewProps } from './camera_types';

export type { CameraDescription, CameraPreviewProps } from './camera_types';

// expo-camera on Android neither lists cameras nor says whether there is one: it picks a camera by the way it
// faces. Android lists the back camera first, then the front one; a phone without the chosen camera reports it
// through the preview's mount error.
const PHONE_CAMERAS: CameraDescription[] = [
  { id: 'back', name: '后置摄像头', lensDirection: 'back' },
  { id: 'front', name: '前置摄像头', lensDirection: 'front' },
];

export const CameraDevices = {
  async availableCameras(): Promise<CameraDescription[]> {
    return PHONE_CAMERAS;
  },
};

/** The live preview of one camera; the camera is released when the view goes. */
export function CameraPreview({ camera, style, onReady, onError, testID }: CameraPreviewProps) {
  return (
    <CameraView
      style={style}
      facing={camera.lensDirection === 'front' ? 'front' : 'back'}
      onCameraReady={() => onReady?.()}
      onMountError={(event) => onError?.(event.message)}
      testID={testID}
    />
  );
}
