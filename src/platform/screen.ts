import { Dimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen in logical units (physical pixels ÷ pixel ratio); null when unknown. */
export function screenSize(): ScreenSize | null {
  const screen = Dimensions.get('screen');
  if (!screen || !Number.isFinite(screen.width) || !Number.isFinite(screen.height)) return null;
  return { width: screen.width, height: screen.height };
}
