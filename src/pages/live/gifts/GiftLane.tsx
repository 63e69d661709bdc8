import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MyTheme } from '@/utils/theme';

import { GiftAnimationItem } from './GiftAnimationItem';
import type { GiftBanner } from './gift_rules';

export interface GiftLaneProps {
  lane: readonly GiftBanner[];
  style?: StyleProp<ViewStyle>;
}

/**
 * The room's gift lane: banners oldest first, in the upper right of the
 * room (160 from the top, 300 high; each banner at most 225 wide). The lane
 * spans the room so a banner leaving to the left stays in view; it never
 * takes a tap.
 */
export function GiftLane({ lane, style }: GiftLaneProps) {
  return (
    <View style={[styles.lane, style]} pointerEvents="none" testID="gift-lane">
      {lane.map((banner) => (
        <GiftAnimationItem key={banner.key} banner={banner} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    top: 160,
    left: 0,
    right: 0,
    height: 300,
    overflow: 'hidden',
    alignItems: 'flex-end',
    // A banner at rest stands clear of the screen's edge, like the room's other overlays.
    paddingRight: MyTheme.space.m,
  },
});
