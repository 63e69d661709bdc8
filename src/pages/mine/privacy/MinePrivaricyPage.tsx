/*
 * Shows the privacy settings from one table, `PRIVACY_SECTIONS`, which drives both the drawing and
 * the list of keys to read. On mount the stored values are copied from `HiCache` into component
 * state; from then on a change goes to the state and to the cache together. Rows of kind "link"
 * hold no state and only answer a press with a toast.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';
import { Text } from '@/widget/ScaledText';

/**
 * Limits a switch row to these five preferences. A new switch needs its key added here as well as
 * a row in the table.
 */
type SwitchKey =
  | typeof PrefKeys.allowInFriendList
  | typeof PrefKeys.showAreaInLiveRoom
  | typeof PrefKeys.giftLoadingReminder
  | typeof PrefKeys.showGameCategory
  | typeof PrefKeys.personalizedRecommendation;

/**
 * `kind` decides which fields exist: only a switch row has a `key`, only a link row a `value`. The
 * drawing treats whatever is not a "switch" as a link, so a third kind would need its own branch
 * there.
 */
type Row =
  | { kind: 'switch'; title: string; description?: string; key: SwitchKey }
  | { kind: 'link'; title: string; value: string };

/** The sections of the page; the stored keys do not follow the titles. */
export const PRIVACY_SECTIONS: { title: string | null; rows: Row[] }[] = [
  {
    title: null,
    rows: [
      {
        kind: 'switch',
        title: '一键防护',
        description: '开启后，7天内不接收未关注人的私信/分享等',
        key: PrefKeys.allowInFriendList,
      },
      { kind: 'link', title: '在线状态', value: '在线' },
      { kind: 'link', title: '黑名单', value: '默认' },
    ],
  },
  {
    title: '关系',
    rows: [
      { kind: 'switch', title: '是否可以私信我', key: PrefKeys.showAreaInLiveRoom },
      { kind: 'switch', title: '关注我提醒', key: PrefKeys.giftLoadingReminder },
      { kind: 'switch', title: '我的收藏', description: '关闭后您也看不到别人的', key: PrefKeys.showGameCategory },
    ],
  },
  {
    title: '内容推荐',
    rows: [
      {
        kind: 'switch',
        title: '个性化推荐',
        description: '关闭后，将不会用你的个人信息为你提供个性化服务',
        key: PrefKeys.personalizedRecommendation,
      },
    ],
  },
];

// The browser's switch takes the thumb colour of its on state separately.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: MyTheme.white } : {};

/**
 * Returning `[row.key]` or `[]` filters and maps in one step and lets the type narrow on `kind`.
 * The sections contribute 1, 3 and 1 keys; the two link rows contribute none.
 */
const SWITCH_KEYS = PRIVACY_SECTIONS.flatMap((section) =>
  section.rows.flatMap((row) => (row.kind === 'switch' ? [row.key] : [])),
);

/**
 * The read is synchronous and the page has no loading state, so the stored values must be in
 * `HiCache` before the page mounts.
 */
function readSwitches(): Record<SwitchKey, boolean> {
  const cache = HiCache.getInstance();
  // `??` replaces only a missing value, so a stored false stays false and a key not yet stored
  // reads as off. The cast is needed because `fromEntries` loses the key names; it holds as long
  // as `SWITCH_KEYS` comes from the same table as the rows.
  return Object.fromEntries(SWITCH_KEYS.map((key) => [key, cache.getBool(key) ?? false])) as Record<SwitchKey, boolean>;
}

/** "隐私设置": switches kept on the device under their preference keys. */
export function MinePrivaricyPage() {
  // The function is passed, not called, so React runs it for the first render only. A later write
  // to these keys from elsewhere does not show until the page is mounted again.
  const [values, setValues] = useState(readSwitches);

  const change = (key: SwitchKey, value: boolean) => {
    // Builds on the latest state, so two switches changed before the next render do not undo each
    // other.
    setValues((now) => ({ ...now, [key]: value }));
    // Kept outside the updater above, which React may run twice in strict mode. The switch moves
    // without waiting for the store.
    HiCache.getInstance().setBool(key, value);
  };

  // Row titles serve as React keys and so must be unique within a section; a section without a
  // title falls back to its index. The line is drawn above each row but the first, so three rows
  // get two lines.
  return (
    <View style={styles.page} testID="privacy-page">
      <MyAppBar title="隐私设置" light />
      <ScrollView contentContainerStyle={styles.content}>
        {PRIVACY_SECTIONS.map((section, s) => (
          <Fragment key={section.title ?? s}>
            {section.title ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
            <View style={styles.section}>
              {section.rows.map((row, index) => (
                <View key={row.title}>
                  {index > 0 ? <View style={styles.line} /> : null}
                  {row.kind === 'switch' ? (
                    <View style={styles.row}>
                      <View style={styles.rowText}>
                        <Text style={styles.rowTitle}>{row.title}</Text>
                        {row.description ? <Text style={styles.description}>{row.description}</Text> : null}
                      </View>
                      <Switch
                        value={values[row.key]}
                        onValueChange={(value) => change(row.key, value)}
                        trackColor={{ false: MyTheme.lineColor, true: MyTheme.primaryColor }}
                        thumbColor={MyTheme.white}
                        {...WEB_THUMB}
                        accessibilityLabel={row.title}
                        testID={`privacy-${row.key}`}
                      />
                    </View>
                  ) : (
                    <Pressable
                      onPress={() => ToastUtil.showToast('会员专属哦～')}
                      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
                      // Named by its title and value as printed.
                      accessibilityRole="button"
                    >
                      <Text style={[styles.rowTitle, styles.rowText]}>{row.title}</Text>
                      <Text style={styles.value}>{row.value}</Text>
                      <MaterialIcons name="chevron-right" size={20} color={MyTheme.textHint} />
                    </Pressable>
                  )}
                </View>
              ))}
            </View>
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `rowText` takes the free width in both kinds of row, which pushes the switch, or the value and
 * its arrow, to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
  content: { paddingTop: MyTheme.space.s, paddingBottom: MyTheme.space.xl },
  sectionTitle: {
    fontSize: MyTheme.fontSize.caption,
    color: MyTheme.textSecondary,
    paddingHorizontal: MyTheme.space.l,
    paddingTop: MyTheme.space.m,
    paddingBottom: MyTheme.space.s,
  },
  section: { backgroundColor: MyTheme.white, marginBottom: MyTheme.space.s },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.l,
    paddingVertical: MyTheme.space.m,
    gap: MyTheme.space.s,
  },
  pressed: { backgroundColor: MyTheme.pageGrey },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: MyTheme.lineColor, marginLeft: MyTheme.space.l },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor },
  description: { fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint, lineHeight: 18 },
  value: { fontSize: MyTheme.fontSize.body, color: MyTheme.textHint },
});
