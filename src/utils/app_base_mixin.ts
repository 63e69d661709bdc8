import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

/** Widths in the designs are drawn for a 375-unit-wide phone. */
export const DESIGN_WIDTH = 375;

/** Design units scaled to a window of the given logical width. */
export function dp(units: number, windowWidth: number): number {
  return (units * windowWidth) / DESIGN_WIDTH;
}

/** `dp` bound to the current window width; re-renders when the window resizes. */
export function useDp(): (units: number) => number {
  const { width } = useWindowDimensions();
  return useCallback((units: number) => dp(units, width), [width]);
}

export const AppBaseMixin = { dp, useDp };
