/*
 * Shows the order held by the SandboxCashier store as a bottom sheet and sends the user's choice
 * back to that store. The component keeps no state of its own: the order and the settling flag
 * both come from the store through one subscription, so the sheet opens when an order appears and
 * closes when the store drops it. Both buttons and the close icon end in `settle`, whose effect
 * returns as a store change, not as a return value. Unmounting the component abandons whatever is
 * still open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSheet } from '@/components/sheet/AppSheet';
import { SandboxCashier } from '@/platform/alipay_sandbox';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

/**
 * The function is taken off its object here, so `subscribe` has to work without `this`. It sits at
 * module level because React unsubscribes and subscribes again whenever it is given a different
 * function between renders.
 */
const subscribe = SandboxCashier.subscribe;
/**
 * React compares snapshots by identity, so `current()` must return the same object for as long as
 * the order is unchanged; a fresh copy on each call would make the component render without end.
 * Null means no order is waiting.
 */
const orderNow = () => SandboxCashier.current();
const settlingNow = () => SandboxCashier.isSettling();

/**
 * The development cashier: shows the order the payment layer is waiting on,
 * with "支付" and "取消"; the stand-in service settles it. Closing the sheet
 * any other way (back, the backdrop, leaving the page) cancels.
 */
export function SandboxCashierSheet() {
  // The third argument is the snapshot for server rendering and hydration; the same getter serves
  // both cases.
  const order = useSyncExternalStore(subscribe, orderNow, orderNow);
  const settling = useSyncExternalStore(subscribe, settlingNow, settlingNow);
  const insets = useSafeAreaInsets();

  // The effect does nothing on mount and returns the cleanup, which the empty dependency list
  // holds back until unmount. It also runs when no order is open, so `abandon` has to accept that.
  useEffect(() => () => SandboxCashier.abandon(), []);

  // Serves the close icon, the cancel button and the sheet's own `onClose`. The promise is dropped
  // on purpose, since the result reaches the sheet through the subscription.
  const cancel = () => void SandboxCashier.settle('cancel');
  const pay = () => void SandboxCashier.settle('pay');

  // The content is built only while there is an order, because it reads the order's fields
  // directly. The amount is printed as the text the order carries, such as 20.00, with no rounding
  // here. An empty subject falls back to the coin name, and `settling` disables the three
  // pressables so that a second tap sends nothing.
  return (
    <AppSheet visible={order !== null} onClose={cancel} style={styles.sheet} label="确认付款" testID="sandbox-cashier">
      {order ? (
        <View style={{ paddingBottom: MyTheme.space.l + insets.bottom }}>
          <View style={styles.header}>
            <Pressable
              onPress={cancel}
              style={styles.close}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              disabled={settling}
            >
              <MaterialIcons name="close" size={22} color={MyTheme.textSecondary} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              确认付款
            </Text>
            <View style={styles.sandboxTag}>
              <Text style={styles.sandboxText}>沙箱环境</Text>
            </View>
          </View>
          <View style={styles.amountRow}>
            <Text style={styles.amountYuan}>￥</Text>
            <Text style={styles.amount} testID="sandbox-cashier-amount">
              {order.totalAmount}
            </Text>
          </View>
          <View style={styles.details}>
            <Row label="商品" value={order.subject || '金豆'} />
            <Row label="到账" value={order.body} />
            <Row label="订单号" value={order.outTradeNo} small />
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={cancel}
              disabled={settling}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.cancelPressed]}
              accessibilityRole="button"
              accessibilityLabel="取消"
              testID="sandbox-cashier-cancel"
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              onPress={pay}
              disabled={settling}
              style={({ pressed }) => [styles.button, styles.pay, (pressed || settling) && styles.payPressed]}
              accessibilityRole="button"
              accessibilityLabel="支付"
              accessibilityState={{ busy: settling }}
              testID="sandbox-cashier-pay"
            >
              {settling ? <ActivityIndicator size="small" color={MyTheme.white} style={styles.spinner} /> : null}
              <Text style={styles.payText}>支付</Text>
            </Pressable>
          </View>
          <Text style={styles.hint}>开发环境的模拟收银台，不会产生真实扣款</Text>
        </View>
      ) : null}
    </AppSheet>
  );
}

/**
 * One line of the details card. A long value is cut to a single line but stays selectable, so an
 * order number can still be copied; `small` is there for such long values.
 */
function Row({ label, value, small }: { label: string; value: string; small?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, small && styles.rowValueSmall]} numberOfLines={1} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The close button and the sandbox tag are positioned absolutely so that the title stays centred
 * whatever their widths. The amount row aligns its children at the bottom, and the 6 point margin
 * lifts the smaller currency sign towards the baseline of the 40 point digits.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.white },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    left: MyTheme.space.s,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.textColor },
  sandboxTag: {
    position: 'absolute',
    right: MyTheme.space.l,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: '#E6F4FF',
  },
  sandboxText: { fontSize: 11, color: MyTheme.primaryColor },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginTop: MyTheme.space.s,
  },
  amountYuan: { fontSize: 22, fontWeight: 'bold', color: MyTheme.textColor, marginBottom: 6 },
  amount: { fontSize: 40, fontWeight: 'bold', color: MyTheme.textColor, fontVariant: ['tabular-nums'] },
  details: {
    marginTop: MyTheme.space.l,
    marginHorizontal: MyTheme.space.l,
    borderRadius: MyTheme.radius.card,
    backgroundColor: MyTheme.pageGrey,
    paddingHorizontal: MyTheme.space.l,
    paddingVertical: MyTheme.space.s,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: MyTheme.space.s },
  rowLabel: { width: 64, fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  rowValue: { flex: 1, textAlign: 'right', fontSize: MyTheme.fontSize.body, color: MyTheme.textColor },
  rowValueSmall: { fontSize: MyTheme.fontSize.caption, color: MyTheme.textSecondary },
  buttons: {
    flexDirection: 'row',
    gap: MyTheme.space.m,
    marginTop: MyTheme.space.xl,
    marginHorizontal: MyTheme.space.l,
  },
  button: {
    flex: 1,
    height: 46,
    borderRadius: MyTheme.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  cancel: { borderWidth: 1, borderColor: MyTheme.lineColor, backgroundColor: MyTheme.white },
  cancelPressed: { backgroundColor: MyTheme.pageGrey },
  cancelText: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textSecondary },
  pay: { backgroundColor: MyTheme.primaryColor },
  payPressed: { backgroundColor: MyTheme.primaryPressed },
  payText: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.white },
  spinner: { marginRight: MyTheme.space.s },
  hint: {
    marginTop: MyTheme.space.m,
    textAlign: 'center',
    fontSize: MyTheme.fontSize.caption,
    color: MyTheme.textHint,
  },
});
