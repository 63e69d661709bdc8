/*
 * Draws a static page from constants: a scrolling part with the logo, the version and the contact
 * rows, and a footer with the operator's lines. There is no state and no request. The version text
 * is worked out once, when the module loads, and falls back to "v1.0.0" if the build's config is
 * absent or has no version. The phone, mail address and operator lines come from the app's config.
 */
import Constants from 'expo-constants';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyAssetImage } from '@/components/MyAssetImage';
import { customerServiceEmail, customerServicePhone, operatorAddress, operatorRightsLine } from '@/config';
import { MyTheme } from '@/utils/theme';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text } from '@/widget/ScaledText';

/**
 * Drawn at 84 by 84 inside a box of the same size; the two sizes are set separately, here in the
 * JSX and in `styles.logo`, and have to change together.
 */
const LOGO = require('../../../../assets/images/logo/logo.png');

/** The version the build carries (app.json), shown as "v1.0.0". */
export const appVersionText = `v${Constants.expoConfig?.version ?? '1.0.0'}`;

/**
 * The label doubles as the React key of its row, so two rows must not share one. Order here is the
 * order on screen.
 */
const ROWS: [label: string, value: string][] = [
  ['工作日', '9:00 - 18:00'],
  ['客服电话', customerServicePhone],
  ['客服邮箱', customerServiceEmail],
];

/** "关于我们": logo, name, version and how to reach the service. */
export function AboutUsPage() {
  // The bottom inset is added to the footer's own padding: with an inset of 34 the last line sits
  // 34 higher than on a device without one.
  const insets = useSafeAreaInsets();
  // The footer is a sibling of the scroll view, not its content, so it stays at the bottom while
  // the cards scroll. Rows get a top line from the second one on (`index > 0`), which gives three
  // rows two dividers and none at the card's edge.
  return (
    <View style={styles.page} testID="about-page">
      <MyAppBar title="关于我们" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.brand}>
          <View style={styles.logo}>
            <MyAssetImage asset={LOGO} width={84} height={84} fit="cover" />
          </View>
          <Text style={styles.name}>蓝枫屿</Text>
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>版本号</Text>
            <Text style={styles.value}>{appVersionText}</Text>
          </View>
        </View>
        <View style={styles.card}>
          {ROWS.map(([label, value], index) => (
            <View key={label} style={[styles.row, index > 0 ? styles.rowLine : null]}>
              <Text style={[styles.label, styles.bold]}>{label}</Text>
              <Text style={styles.value} selectable>
                {value}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: MyTheme.space.l + insets.bottom }]}>
        <Text style={styles.footerText}>{operatorRightsLine}</Text>
        <Text style={styles.footerText}>{operatorAddress}</Text>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` is what lets the rounded corners of `logo` cut the square picture.
 * `minHeight` rather than `height` lets a row grow when its text needs more room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
  content: { padding: MyTheme.space.l, gap: MyTheme.space.m },
  brand: { alignItems: 'center', paddingVertical: MyTheme.space.xl, gap: MyTheme.space.m },
  logo: { width: 84, height: 84, borderRadius: 20, overflow: 'hidden' },
  name: { fontSize: 20, fontWeight: 'bold', color: MyTheme.textColor, letterSpacing: 2 },
  card: { backgroundColor: MyTheme.white, borderRadius: MyTheme.radius.card, paddingHorizontal: MyTheme.space.l },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: MyTheme.lineColor },
  label: { fontSize: MyTheme.fontSize.body, color: MyTheme.textColor },
  bold: { fontWeight: 'bold' },
  value: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  footer: { alignItems: 'center', gap: MyTheme.space.xs, paddingTop: MyTheme.space.m },
  footerText: { fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
});
