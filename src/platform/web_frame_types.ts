import type { StyleProp, ViewStyle } from 'react-native';

export interface WebFrameProps {
  /** The page to show; only pages of `allowedOrigin` load inside the frame. */
  url: string;
  allowedOrigin: string;
  /** The page (not one of its pictures or scripts) finished loading. */
  onLoaded: () => void;
  /** The page could not be loaded (no network, refused, an HTTP error). */
  onFailed: () => void;
  /** A link to another site was followed: the frame stays where it is and the link goes to the browser. */
  onOutsideLink: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
