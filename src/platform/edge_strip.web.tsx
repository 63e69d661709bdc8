import type { Ref } from 'react';
import { View, type ViewProps } from 'react-native';

/** Browsers have no edge gesture of their own to keep away: the strip is a plain view (the keyboard focuses it). */
export function EdgeStrip(props: ViewProps & { ref?: Ref<View> }) {
  return <View {...props} />;
}
