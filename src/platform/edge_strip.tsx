import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType, Ref } from 'react';
import { View, type ViewProps } from 'react-native';

/** Android honours at most this much excluded height per screen edge (dp). */
export const EDGE_EXCLUSION_DP = 200;

type NativeStripProps = ViewProps & { exclusionHeight: number };

// A build without our module (an older development client) draws a plain strip: the drag
// still works where the system's back gesture does not claim the edge.
const NativeStrip: ComponentType<NativeStripProps> | null = requireOptionalNativeModule('LanfengNative')
  ? requireNativeView<NativeStripProps>('LanfengNative')
  : null;

/**
 * A strip along a screen edge that the system's back gesture leaves to the app
 * (modules/lanfeng-native): a drag there reaches the page's own gesture
 * instead of becoming Back. Android grants that for 200 dp of an edge, so the
 * band is the strip's middle 200 dp; above and below it the edge swipe is Back.
 */
export function EdgeStrip(props: ViewProps & { ref?: Ref<View> }) {
  if (!NativeStrip) return <View {...props} />;
  return <NativeStrip {...props} exclusionHeight={EDGE_EXCLUSION_DP} />;
}
