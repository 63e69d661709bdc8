import type { ScrollViewProps, ViewProps } from 'react-native';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Room kept between a focused field and the keyboard's top edge. */
  bottomOffset?: number;
}

export type KeyboardLiftProps = ViewProps;

/** Room between a field the keyboard would cover and the keyboard. */
export const KEYBOARD_FIELD_GAP = 24;
