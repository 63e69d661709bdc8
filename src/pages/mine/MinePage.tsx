/*
 * Draws the profile screen inside an edge drawer and turns its taps into navigation, toasts or a
 * clipboard copy. Who is logged in comes from the user provider, while the follow counts live in
 * local state that loadFans fills. That load runs one frame after mount and again on the login
 * topic; the logout topic only zeroes the counts. Handlers that depend on a login read the
 * provider at tap time instead of using the value captured by the last render. The two headers and
 * the grid below hold no state and report navigation taps through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { apiTickUpload, apiUserFansInfo, TickTexts } from '@/api/page_api';
import { Avatar } from '@/components/Avatar';
import { defaultAvatarUrl } from '@/config';
import { rx, RxTopics } from '@/common/rx/rx';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import type { UserMo } from '@/model/user_mo';
import { useUserProvider } from '@/store/providers';
import { useFrameSize } from '@/utils/app_base_mixin';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { Text } from '@/widget/ScaledText';

import { EdgeDrawer } from './EdgeDrawer';
import { COMMON_ENTRIES, type MineEntry, OTHER_ENTRIES } from './mine_entries';
import { MinePageDrawer } from './MinePageDrawer';
import {
  avatarUrl,
  coinText,
  countsFromAnswer,
  type FansCounts,
  fillDefaultText,
  hasLogin,
  lfid,
  ZERO_COUNTS,
} from './mine_rules';

const BACKGROUND = require('../../../assets/fengyu/bg1.png');
const COIN_ICON = require('../../../assets/images/warning.png');
const FOLLOW_BLUE = '#2563EB';
/**
 * Shared by openEntry and openCount, so both refuse a logged-out tap with the same toast.
 */
const NEED_LOGIN = '请先登录';

type AnyRoute = keyof RootStackParamList;
/**
 * The cast lets a route name and its params arrive as separate values, as openEntry needs. In
 * exchange the compiler no longer checks that the params fit the route, so each caller must pair
 * them correctly. The void drops the promise: callers carry on without waiting for the navigation.
 */
const push = (name: AnyRoute, params?: object) =>
  void (NavigatorUtil.push as (name: AnyRoute, params?: object) => Promise<void>)(name, params);

/** "我的": who is logged in, the follow counts, the coin balance and the two grids of functions. */
export function MinePage() {
  // The page draws under the status bar, so the scroll content starts at the top inset plus 12; an
  // inset of 47 gives 59.
  const insets = useSafeAreaInsets();
  const userProvider = useUserProvider();
  const { width } = useFrameSize();
  // Starts at zero, so the card has figures to print before the first answer arrives.
  const [counts, setCounts] = useState<FansCounts>(ZERO_COUNTS);
  // A ref rather than state: async code can read its current value after an await, and changing it
  // causes no render.
  const mounted = useRef(true);

  // This value belongs to one render and is only for drawing. The callbacks below read
  // userProvider.userInfo again, because the login can change between a render and a tap or an
  // answer.
  const user = userProvider.userInfo;
  const loggedIn = hasLogin(user);

  // Remembers whom it asked for, then compares that id with the current user once the answer is
  // in. If A was asked for and B has logged in meanwhile, A's figures are dropped and B's own load
  // fills the card. Its identity depends on the provider alone, which keeps the effect below from
  // resubscribing on each render.
  const loadFans = useCallback(async () => {
    const asked = userProvider.userInfo;
    // Logged out means no request at all; the counts go straight back to zero.
    if (!hasLogin(asked)) {
      if (mounted.current) setCounts(ZERO_COUNTS);
      return;
    }
    try {
      const data = await apiUserFansInfo(asked.userId);
      // A late answer for someone who has since logged out changes nothing.
      if (!mounted.current || userProvider.userInfo.userId !== asked.userId) return;
      // typeof is 'object' for null and for arrays too, hence the two extra tests. An answer of
      // another shape leaves the figures already on screen.
      if (data && typeof data === 'object' && !Array.isArray(data)) setCounts(countsFromAnswer(data));
    } catch (error) {
      // A failed load keeps the previous counts and shows the user nothing. Catching here also
      // matters because the callers discard the promise, so a rejection would otherwise go
      // unhandled.
      console.log('loadFans failed', String(error));
    }
  }, [userProvider]);

  // Subscribes before the first load is scheduled, so a login that happens in between is still
  // heard. The flag is set again here because the cleanup clears it, and an effect that runs a
  // second time would otherwise ignore its own answers.
  useEffect(() => {
    mounted.current = true;
    const offLoginOk = rx.subscribe(RxTopics.loginOk, () => void loadFans());
    // Zeroes the card directly instead of calling loadFans, so the result doesn't depend on
    // whether the provider has already dropped the user when the topic fires.
    const offLoginOut = rx.subscribe(RxTopics.loginOut, () => {
      if (mounted.current) setCounts(ZERO_COUNTS);
    });
    // After the first frame, as the page is drawn logged in or out.
    const frame = requestAnimationFrame(() => void loadFans());
    // Clearing the flag stops an answer still on its way from setting state. Cancelling the frame
    // means a page left before that frame sends no request, and the two off functions end the
    // subscriptions.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      offLoginOk();
      offLoginOut();
    };
  }, [loadFans]);

  const openLogin = () => push('LoginPage');

  // Unlike the entries and the counts, a logged-out tap here leads to the login page rather than
  // to a toast.
  const onEdit = () => {
    if (!hasLogin(userProvider.userInfo)) {
      openLogin();
      return;
    }
    // Not awaited, so a slow report doesn't hold back the page change.
    void apiTickUpload(TickTexts.editProfile);
    push('DetaPage');
  };

  // Checks the login, reports the tap, then asks the entry for its route. A refused tap is
  // therefore not reported.
  const openEntry = (entry: MineEntry) => {
    const current = userProvider.userInfo;
    // Entries without needsLogin pass even when logged out, so their route function has to cope
    // with a logged-out user.
    if (entry.needsLogin && !hasLogin(current)) {
      ToastUtil.showToast(NEED_LOGIN);
      return;
    }
    void apiTickUpload(entry.tick);
    // The route is built at tap time from the same user object that was just checked, so its
    // params belong to the current login.
    const route = entry.route(current);
    // Turns a null params into undefined, since push takes an object or nothing.
    push(route.name, route.params ?? undefined);
  };

  // Serves both halves of the counts card; the union type limits it to the two pages that need no
  // params here.
  const openCount = (page: 'MineFollowPage' | 'FollowMePage') => {
    if (!hasLogin(userProvider.userInfo)) {
      ToastUtil.showToast(NEED_LOGIN);
      return;
    }
    push(page);
  };

  // Has no login check, so the recharge page opens for a logged-out user as well.
  const openRecharge = () => {
    void apiTickUpload(TickTexts.mineRecharge);
    push('Coin2Page');
  };

  // Four fifths of the screen, capped at 320. A width of 375 gives 300, while 412 gives 330 and is
  // cut to 320; the cap takes hold from a width of 400.
  const drawerWidth = Math.min(320, Math.round(width * 0.8));

  // The picture is placed absolutely and comes before the scroll view, so it stays still behind
  // the moving content. Only the header depends on the login: the counts, the coin row and both
  // grids are drawn either way, with user.money taken from whatever user the provider holds.
  return (
    <EdgeDrawer drawerWidth={drawerWidth} renderDrawer={(close) => <MinePageDrawer close={close} />} testID="mine">
      <View style={styles.page} testID="mine-page">
        <PageStatusBar style="dark" />
        <Image
          source={BACKGROUND}
          style={styles.background}
          contentFit="cover"
          contentPosition="top"
          alt=""
          {...HIDDEN_FROM_READERS}
        />
        <ScrollView
          bounces={false}
          overScrollMode="never"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.editRow}>
            <Pressable
              onPress={onEdit}
              style={({ pressed }) => [styles.edit, pressed && styles.editPressed]}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="编辑"
              testID="mine-edit"
            >
              <MaterialIcons name="edit" size={14} color={MyTheme.textColor} />
              <Text style={styles.editText}>编辑</Text>
            </Pressable>
          </View>

          {loggedIn ? <LoggedInHeader user={user} /> : <LoggedOutHeader onPress={openLogin} />}

          <View style={[styles.card, styles.counts]} testID="mine-counts">
            <Pressable
              style={styles.countHalf}
              onPress={() => openCount('MineFollowPage')}
              accessibilityRole="button"
              // Named by the figure and the caption it prints, in that order.
              testID="mine-follow"
            >
              <Text style={[styles.countValue, { color: FOLLOW_BLUE }]} testID="mine-follow-count">
                {fillDefaultText(counts.follow)}
              </Text>
              <Text style={styles.countLabel}>我关注的</Text>
            </Pressable>
            <View style={styles.countDivider} />
            <Pressable
              style={styles.countHalf}
              onPress={() => openCount('FollowMePage')}
              accessibilityRole="button"
              testID="mine-fans"
            >
              <Text style={[styles.countValue, { color: MyTheme.primaryColor }]} testID="mine-fans-count">
                {fillDefaultText(counts.fans)}
              </Text>
              <Text style={styles.countLabel}>关注我的</Text>
            </Pressable>
          </View>

          <View style={styles.coin} testID="mine-coin">
            <Image source={COIN_ICON} style={styles.coinIcon} alt="" {...HIDDEN_FROM_READERS} />
            <Text style={styles.coinText} numberOfLines={1}>
              <Text style={styles.coinLabel}>金豆</Text>
              <Text>：</Text>
              <Text style={styles.coinValue} testID="mine-coin-value">
                {coinText(user.money)}
              </Text>
            </Text>
            <Pressable
              onPress={openRecharge}
              style={({ pressed }) => [styles.recharge, pressed && styles.rechargePressed]}
              accessibilityRole="button"
              accessibilityLabel="去充值"
              testID="mine-recharge"
            >
              <Text style={styles.rechargeText}>去充值</Text>
            </Pressable>
          </View>

          <EntryGrid title="常用功能" entries={COMMON_ENTRIES} onOpen={openEntry} />
          <EntryGrid title="其他功能" entries={OTHER_ENTRIES} onOpen={openEntry} />
        </ScrollView>
      </View>
    </EdgeDrawer>
  );
}

/**
 * The whole row is one button. The "立即登录" pill inside is a plain view, so a tap on it, the avatar
 * or the text ends in the same onPress, and a screen reader meets a single control.
 */
function LoggedOutHeader({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.header}
      accessibilityRole="button"
      accessibilityLabel="未登录，立即登录"
      testID="mine-header-logged-out"
    >
      <View style={styles.avatarRing}>
        <Avatar width={68} height={68} url={defaultAvatarUrl} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name}>未登录</Text>
        <Text style={styles.sub}>记录下您的每一步</Text>
      </View>
      <View style={styles.loginButton}>
        <Text style={styles.loginButtonText}>立即登录</Text>
      </View>
    </Pressable>
  );
}

function LoggedInHeader({ user }: { user: UserMo }) {
  // Copies the same lfid text as the badge shows, without its "ID:" prefix. Success is announced
  // only after the clipboard call has resolved.
  const copyId = async () => {
    try {
      await Clipboard.setStringAsync(lfid(user.userId));
      ToastUtil.showToast('复制成功');
    } catch {
      ToastUtil.showToast('复制失败');
    }
  };

  // The label and the name share one outer Text, so the one-line limit cuts them as a unit. In the
  // row below, the badge may shrink, which keeps the copy button in view beside a long id.
  return (
    <View style={styles.header} testID="mine-header-logged-in">
      <View style={[styles.avatarRing, styles.avatarShadow]}>
        <Avatar width={68} height={68} url={avatarUrl(user.avatar)} accessibilityLabel={`${user.username}的头像`} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name} numberOfLines={1} testID="mine-name">
          <Text style={styles.nameLabel}>昵称：</Text>
          {user.username}
        </Text>
        <View style={styles.idRow}>
          <View style={styles.idBadge}>
            <Text style={styles.idText} numberOfLines={1} testID="mine-id">
              {`ID:${lfid(user.userId)}`}
            </Text>
          </View>
          <Pressable
            onPress={() => void copyId()}
            hitSlop={12}
            style={styles.copy}
            accessibilityRole="button"
            accessibilityLabel="复制ID"
            testID="mine-copy-id"
          >
            <MaterialIcons name="content-copy" size={15} color={MyTheme.textSecondary} />
          </Pressable>
        </View>
        <Text style={styles.sub} numberOfLines={1}>
          个签: 这家伙很懒，什么也没写
        </Text>
      </View>
    </View>
  );
}

/**
 * Cells are a quarter of the width and wrap, so six entries make a row of four and a row of two.
 * The name serves as React key and as part of the testID, so it must be unique within a grid.
 */
function EntryGrid({
  title,
  entries,
  onOpen,
}: {
  title: string;
  entries: MineEntry[];
  /**
   * Receives the whole entry, which leaves login checks and reporting to the page.
   */
  onOpen: (entry: MineEntry) => void;
}) {
  return (
    <View style={[styles.card, styles.section]}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.grid}>
        {entries.map((entry) => (
          <Pressable
            key={entry.name}
            onPress={() => onOpen(entry)}
            style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            testID={`mine-entry-${entry.name}`}
          >
            <Image source={entry.icon} style={styles.cellIcon} contentFit="contain" alt="" {...HIDDEN_FROM_READERS} />
            <Text style={styles.cellName} numberOfLines={1}>
              {entry.name}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * iOS draws from the shadow fields and Android from elevation, so both are given.
 */
const CARD_SHADOW = {
  shadowColor: '#9A3412',
  shadowOpacity: 0.06,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 2,
};

/**
 * Defined below the components that use it, which works because they read it only when they
 * render, after the module has finished loading. Some sizes depend on each other: the 76 ring
 * around the 68 avatar leaves a white rim of 4 on each side, and its radius of 38 is half its
 * width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  editRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 28,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  editPressed: { backgroundColor: MyTheme.white },
  editText: { marginLeft: 4, fontSize: 13, color: MyTheme.textColor },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  avatarRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyTheme.white,
  },
  avatarShadow: {
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  headerText: { flex: 1, marginLeft: 14 },
  name: { fontSize: 20, fontWeight: 'bold', color: MyTheme.textColor },
  nameLabel: { fontSize: 15, fontWeight: 'normal', color: MyTheme.textSecondary },
  sub: { marginTop: 6, fontSize: 12, color: MyTheme.textSecondary },
  loginButton: {
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: MyTheme.primaryColor,
  },
  loginButtonText: { color: MyTheme.white, fontSize: 13, fontWeight: '600' },
  idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  idBadge: {
    flexShrink: 1,
    paddingHorizontal: 8,
    height: 20,
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: MyTheme.primaryColor,
  },
  idText: { color: MyTheme.white, fontSize: 11, fontWeight: '600' },
  copy: { marginLeft: 6, padding: 2 },
  card: { backgroundColor: MyTheme.white, borderRadius: MyTheme.radius.card, ...CARD_SHADOW },
  counts: { flexDirection: 'row', alignItems: 'center', height: 76 },
  countHalf: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  countValue: { fontSize: MyTheme.fontSize.counter, fontWeight: 'bold' },
  countLabel: { marginTop: 2, fontSize: 12, color: MyTheme.textSecondary },
  countDivider: { width: StyleSheet.hairlineWidth * 2, height: 28, backgroundColor: MyTheme.lineColor },
  coin: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    height: 56,
    paddingLeft: 16,
    paddingRight: 12,
    borderRadius: MyTheme.radius.card,
    backgroundColor: '#111111',
  },
  coinIcon: { width: 22, height: 22 },
  coinText: { flex: 1, marginLeft: 8, color: '#FDE68A', fontSize: 15 },
  coinLabel: { fontWeight: '600' },
  coinValue: { fontSize: 18, fontWeight: 'bold', color: '#FDE68A' },
  recharge: {
    height: 30,
    paddingHorizontal: 16,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: '#FBBF24',
  },
  rechargePressed: { backgroundColor: '#F59E0B' },
  rechargeText: { color: '#111111', fontSize: 13, fontWeight: '600' },
  section: { marginTop: 12, paddingTop: 14, paddingBottom: 6 },
  sectionTitle: { marginLeft: 16, fontSize: 15, fontWeight: '600', color: MyTheme.textColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 10, borderRadius: MyTheme.radius.cell },
  cellPressed: { backgroundColor: MyTheme.pageGrey },
  cellIcon: { width: 30, height: 30 },
  cellName: { marginTop: 6, fontSize: 12, color: MyTheme.textColor },
});
