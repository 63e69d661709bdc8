import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

/** Widths in the designs are drawn for a 375-unit-wide phone. */
export const DESIGN_WIDTH = 375;

/**
 * Widest column the app uses. A wider window (a browser, a tablet, an unfolded
 * phone, which Android 16 lays out in landscape whatever the app asks) gets a
 * neutral margin on both sides instead of a phone design blown up to its width.
 */
export const MAX_APP_WIDTH = 480;

/** The width the app actually lays out in: the window, or the phone column on a wide one. */
export function frameWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_APP_WIDTH);
}

/** Design units scaled to a frame of the given logical width. */
export function dp(units: number, width: number): number {
  return (units * width) / DESIGN_WIDTH;
}

/** The app's frame size (what full-screen pages and pagers fill). */
export function useFrameSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: frameWidth(width), height };
}

/** `dp` bound to the current frame width; re-renders when the window resizes. */
export function useDp(): (units: number) => number {
  const { width } = useFrameSize();
  return useCallback((units: number) => dp(units, width), [width]);
}

export const AppBaseMixin = { dp, useDp };
