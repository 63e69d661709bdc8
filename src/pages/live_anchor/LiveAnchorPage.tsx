/*
 * Draws a person's profile as one scrolling column, with a title bar, a floating back arrow and a
 * follow bar laid over it. The person's data and the follow action come from useLiveAnchor; the
 * page itself holds just the chosen tab and the scroll state. Scrolling writes a shared value that
 * drives the two fades directly, while a boolean derived from it reaches React when a threshold is
 * crossed and switches the status bar and which back button takes touches. Several heights are
 * computed from the same few constants, so the sticky tabs, the bodies and the overlaid bars fit
 * together only while those agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View, PixelRatio } from 'react-native';
import Animated, {
  interpolate,
  runOnJS,
  useAnimatedReaction,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { Avatar } from '@/components/Avatar';
import { NoData } from '@/components/NoData';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import { MineVideoList } from '@/pages/mine/mine_page_video/MineVideoListPage';
import { useOptionalUserProvider } from '@/store/providers';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { useDp, useFrameSize } from '@/utils/app_base_mixin';
import { pictureAtSize } from '@/utils/picture_size';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

import { ANCHOR_TEXTS, type AnchorApi, useLiveAnchor } from './use_live_anchor';

const PLACEHOLDER_COVER = require('../../../assets/images/huoli/bg.png');
/**
 * The position is the tab's identity: index 0 shows the videos and 1 the moments, and the test ids
 * use it too. Reordering the labels alone would put them over the wrong bodies.
 */
const TABS = ['作品', '动态'] as const;
/**
 * Sizes the picture and its white ring, and also the right padding that keeps the name clear of
 * them.
 */
const AVATAR = 84;
/**
 * Height reserved for the follow bar, without the bottom inset. The bar floats over the list, so
 * the scroll padding and the tab body height both have to allow for it.
 */
const FOLLOW_BAR = 64;
/** The title bar's height under the status bar. */
const BAR = 44;
/**
 * Used for the tabs' real height and again when the body height is worked out; the two must stay
 * equal.
 */
const TAB_BAR = 44;

type Props = NativeStackScreenProps<RootStackParamList, 'LiveAnchorPage'> & {
  /** The endpoints; the app's own unless a test hands in others. */
  api?: AnchorApi;
  /**
   * Handed straight on to the video list, which is given undefined when the prop is left out.
   */
  loadWorks?: (userId: string) => Promise<unknown>;
};

/** A person's public profile: cover, name and counters, their videos, and the follow button. */
export function LiveAnchorPage({ route, api, loadWorks }: Props) {
  // The cover and name are not drawn from here. They go into useLiveAnchor, and the page shows
  // what comes back in anchor.info; the id also goes to the video list.
  const { anchorId, cover, userName } = route.params;
  const insets = useSafeAreaInsets();
  const dp = useDp();
  const { width: frameWidth, height: frameHeight } = useFrameSize();
  const userProvider = useOptionalUserProvider();
  const anchor = useLiveAnchor({ anchorId, cover, userName, userProvider, api });
  const [tab, setTab] = useState(0);

  // The info fields are not known to be strings, so anything else reads as empty. An empty cover
  // gives the placeholder picture and leaves the avatar ring without a picture.
  const coverUrl = typeof anchor.info.cover_url === 'string' ? anchor.info.cover_url : '';
  const name = typeof anchor.info.user_name === 'string' ? anchor.info.user_name : '';
  const coverHeight = dp(200);
  // With a top inset of 44 this is 88. The title bar, the spacer over the tabs and the fade limits
  // all use it.
  const barHeight = insets.top + BAR;
  // What is left of the screen between the pinned bars: for a height of 812 with insets of 44 and
  // 34, 812 - 88 - 44 - 64 - 34 = 582. With a body at least this tall, the page can scroll just
  // far enough for the tabs to reach the title bar even when a tab is empty. The lower limit of 0
  // covers very short windows.
  const tabBodyHeight = Math.max(0, frameHeight - barHeight - TAB_BAR - FOLLOW_BAR - insets.bottom);

  // Scrolled past the cover, a white title bar takes over from the floating back arrow.
  const scrollY = useSharedValue(0);
  // The fades need no render, but the status bar style, the touch handling and the accessibility
  // flag are ordinary props, so they need this React state.
  const [barShown, setBarShown] = useState(false);
  // Runs as a worklet on the UI thread, so following the scroll costs no React render.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });
  // The fade spans the last 48 points before the cover's bottom edge meets the title bar's. With a
  // cover of 200 and a bar of 88 it runs from 64 to 112.
  const fadeStart = coverHeight - barHeight - 48;
  const fadeEnd = coverHeight - barHeight;
  // The switch comes 24 points before the end, halfway through the fade: at 88 in the example
  // above, where both back buttons are at half opacity.
  useAnimatedReaction(
    () => scrollY.value > fadeEnd - 24,
    (shown, before) => {
      // The reaction runs on the UI thread, so the state setter has to go through runOnJS.
      // Comparing with the earlier result limits that to crossings, plus the first run, when there
      // is no earlier result.
      if (shown !== before) runOnJS(setBarShown)(shown);
    },
  );
  // Clamping holds the opacity at 0 above the range and 1 below it; without it the line would
  // carry on past both ends, as when the list is pulled down beyond its top.
  const barStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.value, [fadeStart, fadeEnd], [0, 1], 'clamp'),
  }));
  // The exact reverse of the bar's fade, so the two opacities add up to 1 at each scroll position.
  const floatingStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.value, [fadeStart, fadeEnd], [1, 0], 'clamp'),
  }));

  // The sticky index counts the scroll view's direct children, so the tabs must remain the second
  // one. Their block is pulled up by the bar's height, which cancels the clear spacer while
  // scrolling and leaves the tabs right under the title bar once stuck. The avatar ring starts 0.6
  // of the avatar above the cover's lower edge: 200 - 50.4 = 149.6 for a cover of 200. The bars
  // come after the scroll view so that they are drawn over it, and barShown lets just one of the
  // two back buttons take touches.
  return (
    <View style={styles.page} testID="page-LiveAnchorPage">
      <PageStatusBar style={barShown ? 'dark' : 'light'} />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        stickyHeaderIndices={[1]}
        contentContainerStyle={{ paddingBottom: FOLLOW_BAR + insets.bottom }}
        showsVerticalScrollIndicator={false}
        testID="anchor-scroll"
      >
        <View>
          <View style={{ height: coverHeight }}>
            <Image
              // Drawn for the width it spans, not the avatar's small copy stretched.
              source={
                coverUrl
                  ? { uri: pictureAtSize(coverUrl, frameWidth, coverHeight, PixelRatio.get()) }
                  : PLACEHOLDER_COVER
              }
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              // A backdrop: the avatar below carries the anchor's name.
              alt=""
              {...HIDDEN_FROM_READERS}
              testID={coverUrl ? 'anchor-cover' : 'anchor-cover-placeholder'}
            />
            {/* Keeps the back arrow readable on a bright cover. */}
            <LinearGradient
              colors={['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.15)']}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
          </View>
          <View style={[styles.avatarRing, { top: coverHeight - AVATAR * 0.6 }]} testID="anchor-avatar">
            {coverUrl ? <Avatar width={AVATAR} height={AVATAR} url={coverUrl} accessibilityLabel={name} /> : null}
          </View>
          <View style={styles.info}>
            <Text style={styles.name} numberOfLines={1} testID="anchor-name">
              {name}
            </Text>
            <View style={styles.counters}>
              <Counter label="关注" value={anchor.counts.follow} testID="anchor-follow-count" />
              <Counter label="粉丝" value={anchor.counts.fans} testID="anchor-fans-count" />
              <Counter label="获赞" value={anchor.likes} testID="anchor-likes-count" />
            </View>
          </View>
        </View>

        {/* Once stuck, the tabs sit under the title bar: a clear spacer of its height rides above them. */}
        <View style={{ marginTop: -barHeight }} pointerEvents="box-none">
          <View style={{ height: barHeight }} pointerEvents="none" />
          <View style={styles.tabBar} accessibilityRole="tablist">
            {TABS.map((label, i) => (
              <Pressable
                key={label}
                onPress={() => setTab(i)}
                style={styles.tab}
                accessibilityRole="tab"
                aria-selected={tab === i}
                testID={`anchor-tab-${i}`}
              >
                <Text style={[styles.tabText, tab === i && styles.tabTextOn]}>{label}</Text>
                <View style={[styles.indicator, tab === i && styles.indicatorOn]} />
              </Pressable>
            ))}
          </View>
        </View>

        {/*
          Both tabs stay built, so going back to "作品" does not load it again. A tab fills at
          least the screen under the pinned bars, so the header can always fold away.
        */}
        <View style={{ minHeight: tabBodyHeight }}>
          <View style={tab === 0 ? null : styles.hidden}>
            <MineVideoList userId={anchorId} showHeader={false} loadWorks={loadWorks} />
          </View>
          <View
            style={[styles.moments, { height: tabBodyHeight }, tab === 1 ? null : styles.hidden]}
            testID="anchor-moments"
          >
            <NoData text="暂无数据" />
          </View>
        </View>
      </Animated.ScrollView>

      <Animated.View
        style={[styles.titleBar, { height: barHeight, paddingTop: insets.top }, barStyle]}
        pointerEvents={barShown ? 'auto' : 'none'}
        testID="anchor-title-bar"
      >
        <Pressable
          onPress={() => NavigatorUtil.pop()}
          style={styles.barBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="返回"
          accessibilityElementsHidden={!barShown}
        >
          <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.textColor} style={styles.arrow} />
        </Pressable>
        <Text style={styles.barTitle} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.barBack} />
      </Animated.View>

      <Animated.View
        style={[styles.back, { top: insets.top + 4 }, floatingStyle]}
        pointerEvents={barShown ? 'none' : 'auto'}
      >
        <Pressable
          onPress={() => NavigatorUtil.pop()}
          style={styles.backTap}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="anchor-back"
        >
          <MaterialIcons name="arrow-back-ios" size={20} color={MyTheme.white} style={styles.arrow} />
        </Pressable>
      </Animated.View>

      <View style={[styles.followBar, { paddingBottom: insets.bottom + MyTheme.space.s }]}>
        <Pressable
          onPress={() => void anchor.followAnchor()}
          style={({ pressed }) => [styles.followButton, pressed && styles.followPressed]}
          accessibilityRole="button"
          testID="anchor-follow"
        >
          {anchor.isFollow ? null : <MaterialIcons name="add" size={20} color={MyTheme.white} />}
          <Text style={styles.followText} testID="anchor-follow-text">
            {anchor.isFollow ? ANCHOR_TEXTS.followed : ANCHOR_TEXTS.follow}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The value is the inner text's only child, which keeps it a plain number for whoever reads that
 * element by its test id.
 */
function Counter({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterLabel}>{label}</Text>
      <Text style={styles.counterValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The ring is 6 points larger than the avatar, which leaves a white edge of 3 all round, and half
 * its width as radius makes it a circle. The hidden style takes a tab out of the layout but leaves
 * it mounted, so its loaded content survives. barBack is used on both sides of the title, once as
 * an empty box, to keep the text centred. The title bar and follow bar are absolute and take no
 * space in the column, hence the padding and spacer there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  avatarRing: {
    position: 'absolute',
    right: MyTheme.space.l,
    width: AVATAR + 6,
    height: AVATAR + 6,
    borderRadius: (AVATAR + 6) / 2,
    backgroundColor: MyTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: MyTheme.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  info: {
    paddingLeft: MyTheme.space.l,
    // Leaves the avatar's corner free.
    paddingRight: AVATAR + MyTheme.space.l * 2,
    paddingTop: MyTheme.space.m,
    paddingBottom: MyTheme.space.l,
  },
  name: { fontSize: 20, fontWeight: 'bold', color: MyTheme.textColor, minHeight: 28 },
  counters: { flexDirection: 'row', marginTop: MyTheme.space.s, gap: MyTheme.space.xl },
  counter: { flexDirection: 'row', alignItems: 'baseline', gap: MyTheme.space.xs },
  counterLabel: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  counterValue: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.textColor },
  tabBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: MyTheme.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyTheme.lineColor,
    gap: 48,
  },
  tab: { height: TAB_BAR, minWidth: 56, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.black },
  tabTextOn: { color: MyTheme.primaryColor, fontWeight: 'bold' },
  indicator: { position: 'absolute', bottom: 4, width: 20, height: 3, borderRadius: 2 },
  indicatorOn: { backgroundColor: MyTheme.primaryColor },
  hidden: { display: 'none' },
  moments: { backgroundColor: MyTheme.white },
  back: {
    position: 'absolute',
    left: MyTheme.space.m,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backTap: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // The iOS-style arrow's glyph sits left of its box.
  arrow: { marginLeft: 6 },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyTheme.white,
  },
  barBack: { width: 48, height: BAR, alignItems: 'center', justifyContent: 'center' },
  barTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: MyTheme.textColor,
  },
  followBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: MyTheme.space.l,
    paddingTop: MyTheme.space.s,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
  },
  followButton: {
    height: 46,
    borderRadius: 23,
    backgroundColor: MyTheme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  followPressed: { backgroundColor: MyTheme.primaryPressed },
  followText: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold' },
});
