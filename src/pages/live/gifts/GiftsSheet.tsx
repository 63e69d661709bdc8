/*
 * Lets the user pick one gift from a paged grid and pay for it from a coin balance. The work is
 * split over three layers: the outer one gives each opening a fresh key, the session below it
 * holds the choice, the balance copy and the trip to the recharge page, and the content only draws
 * and reports presses. A choice travels as a string built from page and position, which marks the
 * selected cell and is later handed with the flat gift list to the purchase check. A successful
 * send updates the user first, then tells the parent about the gift and asks it to close the
 * sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Image as AssetImage,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { NavigatorUtil } from '@/init/navigator_util';
import { AppSheet } from '@/components/sheet/AppSheet';
import { useOptionalUserProvider } from '@/store/providers';
import type { UserProvider } from '@/store/providers/user_provider';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { useFrameSize } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';

import { GIFT_PAGES, flatGiftList, type GiftRecord } from './gift_catalogue';
import {
  COIN_UNIT,
  GIFTS_TITLE,
  RECHARGE_LABEL,
  RECHARGE_LOGIN_TOAST,
  SEND_GIFT_LABEL,
  SENT_TOAST,
  checkSend,
  selectionOf,
  shownBalance,
} from './gift_rules';

/**
 * Metro resolves these requires while bundling, so each path must stay a literal string.
 */
const COIN_ICON = require('../../../../assets/images/common/dou.png');
const RECHARGE_ICON = require('../../../../assets/images/common/chongzhi.png');

/**
 * The parent owns visibility: the sheet asks to be closed through onClose and stays up until
 * visible turns false.
 */
export interface GiftsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Called with the gift, the count as text and the sender's name once the coins are paid. */
  onSend: (gift: GiftRecord, countText: string, name: string) => void;
}

/**
 * A missing holder and an empty username both count as logged out. The callers that go on to read
 * holder! rely on this check having come first.
 */
function hadNoLogin(holder: UserProvider | null): boolean {
  return !holder || holder.userInfo.username === '';
}

/**
 * The gift sheet: four pages of eight gifts, the balance and "赠送". It keeps
 * its own copy of the balance from the moment it opens; a trip to the
 * recharge page hides it and brings it back as it was.
 */
export function GiftsSheet({ visible, onClose, onSend }: GiftsSheetProps) {
  // Each opening is a new session: the balance is read again and nothing is chosen.
  const [session, setSession] = useState(0);
  // Starts equal to the prop, so a sheet mounted already open stays in session 0 instead of being
  // remounted at once.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before it commits, so the new key arrives
  // together with visible turning true; from an effect, the old choice could show for a moment.
  // Storing the new value is what ends the repeat. Only opening raises the counter: closed, open,
  // closed, open gives 0, 1, 1, 2, so a closing sheet keeps its contents.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setSession((n) => n + 1);
  }
  return <GiftsSheetSession key={session} visible={visible} onClose={onClose} onSend={onSend} />;
}

/**
 * Everything in here lasts for one opening, since a new key from the parent throws this state away
 * and runs the initializers again.
 */
function GiftsSheetSession({ visible, onClose, onSend }: GiftsSheetProps) {
  const holder = useOptionalUserProvider();
  // The function itself is passed, so React calls it once per session and the purchase check gets
  // the same list on every render.
  const [gifts] = useState(flatGiftList);
  const [selection, setSelection] = useState('');
  // Read from the user once per opening; the sheet checks and lowers its own copy.
  const [balance, setBalance] = useState(() => (hadNoLogin(holder) ? 0 : holder!.userInfo.money));
  // A second reason to be hidden, kept apart from visible. The parent still regards the sheet as
  // open during a recharge, so the key does not change and the choice is still there on return.
  const [away, setAway] = useState(false);
  // Lets the recharge callback tell whether the sheet still exists. The effect sets it to true
  // again because React's Strict Mode runs setup, cleanup and setup in development, which would
  // otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Nothing is changed until checkSend accepts; a refusal only shows its toast and leaves the
  // sheet open with the choice intact. With 250 coins and a gift of 100, the check returns 150,
  // which goes to the local copy and to the user before the parent hears of the gift.
  const send = () => {
    // Null stands for logged out and makes checkSend refuse. The non-null assertions further down
    // depend on that refusal, so it must not be loosened alone.
    const username = hadNoLogin(holder) ? null : holder!.userInfo.username;
    const check = checkSend(gifts, selection, username, balance);
    if (!check.ok) {
      ToastUtil.showToast(check.toast);
      return;
    }
    setBalance(check.balance);
    // The spread carries over the other user fields; only the money is replaced.
    holder!.updateUserInfo({ ...holder!.userInfo, money: check.balance });
    onSend(check.gift, String(check.count), username!);
    ToastUtil.showToast(SENT_TOAST);
    onClose();
  };

  const recharge = () => {
    if (hadNoLogin(holder)) {
      ToastUtil.showToast(RECHARGE_LOGIN_TOAST);
      return;
    }
    // The sheet's modal would cover the pushed page: hide it until that page is closed.
    setAway(true);
    // The promise settles when the pushed page is closed, which may be after the room itself has
    // gone, hence the mounted check.
    void NavigatorUtil.push('Coin2Page').then(() => {
      if (mounted.current) setAway(false);
    });
  };

  return (
    <AppSheet
      visible={visible && !away}
      onClose={onClose}
      draggable
      style={styles.sheet}
      label={GIFTS_TITLE}
      testID="gifts-sheet"
    >
      <GiftsSheetContent
        selection={selection}
        onSelect={setSelection}
        balance={balance}
        onClose={onClose}
        onSend={send}
        onRecharge={recharge}
      />
    </AppSheet>
  );
}

/**
 * The choice and balance come from the session above, so they do not depend on this content
 * staying mounted while the sheet is hidden. The balance arrives as stored and is only formatted
 * for display, so 19.5 is shown as 19.
 */
interface ContentProps {
  selection: string;
  onSelect: (selection: string) => void;
  balance: number;
  onClose: () => void;
  onSend: () => void;
  onRecharge: () => void;
}

function GiftsSheetContent({ selection, onSelect, balance, onClose, onSend, onRecharge }: ContentProps) {
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(0);
  // The sheet spans the app's column, so a page is as wide as the frame.
  const pageWidth = useFrameSize().width;
  const pager = useRef<ScrollView>(null);

  // Rounding switches the active dot halfway through a swipe: at a width of 375, an offset of 180
  // still gives page 0 and 200 gives page 1. The guard avoids dividing by a width of zero, and
  // state is set only when the page differs, as scroll events come in bursts.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const next = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    if (next !== page) setPage(next);
  };
  // The dots are drawn even when the pager is not, so the ref may be null. At a width of 375,
  // index 2 scrolls to 750.
  const goToPage = (index: number) => {
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
    setPage(index);
  };

  // Four square cells share a row inside the side padding: 375 gives (375 - 16) / 4 = 89.75. Eight
  // gifts wrap into two rows, so the grid is 2 * 89.75 + 8 = 187.5 high. Zero stands for a width
  // not yet known, when the pager is left out.
  const cell = pageWidth > 0 ? (pageWidth - PAGE_PADDING * 2) / 4 : 0;

  return (
    <>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {GIFTS_TITLE}
        </Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="gifts-close"
        >
          <MaterialIcons name="close" size={22} color="rgba(255, 255, 255, 0.8)" />
        </Pressable>
      </View>
      <View style={{ height: cell * 2 + PAGE_PADDING }}>
        {pageWidth > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID="gifts-pager"
          >
            {GIFT_PAGES.map((giftsOfPage, pageIndex) => (
              <View key={pageIndex} style={[styles.page, { width: pageWidth }]}>
                {giftsOfPage.map((gift, position) => {
                  // Built from page and position, not from the gift's id, so reordering the
                  // catalogue changes which gift a given string means.
                  const key = selectionOf(pageIndex, position);
                  return (
                    <GiftCell
                      key={key}
                      gift={gift}
                      size={cell}
                      selected={selection === key}
                      onPress={() => onSelect(key)}
                    />
                  );
                })}
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.dots}>
        {GIFT_PAGES.map((_, index) => (
          <Pressable
            key={index}
            onPress={() => goToPage(index)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`第 ${index + 1} 页`}
            accessibilityState={{ selected: index === page }}
          >
            <View style={[styles.dot, index === page && styles.dotActive]} />
          </Pressable>
        ))}
      </View>
      <View style={[styles.bottom, { paddingBottom: MyTheme.space.m + insets.bottom }]}>
        <AssetImage source={COIN_ICON} style={styles.coinIcon} {...HIDDEN_FROM_READERS} />
        <Text style={styles.balance} testID="gifts-balance">
          {shownBalance(balance)}
        </Text>
        <Pressable
          onPress={onRecharge}
          style={styles.recharge}
          accessibilityRole="button"
          accessibilityLabel={RECHARGE_LABEL}
          testID="gifts-recharge"
        >
          <AssetImage source={RECHARGE_ICON} style={styles.rechargeIcon} {...HIDDEN_FROM_READERS} />
          <Text style={styles.rechargeText}>{RECHARGE_LABEL}</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          onPress={onSend}
          // Muted until a gift is chosen; a tap still says what is missing.
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed, selection === '' && styles.muted]}
          accessibilityRole="button"
          accessibilityLabel={SEND_GIFT_LABEL}
          testID="gifts-send"
        >
          <Text style={styles.sendText}>{SEND_GIFT_LABEL}</Text>
        </Pressable>
      </View>
    </>
  );
}

interface GiftCellProps {
  gift: GiftRecord;
  size: number;
  selected: boolean;
  onPress: () => void;
}

/**
 * The picture box is 52% of the cell and keeps its size when the picture is missing, so the name
 * below does not move.
 */
function GiftCell({ gift, size, selected, onPress }: GiftCellProps) {
  // Set when the picture fails to load and not cleared again, so the cell makes no further attempt
  // until it is mounted anew.
  const [broken, setBroken] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.cell, { width: size, height: size }, selected && styles.cellSelected]}
      // One gift to choose: named by its name and price as printed.
      accessibilityRole="radio"
      accessibilityLabel={`${gift.name} ${gift.coin}${COIN_UNIT}`}
      aria-checked={selected}
      accessibilityState={{ selected }}
      testID={`gift-cell-${gift.id}`}
    >
      <View style={{ width: size * 0.52, height: size * 0.52 }}>
        {broken ? null : (
          <Image
            source={{ uri: gift.image }}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
            onError={() => setBroken(true)}
            alt=""
            {...HIDDEN_FROM_READERS}
          />
        )}
      </View>
      <Text style={styles.cellName} numberOfLines={1}>
        {gift.name}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{` ${gift.coin}${COIN_UNIT}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Used for the page's side padding and again in the cell size and grid height, which must agree or
 * the fourth cell would wrap. It has to be declared before the styles, which read it as the module
 * loads; the components read it only when they render.
 */
const PAGE_PADDING = 8;
const SHEET_DARK = MyTheme.sheetDark;

/**
 * Cells carry a transparent border from the start, so selecting one only recolours it and shifts
 * nothing. The pressed style changes the send button's background and the muted one its opacity,
 * so both can apply together.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: SHEET_DARK },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: MyTheme.space.l,
    paddingRight: MyTheme.space.xs,
    paddingTop: MyTheme.space.xs,
  },
  title: { flex: 1, color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: '600' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  page: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: PAGE_PADDING, alignContent: 'flex-start' },
  fill: { width: '100%', height: '100%' },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MyTheme.radius.cell,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cellSelected: { borderColor: MyTheme.white, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  cellName: { marginTop: 6, color: 'rgba(255, 255, 255, 0.88)', fontSize: MyTheme.fontSize.caption },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    paddingRight: 4,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
  },
  badgeText: { color: MyTheme.white, fontSize: 9, lineHeight: 14 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: MyTheme.space.s },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  dotActive: { width: 14, backgroundColor: MyTheme.primaryColor },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.l,
    paddingTop: MyTheme.space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255, 255, 255, 0.08)',
  },
  coinIcon: { width: 18, height: 18 },
  balance: { marginLeft: 6, color: '#FCD34D', fontSize: MyTheme.fontSize.rowTitle, fontWeight: '700' },
  recharge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: MyTheme.space.m,
    minHeight: 40,
    paddingHorizontal: 4,
  },
  rechargeIcon: { width: 18, height: 18 },
  rechargeText: { marginLeft: 4, color: MyTheme.primaryColor, fontSize: MyTheme.fontSize.body },
  spacer: { flex: 1 },
  send: {
    height: 36,
    minWidth: 80,
    paddingHorizontal: MyTheme.space.l,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: MyTheme.primaryPressed },
  muted: { opacity: 0.45 },
  sendText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, fontWeight: '600' },
});
