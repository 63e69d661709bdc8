import { Pressable, StyleSheet, Switch, View } from 'react-native';
import Animated, { SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

export const SETTINGS_TITLE = '功能设置';

export interface LiveSettingRow {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}

/**
 * `_showLiveSettings`: the room's settings sheet, sized to its rows. A switch
 * changes the room at once and the sheet stays open.
 */
export function LiveSettingsSheet({ rows, onClose }: { rows: LiveSettingRow[]; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={StyleSheet.absoluteFill} testID="live-settings">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭设置"
        testID="live-settings-backdrop"
      />
      <Animated.View
        entering={SlideInDown.duration(200)}
        style={[styles.sheet, { paddingBottom: insets.bottom + MyTheme.space.l }]}
      >
        <View style={styles.grabber} />
        <Text style={styles.title}>{SETTINGS_TITLE}</Text>
        {rows.map((row, index) => (
          <View key={row.title} style={[styles.row, index === rows.length - 1 && styles.lastRow]}>
            <Text style={styles.rowTitle}>{row.title}</Text>
            <Switch
              value={row.value}
              onValueChange={row.onChange}
              trackColor={{ false: MyTheme.lineColor, true: MyTheme.primaryColor }}
              thumbColor={MyTheme.white}
              {...({ activeThumbColor: MyTheme.white } as object)}
              accessibilityLabel={row.title}
              testID={row.testID}
            />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: MyTheme.overlayLight },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: MyTheme.white,
    borderTopLeftRadius: MyTheme.radius.sheet,
    borderTopRightRadius: MyTheme.radius.sheet,
    paddingTop: MyTheme.space.s,
    paddingHorizontal: MyTheme.space.l,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: MyTheme.lineColor,
    marginBottom: MyTheme.space.m,
  },
  title: {
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: '600',
    color: MyTheme.textColor,
    textAlign: 'center',
    marginBottom: MyTheme.space.s,
  },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyTheme.lineColor,
  },
  lastRow: { borderBottomWidth: 0 },
  rowTitle: { fontSize: MyTheme.fontSize.body + 1, color: MyTheme.textColor },
});
