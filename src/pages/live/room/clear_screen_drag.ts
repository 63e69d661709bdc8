import { PanResponder, type PanResponderInstance } from 'react-native';

/** A horizontal drag that ends slower than this (leftward counts as negative) clears the screen. */
export const CLEAR_SCREEN_MAX_VELOCITY = 10;
// Movement before a drag counts as horizontal, and how much more sideways than up or down it must be.
const SLOP = 12;

/** Whether a drag ending at this horizontal speed (logical pixels per second) enters clear-screen mode. */
export function dragClearsScreen(velocityX: number): boolean {
  return velocityX < CLEAR_SCREEN_MAX_VELOCITY;
}

/**
 * Catches sideways drags over the room. Vertical moves are left to the room
 * pager and taps to the tap gesture inside; a sideways drag takes over from
 * the tap and never gives itself up.
 */
export function createClearScreenDrag(onClear: () => void): PanResponderInstance {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > SLOP && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_, g) => {
      // PanResponder measures in pixels per millisecond.
      if (dragClearsScreen(g.vx * 1000)) onClear();
    },
  });
}
