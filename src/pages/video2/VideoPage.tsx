/*
 * Stacks the channel pagers on top of each other and lays the row of tabs over them. A press on a
 * tab goes through `choose`, which moves the selected index and records that tab as created. The
 * next render mounts a pager for each created index and hides the unselected one by style, so its
 * React state survives. The selection is then combined with the slot and focus hooks into the two
 * flags handed to each pager.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { useScreenFocused, useSlotShown } from '@/components/page_visibility';
import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

import { LivePage, LivePage2 } from './LivePage';

export const VIDEO_PAGE_TABS = ['直播', '推荐'] as const;

/**
 * The home tab: two full-screen channel pagers under a tab bar laid over
 * them. A tab is created when first chosen and keeps its list and page after;
 * only the tab on screen keeps players.
 */
export function VideoPage() {
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  const [tab, setTab] = useState(0);
  // Indexes are only ever added here. Starting with 0 alone means the second pager costs nothing
  // until its tab is pressed.
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The shell says when it shows another slot: a hidden slot's views are not laid out, so no size tells.
  const shown = useSlotShown();

  const choose = (index: number) => {
    setTab(index);
    // The set is copied because React compares state by identity, so adding to the old one in
    // place would not count as a change. Both updates of one press are batched, so a new tab is
    // selected and mounted in the same render.
    if (!created.has(index)) setCreated((old) => new Set(old).add(index));
  };

  // Matched to `VIDEO_PAGE_TABS` by position: pressing label 1 selects `LivePage2`. Reordering one
  // list without the other would open the wrong pager.
  const pages = [LivePage, LivePage2];
  return (
    <View style={styles.page} testID="video-page">
      <PageStatusBar style="light" />
      {pages.map((Page, index) => {
        if (!created.has(index)) return null;
        // `active` leaves screen focus out while `visible` needs it: with tab 0 selected, the slot
        // shown and `focused` false, the first pager gets active true and visible false.
        const selected = index === tab;
        return (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, !selected && styles.hidden]}
            pointerEvents={selected ? 'auto' : 'none'}
            accessibilityElementsHidden={!selected}
            importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
          >
            <Page active={selected && shown} visible={selected && shown && focused} />
          </View>
        );
      })}
      <View style={[styles.tabBar, { top: insets.top }]} pointerEvents="box-none" accessibilityRole="tablist">
        {VIDEO_PAGE_TABS.map((label, index) => {
          // The indicator of an unselected tab is only made transparent. It still takes its
          // height, so the label does not jump when the selection moves.
          const selected = index === tab;
          return (
            <Pressable
              key={label}
              onPress={() => choose(index)}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              testID={`video-tab-${index}`}
              hitSlop={8}
            >
              <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
              <View style={[styles.indicator, !selected && styles.indicatorHidden]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.black },
  hidden: { display: 'none' },
  tabBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 48,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  tab: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: MyTheme.space.s },
  label: {
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: MyTheme.fontSize.rowTitle,
    textShadowColor: 'rgba(0, 0, 0, 0.4)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  labelSelected: { color: MyTheme.white, fontSize: MyTheme.fontSize.pageTitle, fontWeight: '700' },
  indicator: { marginTop: 4, width: 18, height: 3, borderRadius: 2, backgroundColor: MyTheme.white },
  indicatorHidden: { opacity: 0 },
});
