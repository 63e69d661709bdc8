/*
 * Lists the browser's cameras and shows the chosen one live in a video element placed inside a
 * React Native view. A camera's id and facing go from the device list into the preview, whose
 * effect opens the stream, attaches it and reports back through the callbacks. When the id or the
 * facing changes, the effect's cleanup ends the old stream before the new camera is asked for.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraDescription, CameraPreviewProps } from './camera_types';

export type { CameraDescription, CameraPreviewProps } from './camera_types';

function directionOf(label: string): CameraDescription['lensDirection'] {
  // The back words are tested first, so a label with words of both kinds counts as back. A label
  // with neither is "external".
  if (/back|rear|environment|后置/i.test(label)) return 'back';
  if (/front|user|facetime|前置/i.test(label)) return 'front';
  return 'external';
}

/**
 * The browser build. expo-camera's web view picks a camera only by the way
 * it faces, which a desktop's cameras do not report, so switching between
 * them needs the device list and its ids: this twin asks getUserMedia for
 * the chosen device and draws it in a <video>.
 */
export const CameraDevices = {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({
          id: device.deviceId,
          name: device.label || `摄像头 ${index + 1}`,
          lensDirection: directionOf(device.label),
        }));
    } catch {
      return [];
    }
  },
};

function stop(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function CameraPreview({ camera, style, onReady, onError, testID }: CameraPreviewProps) {
  const host = useRef<View>(null);
  // The camera effect does not depend on the callbacks. This ref, refreshed after each render,
  // lets it call the newest ones without reopening the camera when a parent passes new functions.
  const callbacks = useRef({ onReady, onError });
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });

  useEffect(() => {
    const box = host.current as unknown as HTMLElement | null;
    if (!box) return;
    let stream: MediaStream | null = null;
    let live = true;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('data-testid', 'camera-video');
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: camera.lensDirection === 'front' ? 'scaleX(-1)' : '',
      opacity: '0',
      transition: 'opacity 160ms ease-out',
    });
    box.appendChild(video);
    video.addEventListener('playing', () => {
      if (!live) return;
      video.style.opacity = '1';
      callbacks.current.onReady?.();
    });

    // With "exact" the request fails rather than falling back to another camera; without an id,
    // whichever camera the browser picks will do.
    const constraints: MediaStreamConstraints = {
      audio: false,
      video: camera.id ? { deviceId: { exact: camera.id } } : true,
    };
    navigator.mediaDevices
      .getUserMedia(constraints)
      .then((opened) => {
        // The cleanup can run while the request is still pending, when it has no stream to stop
        // yet. The late stream is stopped here, or the camera would stay on with nothing showing
        // it.
        if (!live) {
          stop(opened);
          return;
        }
        stream = opened;
        video.srcObject = opened;
        void video.play().catch(() => {});
      })
      .catch((error: DOMException) => {
        if (live) callbacks.current.onError?.(error?.name ?? 'Error');
      });

    return () => {
      live = false;
      stop(stream);
      video.srcObject = null;
      video.remove();
    };
  }, [camera.id, camera.lensDirection]);

  return <View ref={host} style={[styles.box, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000' },
});
