/*
 * Draws a row of round, pressable avatars and hands the pressed person's whole map back through
 * onPersonPress. It keeps no state: order and number come straight from the caller's list.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Avatar } from '@/components/Avatar';

import { shownText, type PersonMap } from './crowd_rules';

export interface TopAudienceProps {
  people: readonly PersonMap[];
  onPersonPress: (person: PersonMap) => void;
  /**
   * Diameter of the picture; the translucent disc behind it is 4 wider, so 32 gives a 36 circle
   * with radius 18.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The top bar's audience avatars, laid out from the right edge of the space they get. */
export function TopAudience({ people, onPersonPress, size = 32, style }: TopAudienceProps) {
  return (
    <View style={[styles.row, style]} testID="top-audience">
      {people.map((person, index) => (
        <Pressable
          key={`${index}-${shownText(person.uid)}`}
          onPress={() => onPersonPress(person)}
          accessibilityRole="button"
          accessibilityLabel={shownText(person.nick) || '观众'}
          hitSlop={4}
          style={[styles.face, { width: size + 4, height: size + 4, borderRadius: (size + 4) / 2 }]}
          testID="top-audience-avatar"
        >
          <Avatar width={size} height={size} url={shownText(person.avatar)} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row packs to the right and clips, so faces that do not fit are cut off at the left edge.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, overflow: 'hidden' },
  face: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.35)' },
});
