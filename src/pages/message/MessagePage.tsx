/*
 * Shows the message centre as a tab row over a horizontal pager with two pages. The tab index is
 * the shared state: a press sets it and scrolls the pager, while a swipe works it out from the
 * scroll offset. Both directions measure in the frame width, which is also the width of each page,
 * so the three have to stay equal. The assistant tag and the recharge notice leave the page
 * through the navigator, and the latter looks at the user first.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiTickUpload, TickTexts } from '@/api/page_api';
import { MyAssetImage } from '@/components/MyAssetImage';
import { PageStatusBar } from '@/components/PageStatusBar';
import { NavigatorUtil } from '@/init/navigator_util';
import { useUserProvider } from '@/store/providers';
import { useFrameSize } from '@/utils/app_base_mixin';
import { EmptyPicture } from '@/components/NoData';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

/**
 * The order is the order of the pages in the pager: an index here times the page width is that
 * page's scroll offset. A new label needs a page at the same position.
 */
const TABS = ['系统消息', '评论消息'] as const;
/**
 * The paths are written out as literals because Metro resolves image requires while bundling, not
 * at run time.
 */
const MESSAGE_ICON = require('../../../assets/images/bg/message.png');
const RECHARGE_ICON = require('../../../assets/images/common/chongzhi.png');
const PINK = '#EC4899';

/** The message centre: system notices, the (empty) comment tab and the way into the assistant chat. */
export function MessagePage() {
  // Read through the hook at render time, so openRecharge judges the login by the user holder of
  // the latest render.
  const userProvider = useUserProvider();
  const insets = useSafeAreaInsets();
  const { width } = useFrameSize();
  // Index into TABS. It drives the highlight, the indicator and the selected state read out by a
  // screen reader; the pager's position is moved separately, in choose.
  const [tab, setTab] = useState(0);
  // Each tab fills the pager: its height comes from the pager's own layout.
  const [pageHeight, setPageHeight] = useState(0);
  // Needed because the scroll position is not a prop that follows the tab: choose has to call
  // scrollTo on the view itself.
  const pager = useRef<ScrollView>(null);

  // The empty dependency list ties the report to the mount: changing tabs does not repeat it,
  // while a page opened afresh reports again.
  useEffect(() => {
    void apiTickUpload(TickTexts.messagePage);
  }, []);

  // Open to everyone, with no look at the user. The tick is sent without waiting for its answer,
  // so a slow report does not hold up the chat.
  const openAssistant = () => {
    void apiTickUpload(TickTexts.messageRobotChat);
    void NavigatorUtil.push('ImPage');
  };

  const openRecharge = () => {
    // An empty user id is falsy and counts as logged out. That branch goes to the login page and
    // sends no recharge tick, so the tick counts only presses that lead to the recharge page.
    if (userProvider.userInfo.userId) {
      void apiTickUpload(TickTexts.messageRecharge);
      void NavigatorUtil.push('Coin2Page');
    } else {
      void NavigatorUtil.push('LoginPage');
    }
  };

  // The highlight changes at once, and the pager then glides to the page. With a width of 375,
  // index 1 scrolls to 375 and index 0 back to 0.
  const choose = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };

  // Runs during the scroll, not just at its end, so the highlight changes as soon as the nearer
  // page does.
  const onSwipe = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the frame has a width the division below would give NaN or Infinity.
    if (width <= 0) return;
    // Rounding picks the page that covers more of the pager. At a width of 375, an offset of 180
    // gives 0.48 and so page 0, while 200 gives 0.53 and so page 1.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Skips the state update while the page is unchanged, and ignores an index outside the tabs,
    // which an overscroll bounce could otherwise produce.
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };

  // Until the pager's first onLayout pageHeight is 0, and "|| undefined" then leaves a page at its
  // natural height instead of collapsing it. Once measured, the full height is what lets the
  // comment tab centre its picture vertically.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="message-page">
      <PageStatusBar style="dark" />
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          消息中心
        </Text>
        <Pressable
          onPress={openAssistant}
          style={({ pressed }) => [styles.tag, pressed ? styles.pressed : null]}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="官方助手"
          testID="message-assistant"
        >
          <Text style={styles.tagText}>官方助手</Text>
        </Pressable>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <Pressable
            key={label}
            onPress={() => choose(index)}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={tab === index}
            accessibilityLabel={label}
          >
            <Text style={[styles.tabText, tab === index ? styles.tabTextOn : null]}>{label}</Text>
            <View style={[styles.indicator, tab === index ? styles.indicatorOn : null]} />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onSwipe}
        scrollEventThrottle={32}
        style={styles.pager}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      >
        <View style={{ width, height: pageHeight || undefined }} testID="message-system-tab">
          <View style={styles.notice}>
            <MyAssetImage asset={MESSAGE_ICON} width={44} height={44} />
            <View style={styles.noticeText}>
              <Text style={styles.noticeTitle}>官方消息</Text>
              <Text style={styles.noticeBody}>欢迎您使用蓝枫屿！我们非常高兴能与您一起开启这段旅程。</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <Pressable
            onPress={openRecharge}
            style={({ pressed }) => [styles.notice, pressed ? styles.noticePressed : null]}
            accessibilityRole="button"
            // Named by all it prints, down to its "去充值".
            testID="message-recharge"
          >
            <MyAssetImage asset={RECHARGE_ICON} width={44} height={44} />
            <View style={styles.noticeText}>
              <Text style={styles.noticeTitle}>充值优惠</Text>
              <Text style={styles.noticeBody}>现在充值，立即享受送金豆折扣</Text>
            </View>
            <View style={styles.pill}>
              <Text style={styles.pillText}>去充值</Text>
            </View>
          </Pressable>
        </View>
        <View style={[styles.empty, { width, height: pageHeight || undefined }]} testID="message-comment-tab">
          <EmptyPicture kind="messages" />
          <Text style={styles.emptyText}>暂无枫友对您的评论消息</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The pager's flex of 1 takes the room left under the bar and the tabs, and that is the height
 * onLayout measures. The unselected indicator is transparent rather than absent, so choosing a tab
 * does not change the row's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: MyTheme.space.l,
  },
  title: { fontSize: MyTheme.fontSize.pageTitle, fontWeight: 'bold', color: MyTheme.primaryColor },
  tag: {
    borderWidth: 1,
    borderColor: PINK,
    borderRadius: MyTheme.radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  tagText: { color: PINK, fontSize: MyTheme.fontSize.caption },
  pressed: { opacity: 0.6 },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: MyTheme.space.xl * 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyTheme.lineColor,
  },
  tab: { alignItems: 'center', paddingTop: MyTheme.space.s, minWidth: 64 },
  tabText: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor, paddingBottom: MyTheme.space.s },
  tabTextOn: { color: MyTheme.primaryColor, fontWeight: '600' },
  indicator: { height: 3, width: 24, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: MyTheme.primaryColor },
  pager: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.l,
    paddingVertical: MyTheme.space.l,
    gap: MyTheme.space.m,
  },
  noticePressed: { backgroundColor: MyTheme.pageGrey },
  noticeText: { flex: 1, gap: MyTheme.space.xs },
  noticeTitle: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor, fontWeight: '600' },
  noticeBody: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary, lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MyTheme.lineColor, marginLeft: 72 },
  pill: {
    borderWidth: 1,
    borderColor: MyTheme.primaryColor,
    borderRadius: MyTheme.radius.pill,
    paddingHorizontal: MyTheme.space.m,
    height: 28,
    justifyContent: 'center',
  },
  pillText: { color: MyTheme.primaryColor, fontSize: MyTheme.fontSize.caption },
  empty: { alignItems: 'center', justifyContent: 'center', paddingBottom: 80, gap: MyTheme.space.m },
  emptyText: { color: MyTheme.textHint, fontSize: MyTheme.fontSize.body },
});
