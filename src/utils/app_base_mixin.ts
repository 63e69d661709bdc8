import { useCallback } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** Widths in the designs are drawn for a 375-unit-wide phone. */
export const DESIGN_WIDTH = 375;

/** Widest column the app uses; a wider browser window gets a neutral margin. */
export const MAX_APP_WIDTH = 480;

/** The width the app actually lays out in: the window, or the phone column on a wide browser. */
export function frameWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, MAX_APP_WIDTH) : windowWidth;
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
