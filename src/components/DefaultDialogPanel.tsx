/*
 * Draws one dialog of the overlay layer: a fixed heading, the message from its DialogSpec, and a
 * cancel and a confirm button. It holds no open or closed state of its own. The close mark and
 * both buttons go through `ToastUtil.dismissIfShown` with the id passed in, and confirm also uses
 * the answer to decide whether the dialog's callback runs. Two nested entrances bring it in: the
 * backdrop fades while the panel zooms.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { useDp } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { type DialogSpec, ToastUtil } from '@/utils/toast_util';

import { Entering } from './Entering';
import { CLOSE_MARK_PNG } from './images/generated';
import { MyLoadImage } from './MyLoadImage';

interface DefaultDialogPanelProps {
  dialog: DialogSpec;
  /** The overlay id of this dialog: a late tap must not close whatever replaced it. */
  id: number;
}

/** The blue "提示" panel of `AppDefaultDialog`, over a dimmed page. */
export function DefaultDialogPanel({ dialog, id }: DefaultDialogPanelProps) {
  const dp = useDp();
  // Shared by the corner mark and the cancel button, so both leave without running `onConfirm`.
  // The backdrop has no press handler, so a tap beside the panel does not come here.
  const close = () => {
    ToastUtil.dismissIfShown(id);
  };
  const confirm = () => {
    // Dismissing comes first, so a dialog opened by the callback is not closed by this tap. When
    // the answer is false the callback is skipped as well; without an `onConfirm`, confirm simply
    // closes.
    if (ToastUtil.dismissIfShown(id)) dialog.onConfirm?.();
  };

  // The panel's width scales through `dp` but stops at 360: a `dp(300)` of 330 gives 330, one of
  // 420 gives 360. A message taller than `dp(220)` scrolls inside its box, so a long text cannot
  // push the buttons further down.
  return (
    <Entering duration={150} style={styles.backdrop}>
      <Entering
        kind="zoom"
        duration={180}
        style={[styles.panel, { width: Math.min(dp(300), 360) }]}
        accessibilityViewIsModal
        testID="app-default-dialog"
      >
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header">
            提示
          </Text>
          <Pressable
            onPress={close}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="dialog-close"
          >
            <MyLoadImage source={CLOSE_MARK_PNG} width={26} height={26} radius={13} />
          </Pressable>
        </View>
        <ScrollView
          style={{ maxHeight: dp(220) }}
          contentContainerStyle={styles.messageBox}
          overScrollMode="never"
          bounces={false}
          showsVerticalScrollIndicator={false}
        >
          <Text style={styles.message}>{dialog.message}</Text>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable
            onPress={close}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.cancelPressed]}
            accessibilityRole="button"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            onPress={confirm}
            style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.confirmPressed]}
            accessibilityRole="button"
          >
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
      </Entering>
    </Entering>
  );
}

/**
 * Both buttons have `flex: 1`, so they split the row evenly whatever their labels.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: MyTheme.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: MyTheme.dialogBlue,
    borderRadius: MyTheme.radius.card,
    paddingHorizontal: MyTheme.space.l,
    paddingTop: MyTheme.space.m,
    paddingBottom: MyTheme.space.l,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 40 },
  title: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold' },
  messageBox: { paddingVertical: MyTheme.space.m },
  message: { color: MyTheme.white, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', gap: MyTheme.space.m, marginTop: MyTheme.space.s },
  button: {
    flex: 1,
    height: 40,
    borderRadius: MyTheme.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.7)' },
  cancelPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  cancelText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body },
  confirm: { backgroundColor: MyTheme.white },
  confirmPressed: { backgroundColor: '#DBEAFE' },
  confirmText: { color: MyTheme.dialogBlueDeep, fontSize: MyTheme.fontSize.body, fontWeight: 'bold' },
});
