/*
 * Draws the share sheet while `ShareUtils` reports it open, and sends a tap on an entry back to
 * `ShareUtils`. The open flag lives outside React, so the component subscribes to it and renders
 * again when it flips. Each action closes the sheet before doing its work and reports the outcome
 * by toast, so no result returns to this component.
 */
import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { AppSheet } from '@/components/sheet/AppSheet';
import { MyTheme } from '@/utils/theme';

import { COPY_LINK_LABEL, SHARE_SHEET_TITLE, ShareUtils } from './share_utils';

interface ShareEntry {
  key: string;
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
}

/**
 * The label is both the caption and the argument to `_share`, so changing '微信' also changes the
 * shared text '分享到 微信'.
 */
const platform = (key: string, label: string, icon: ImageSourcePropType): ShareEntry => ({
  key,
  label,
  icon,
  // The promise can be dropped because `_share` catches a failed share call itself and shows a
  // toast.
  onPress: () => void ShareUtils._share(label),
});

/**
 * Array order is the order on screen, and the cells split the row's width equally. Keys must stay
 * unique, since they serve as React keys and form the test IDs, such as `share-qq`.
 */
const ENTRIES: ShareEntry[] = [
  platform('wechat', '微信', require('../../../assets/share_icons/wechat.png')),
  platform('qq', 'QQ', require('../../../assets/share_icons/qq.png')),
  platform('weibo', '微博', require('../../../assets/share_icons/weibo.png')),
  {
    key: 'copy',
    label: COPY_LINK_LABEL,
    icon: require('../../../assets/share_icons/share.jpeg'),
    onPress: () => void ShareUtils._copyLink(),
  },
];

/** The share sheet; mount once, above the pages. */
export function ShareSheetHost() {
  // The methods are passed unbound, which works because they read module variables and not `this`.
  // The snapshot is a plain boolean, so React can compare it by value.
  const open = useSyncExternalStore(ShareUtils.subscribe, ShareUtils.isOpen, ShareUtils.isOpen);
  const insets = useSafeAreaInsets();

  // The bottom inset is added to the normal spacing, so an inset of 34 gives 34 + 16 = 50 points
  // below the entries.
  return (
    <AppSheet visible={open} onClose={ShareUtils.dismiss} grabber label={SHARE_SHEET_TITLE} testID="share-sheet">
      <View style={{ paddingBottom: insets.bottom + MyTheme.space.l }}>
        <Text style={styles.title}>{SHARE_SHEET_TITLE}</Text>
        <View style={styles.divider} />
        <View style={styles.grid}>
          {ENTRIES.map((entry) => (
            <Pressable
              key={entry.key}
              onPress={entry.onPress}
              style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              testID={`share-${entry.key}`}
            >
              <Image source={entry.icon} style={styles.icon} />
              <Text style={styles.label} numberOfLines={1}>
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </AppSheet>
  );
}

const ICON = 48;

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    marginTop: MyTheme.space.s,
    fontSize: MyTheme.fontSize.rowTitle,
    color: MyTheme.textColor,
    marginBottom: MyTheme.space.m,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MyTheme.lineColor },
  grid: { flexDirection: 'row', paddingHorizontal: MyTheme.space.s, paddingTop: MyTheme.space.l },
  cell: { flex: 1, alignItems: 'center', paddingVertical: MyTheme.space.s, borderRadius: MyTheme.radius.cell },
  cellPressed: { backgroundColor: MyTheme.pageGrey },
  icon: { width: ICON, height: ICON, borderRadius: MyTheme.radius.card, marginBottom: MyTheme.space.s },
  label: { fontSize: MyTheme.fontSize.caption, lineHeight: 18, color: MyTheme.textSecondary },
});
