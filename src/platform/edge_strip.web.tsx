import { View, type ViewProps } from 'react-native';

/** Browsers have no edge gesture of their own to keep away: the strip is a plain view. */
export function EdgeStrip(props: ViewProps) {
  return <View {...props} />;
}
