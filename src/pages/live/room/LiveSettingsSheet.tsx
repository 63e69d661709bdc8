/*
 * Draws a bottom sheet with one labelled switch per row it is given. It holds no settings itself:
 * each switch shows the row's `value` and hands the new one to the row's `onChange`, and the
 * caller must pass updated rows back for the change to show. Closing is likewise only reported
 * through `onClose`, with `visible` deciding what is shown.
 */
import { StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { AppSheet } from '@/components/sheet/AppSheet';
import { MyTheme } from '@/utils/theme';

/**
 * Serves as both the visible heading and the sheet's label.
 */
export const SETTINGS_TITLE = '功能设置';

export interface LiveSettingRow {
  /**
   * Also the React key and the switch's accessibility label, so titles must differ within one
   * sheet.
   */
  title: string;
  value: boolean;
  /**
   * Receives the state the switch was moved to, not a toggle signal. If `value` is not updated in
   * response, the switch falls back to its old position.
   */
  onChange: (value: boolean) => void;
  testID: string;
}

/**
 * `_showLiveSettings`: the room's settings sheet, sized to its rows. A switch
 * changes the room at once and the sheet stays open.
 */
export function LiveSettingsSheet({
  visible,
  rows,
  onClose,
}: {
  visible: boolean;
  rows: LiveSettingRow[];
  onClose: () => void;
}) {
  // The bottom inset is added to the sheet's own padding, keeping the last row clear of the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <AppSheet visible={visible} onClose={onClose} grabber label={SETTINGS_TITLE} testID="live-settings">
      <View style={[styles.body, { paddingBottom: insets.bottom + MyTheme.space.l }]}>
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
      </View>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: MyTheme.space.xs, paddingHorizontal: MyTheme.space.l },
  title: {
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: '600',
    color: MyTheme.textColor,
    textAlign: 'center',
    marginTop: MyTheme.space.s,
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
