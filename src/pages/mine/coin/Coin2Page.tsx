/*
 * Sells coins by fixed package or by an amount the user types, and keeps the shown balance current
 * afterwards. The customChosen flag decides which of the two the pay button uses; both paths meet
 * in _initiatePayment, which allows one payment at a time and hands the steps to initiatePayment
 * together with the functions it needs. A paid outcome starts a silent balance read and reveals a
 * manual refresh button. The two card components hold no state of their own: the page passes
 * values down and receives taps and raw text back. Work that may finish after the page has gone
 * checks the mounted ref before it touches page state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiPayByAlipay, apiTickUpload } from '@/api/page_api';
import { MyAssetImage } from '@/components/MyAssetImage';
import { NavigatorUtil } from '@/init/navigator_util';
import { Alipay } from '@/platform/alipay';
import { KeyboardAwareScroll } from '@/platform/keyboard_frame';
import { useOptionalUserProvider } from '@/store/providers';
import { useFrameSize } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { Text, TextInput } from '@/widget/ScaledText';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';

import {
  balanceText,
  calculateCustomCoins,
  COIN_PACKAGES,
  type CoinPackage,
  filterAmountInput,
  validateCustomAmount,
} from './coin_rules';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';
import { initiatePayment } from './recharge_payment';
import { readCreditedBalance, refreshUserRecord } from './refresh_user';
import { SandboxCashierSheet } from './SandboxCashierSheet';

const DOU = require('../../../../assets/images/common/dou.png');

/**
 * The padding and gap feed both the cell calculation and the grid style. If the two used different
 * numbers, a row might no longer hold three cells.
 */
const GRID_PADDING = 16;
const GRID_GAP = 12;
const COLUMNS = 3;
const BALANCE_UPDATED = '余额已更新';
const REFRESH_FAILED = '刷新失败，请稍后再试';

/** The recharge centre: seven coin packages or an own amount, paid through Alipay. */
export function Coin2Page() {
  // May be missing; the page then renders without a user record, counts as logged out and skips
  // the balance reads.
  const provider = useOptionalUserProvider();
  const insets = useSafeAreaInsets();
  const { width } = useFrameSize();
  // Index into COIN_PACKAGES, not a price. It keeps its value while an own amount is chosen, so it
  // must be read together with customChosen.
  const [selected, setSelected] = useState(0);
  // True from the moment the custom card is tapped or typed in until a package is tapped. An empty
  // amount field does not switch back to the package by itself.
  const [customChosen, setCustomChosen] = useState(false);
  // Holds the filtered text, never the raw input. customCoins is derived from it, so the two are
  // always set as a pair.
  const [customText, setCustomText] = useState('');
  const [customCoins, setCustomCoins] = useState(0);
  // Drives the spinner and the busy look. The actual lock is payingRef, because state read by a
  // handler is only as fresh as its last render.
  const [paying, setPaying] = useState(false);
  const [offerRefresh, setOfferRefresh] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Requests can finish after the user has left; this tells them whether the page is still there.
  const mounted = useRef(true);
  const payingRef = useRef(false);

  useEffect(() => {
    // Set again here and not just in the initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A function, so the payment flow reads the user id when it reaches the login check rather than
  // when the page was rendered. An empty id means logged out.
  const hasLogin = () => !!provider && provider.userInfo.userId !== '';
  const balance = balanceText(provider?.userInfo.money);
  // At a width of 375: 375 - 32 - 24 = 319, divided by 3 and rounded down gives 106. Three cells
  // and two gaps then take 342 of the 343 available; rounding up would push the third cell onto
  // the next row.
  const cell = Math.floor((width - GRID_PADDING * 2 - GRID_GAP * (COLUMNS - 1)) / COLUMNS);

  const _resetCustomAmount = () => {
    setCustomText('');
    setCustomCoins(0);
  };

  // Filters first and counts from the result, so field and coin figure always agree: " ３５ " is
  // kept as "35" and gives 350. Input that is filtered away entirely leaves an empty field.
  const _calculateCustomCoins = (text: string) => {
    const kept = filterAmountInput(text);
    setCustomText(kept);
    setCustomCoins(calculateCustomCoins(kept));
  };

  // Clears the own amount as well, so an old figure does not linger beside a chosen package or
  // come back when the custom card is tapped again.
  const choosePackage = (index: number) => {
    setCustomChosen(false);
    setSelected(index);
    _resetCustomAmount();
  };

  // Runs one payment from lock to release. The amount is in yuan and must already be valid, since
  // neither the limits nor the format are checked here. It returns silently if a payment is under
  // way.
  const _initiatePayment = async (amount: number) => {
    // One payment at a time: a second tap while the cashier is on its way would open a second order.
    if (payingRef.current) return;
    // Set before the first await, so a second tap in the same frame already finds it.
    payingRef.current = true;
    setPaying(true);
    // Taken before the payment starts, so the later read has the old balance to compare with;
    // without a provider it is 0.
    const before = provider?.userInfo.money ?? 0;
    try {
      // The page's services are passed in as functions, which leaves the order of login check,
      // report, app check and payment to initiatePayment. Opening the login page and reporting the
      // attempt are not awaited, so neither holds the flow up.
      const outcome = await initiatePayment(amount, {
        hasLogin,
        openLogin: () => void NavigatorUtil.push('LoginPage'),
        tick: (text) => void apiTickUpload(text),
        alipay: Alipay,
        payByAlipay: apiPayByAlipay,
        toast: toastBesideDialog,
      });
      if (outcome === 'paid') {
        // Only the button depends on the page being mounted. The balance read below goes ahead
        // even if the user has left, because the record belongs to the provider and other pages
        // show it too.
        if (mounted.current) setOfferRefresh(true);
        // The new balance is read at once, here and on the mine page; "刷新余额" stays for the manual way.
        if (provider) void readCreditedBalance(provider, before);
      }
    } finally {
      // In finally, so a thrown error cannot leave the pay button locked. The ref is released
      // unconditionally; only the state update needs a mounted page.
      payingRef.current = false;
      if (mounted.current) setPaying(false);
    }
  };

  const _processFixedAmountRecharge = () => _initiatePayment(COIN_PACKAGES[selected].price);

  // An amount that fails validation ends here with its toast, before any login check or request:
  // an empty field gives "请输入充值金额", and "000" gives "最低充值1元".
  const _processCustomRecharge = () => {
    const check = validateCustomAmount(customText.trim());
    if (!check.ok) {
      ToastUtil.showToast(check.toast);
      return;
    }
    void _initiatePayment(check.amount);
  };

  // The choice of card decides, not whether the field has text: with the custom card chosen and
  // the field empty, the user gets a refusal and not a charge for the last package.
  const _handleRecharge = () => {
    if (customChosen) _processCustomRecharge();
    else void _processFixedAmountRecharge();
  };

  // Manual counterpart of the read after a payment, and the one that reports its result. Success
  // hides the button; a failure keeps it for another try.
  const refreshBalance = async () => {
    if (!provider || refreshing) return;
    setRefreshing(true);
    const outcome = await refreshUserRecord(provider);
    // After the page has gone, neither state nor a toast is wanted, so everything below is
    // skipped.
    if (!mounted.current) return;
    setRefreshing(false);
    if (outcome.ok) {
      setOfferRefresh(false);
      // Shown only after the record has been refreshed, so the message and the balance above it
      // match.
      ToastUtil.showToast(BALANCE_UPDATED);
    } else if (!outcome.stale) {
      // A stale outcome never gets here and shows nothing. An empty message from the service falls
      // back to the fixed text, so the toast is never blank.
      toastBesideDialog(outcome.msg || REFRESH_FAILED);
    }
  };

  // Display text only. An own amount appears as typed, so "000" stays "000", and an empty field
  // shows "0"; the sum charged comes from validateCustomAmount or the package price.
  const payAmount = customChosen ? customText || '0' : String(COIN_PACKAGES[selected].price);

  // The custom card spans two cells and the gap between them: with cells of 106 that is 106 * 2 +
  // 12 = 224. After seven packages the last row holds one, and 106 + 12 + 224 = 342 fills it
  // exactly like a row of three. The grid scrolls between the fixed balance bar and footer, and
  // taps on cards still register while the keyboard is open.
  return (
    <View style={styles.page} testID="coin2-page">
      <MyAppBar title="充值中心" />
      <View style={styles.balanceBar}>
        <Text style={styles.balanceLabel}>我的余额：</Text>
        <Text style={styles.balanceValue} testID="coin-balance">
          {balance}
        </Text>
        <MyAssetImage asset={DOU} width={18} height={18} />
        {offerRefresh ? (
          <Pressable
            onPress={refreshBalance}
            style={({ pressed }) => [styles.refresh, pressed && styles.refreshPressed]}
            accessibilityRole="button"
            accessibilityLabel="刷新余额"
            testID="coin-refresh-balance"
            disabled={refreshing}
          >
            {refreshing ? (
              <ActivityIndicator size="small" color={MyTheme.primaryColor} />
            ) : (
              <MaterialIcons name="refresh" size={14} color={MyTheme.primaryColor} />
            )}
            <Text style={styles.refreshText}>刷新余额</Text>
          </Pressable>
        ) : null}
      </View>

      <KeyboardAwareScroll
        style={styles.scroll}
        contentContainerStyle={styles.grid}
        keyboardShouldPersistTaps="handled"
        testID="coin-grid"
      >
        {COIN_PACKAGES.map((item, index) => (
          <PackageCard
            key={item.price}
            item={item}
            size={cell}
            selected={!customChosen && selected === index}
            onPress={() => choosePackage(index)}
          />
        ))}
        <CustomCard
          width={cell * 2 + GRID_GAP}
          height={cell}
          chosen={customChosen}
          text={customText}
          coins={customCoins}
          onChoose={() => setCustomChosen(true)}
          onChangeText={_calculateCustomCoins}
        />
      </KeyboardAwareScroll>

      <View style={[styles.footer, { paddingBottom: MyTheme.space.m + insets.bottom }]}>
        <Text style={styles.noteTitle}>充值说明：</Text>
        <Text style={styles.note}>充值后5分钟内到账</Text>
        <Pressable
          onPress={_handleRecharge}
          style={({ pressed }) => [styles.payButton, (pressed || paying) && styles.payButtonPressed]}
          accessibilityRole="button"
          accessibilityLabel={`立即支付 ￥${payAmount}`}
          accessibilityState={{ busy: paying }}
          testID="coin-pay"
        >
          {paying ? <ActivityIndicator size="small" color={MyTheme.white} style={styles.paySpinner} /> : null}
          <Text style={styles.payText}>立即支付 ￥{payAmount}</Text>
        </Pressable>
      </View>
      <SandboxCashierSheet />
    </View>
  );
}

/**
 * Draws one fixed package. The gradient of a hot package comes first among the children because
 * later siblings are painted over it; moved further down, it would cover the text.
 */
function PackageCard({
  item,
  size,
  selected,
  onPress,
}: {
  item: CoinPackage;
  /**
   * Used for width and height alike, so the card is square.
   */
  size: number;
  /**
   * False for each package while an own amount is chosen, so no two cards look selected at once.
   */
  selected: boolean;
  onPress: () => void;
}) {
  // The large figure already includes the bonus: 8000 coins and 800 extra read 8800, and the badge
  // names the 800 again without adding to it.
  const total = item.coins + item.bonusCoins;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { width: size, height: size }, selected ? styles.cardSelected : styles.cardIdle]}
      // One of the packages to choose from, named by all it prints (the "超值" badge, coins, price, bonus).
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ selected }}
      testID={`coin-package-${item.price}`}
    >
      {item.isHot ? (
        <LinearGradient
          colors={['#FFF7ED', '#FFE4C7']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.cardFill]}
        />
      ) : null}
      {item.isHot ? (
        <View style={styles.hotBadge}>
          <Text style={styles.badgeText}>超值</Text>
        </View>
      ) : null}
      <Text style={[styles.cardCoins, selected && styles.textSelected]}>
        {total}
        <Text style={styles.cardCoinsUnit}>豆</Text>
      </Text>
      <Text style={styles.cardPrice}>￥{item.price}</Text>
      <View style={styles.bonusBadge}>
        <Text style={styles.badgeText}>送 {item.bonusCoins}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Card for an own amount. The field is controlled: what is typed goes up unfiltered, and what is
 * displayed is the filtered text that comes back, so "1234abc" ends up as "123".
 */
function CustomCard({
  width,
  height,
  chosen,
  text,
  coins,
  onChoose,
  onChangeText,
}: {
  width: number;
  height: number;
  chosen: boolean;
  text: string;
  /**
   * Already calculated by the page from the same filtered text; the card does no arithmetic.
   */
  coins: number;
  /**
   * May run several times for one interaction, through tap, focus and typing. That is harmless
   * because it only sets a flag to true.
   */
  onChoose: () => void;
  onChangeText: (text: string) => void;
}) {
  return (
    <Pressable
      onPress={onChoose}
      style={[styles.card, styles.customCard, { width, height }, chosen ? styles.cardSelected : styles.cardIdle]}
      // A tap anywhere on the card chooses it; readers and the keyboard reach it through its amount field.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      accessibilityState={{ selected: chosen }}
      testID="coin-custom"
    >
      <Text style={[styles.customTitle, chosen && styles.textSelected]}>自定义</Text>
      <View style={styles.customRow}>
        <Text style={styles.customYuan}>￥</Text>
        <TextInput
          value={text}
          onChangeText={(typed) => {
            // Typing an amount chooses it too: in the browser the field can be reached without a tap.
            onChoose();
            // Passes on the raw text; filtering here as well would put the rule in two places.
            onChangeText(typed);
          }}
          // A tap on the field chooses the card. In the browser the tap reaches the card itself, and a
          // focus that Tab brought on the way to the pay button must not undo the package chosen.
          onFocus={Platform.OS === 'web' ? undefined : onChoose}
          placeholder="金额"
          placeholderTextColor={MyTheme.textHint}
          keyboardType="number-pad"
          inputMode="numeric"
          textAlign="center"
          style={[styles.customInput, chosen && styles.customInputChosen]}
          accessibilityLabel="自定义金额"
          testID="coin-custom-input"
        />
        <Text style={styles.customCoins} testID="coin-custom-coins">
          {coins}豆
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Cards leave overflow visible so that the badges, placed at -1 to sit over the border, are not
 * clipped. The gradient is therefore not clipped either and needs its own radius, one less than
 * the card's to fit inside the 1-wide idle border. Selecting a card thickens its border to 2, but
 * its outer size is fixed, so the grid does not shift. Tabular figures keep digits equally wide,
 * so changing numbers do not make the text jitter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.white },
  balanceBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyTheme.pageGrey,
    paddingVertical: MyTheme.space.m,
    paddingHorizontal: MyTheme.space.l,
  },
  balanceLabel: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.textColor },
  balanceValue: {
    fontSize: MyTheme.fontSize.counter,
    fontWeight: 'bold',
    color: MyTheme.primaryColor,
    marginRight: MyTheme.space.xs,
    fontVariant: ['tabular-nums'],
  },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: MyTheme.space.m,
    paddingHorizontal: 10,
    minHeight: 28,
    borderRadius: MyTheme.radius.pill,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: MyTheme.primaryColor,
    backgroundColor: MyTheme.white,
    gap: 2,
  },
  refreshPressed: { backgroundColor: MyTheme.primaryTint },
  refreshText: { fontSize: MyTheme.fontSize.caption, color: MyTheme.primaryColor },
  scroll: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    padding: GRID_PADDING,
  },
  card: {
    borderRadius: MyTheme.radius.card,
    backgroundColor: MyTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  cardIdle: {
    borderWidth: 1,
    borderColor: MyTheme.lineColor,
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  cardSelected: {
    borderWidth: 2,
    borderColor: MyTheme.primaryColor,
    shadowColor: MyTheme.primaryColor,
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  cardFill: { borderRadius: MyTheme.radius.card - 1 },
  cardCoins: { fontSize: 20, fontWeight: 'bold', color: MyTheme.textColor, fontVariant: ['tabular-nums'] },
  cardCoinsUnit: { fontSize: MyTheme.fontSize.caption },
  textSelected: { color: MyTheme.primaryColor },
  cardPrice: { marginTop: MyTheme.space.xs, fontSize: MyTheme.fontSize.body, color: MyTheme.primaryColor },
  hotBadge: {
    position: 'absolute',
    top: -1,
    left: -1,
    backgroundColor: MyTheme.primaryColor,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopLeftRadius: MyTheme.radius.card,
    borderBottomRightRadius: MyTheme.radius.cell,
  },
  bonusBadge: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    backgroundColor: MyTheme.primaryColor,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopLeftRadius: MyTheme.radius.cell,
    borderBottomRightRadius: MyTheme.radius.card,
  },
  badgeText: { fontSize: 10, color: MyTheme.white, fontWeight: 'bold' },
  customCard: { alignItems: 'stretch', paddingHorizontal: MyTheme.space.l },
  customTitle: {
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: 'bold',
    color: MyTheme.textColor,
    textAlign: 'center',
  },
  customRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: MyTheme.space.m,
  },
  customYuan: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.primaryColor, fontWeight: 'bold' },
  customInput: {
    width: 88,
    height: 40,
    marginHorizontal: MyTheme.space.s,
    borderRadius: MyTheme.radius.cell,
    backgroundColor: MyTheme.pageGrey,
    fontSize: MyTheme.fontSize.rowTitle,
    color: MyTheme.textColor,
    textAlign: 'center',
    paddingVertical: 0,
  },
  customInputChosen: { backgroundColor: MyTheme.primaryTint },
  customCoins: {
    minWidth: 56,
    fontSize: MyTheme.fontSize.body,
    color: MyTheme.primaryColor,
    fontWeight: 'bold',
    fontVariant: ['tabular-nums'],
  },
  footer: {
    backgroundColor: MyTheme.pageGrey,
    paddingHorizontal: MyTheme.space.l,
    paddingTop: MyTheme.space.m,
  },
  noteTitle: { fontSize: MyTheme.fontSize.body, fontWeight: 'bold', color: MyTheme.textColor },
  note: { marginTop: MyTheme.space.xs, fontSize: MyTheme.fontSize.caption, color: MyTheme.textSecondary },
  payButton: {
    marginTop: MyTheme.space.m,
    height: 48,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: MyTheme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButtonPressed: { backgroundColor: MyTheme.primaryPressed },
  paySpinner: { marginRight: MyTheme.space.s },
  payText: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.white },
});
