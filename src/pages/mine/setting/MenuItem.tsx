import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

export const SWITCH_OFF_RED = '#EF4444';

// The browser's switch takes the "on" thumb's colour from its own prop (teal by default).
const WEB_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: MyTheme.white } as object) : {};

export interface MenuItemProps {
  title: string;
  onTap: () => void;
  showSwitch?: boolean;
  switchValue?: boolean;
  testID?: string;
}

/**
 * A settings row: the title at the left and, when asked, a switch at the
 * right. The switch only shows `switchValue`; a tap on the row or the switch
 * runs `onTap`, which decides what the value becomes.
 */
export function MenuItem({ title, onTap, showSwitch = false, switchValue = false, testID }: MenuItemProps) {
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole={showSwitch ? 'switch' : 'button'}
      accessibilityLabel={title}
      aria-checked={showSwitch ? switchValue : undefined}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
      {showSwitch ? (
        // The row itself is the switch readers announce; the drawn one only shows its state.
        <View pointerEvents="box-only" aria-hidden importantForAccessibility="no-hide-descendants">
          <Switch
            value={switchValue}
            onValueChange={onTap}
            trackColor={{ false: SWITCH_OFF_RED, true: MyTheme.primaryColor }}
            thumbColor={MyTheme.white}
            {...WEB_THUMB}
            ios_backgroundColor={SWITCH_OFF_RED}
            // In the browser the drawn switch is an input of its own: disabled, it is no second tab stop
            // inside the row (it keeps its colours, both are given above).
            disabled={Platform.OS === 'web'}
            accessibilityLabel={title}
            testID={testID ? `${testID}-switch` : undefined}
          />
        </View>
      ) : (
        <MaterialIcons name="chevron-right" size={22} color={MyTheme.textHint} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: MyTheme.white,
  },
  pressed: { backgroundColor: MyTheme.pageGrey },
  title: { fontSize: MyTheme.fontSize.rowTitle - 1, color: MyTheme.textColor },
});
