import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ToastHost } from '@/components/ToastHost';
import { pressBack } from '@/platform/back_press';
import { KeyboardLift } from '@/platform/keyboard_frame';
import { useBackPress } from '@/platform/use_back_press';
import { useReduceMotion } from '@/utils/reduce_motion';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

export interface CenterDialogProps {
  visible: boolean;
  /** Back (Android's or the browser's) and, when `dismissOnBackdrop`, a tap beside the card. */
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Two buttons side by side; the second is the primary one. */
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  dismissOnBackdrop?: boolean;
  testID?: string;
}

/**
 * A white card centred over a dimmed page, with a title, content and two
 * buttons. While shown it is the top of the back stack, so back closes it
 * before the page. It carries its own overlay layer, so a toast raised from
 * it is drawn above it.
 */
export function CenterDialog({
  visible,
  onClose,
  title,
  children,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  dismissOnBackdrop,
  testID,
}: CenterDialogProps) {
  useBackPress(visible, () => {
    onClose();
    return true;
  });
  const calm = useReduceMotion();

  return (
    <Modal
      visible={visible}
      transparent
      animationType={calm ? 'none' : 'fade'}
      statusBarTranslucent // Android's modal window hears the back button itself: the press still goes to the back stack's top.
      onRequestClose={() => {
        if (!pressBack()) onClose();
      }}
      // The browser's modal is a dialog, named by the card's title.
      {...({ 'aria-label': title } as object)}
    >
      {/* Ends at the keyboard: a card with a field stays centred in the room left above it. */}
      <KeyboardLift style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismissOnBackdrop ? onClose : undefined}
          focusable={false}
          accessible={false}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={styles.card} testID={testID} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed ? styles.pressed : null]}
              accessibilityRole="button"
              accessibilityLabel={cancelText}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, styles.confirm, pressed ? styles.confirmPressed : null]}
              accessibilityRole="button"
              accessibilityLabel={confirmText}
            >
              <Text style={styles.confirmText}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
        {/* Only while shown: the closing fade must not draw a second copy of the toast. */}
        {visible ? <ToastHost /> : null}
      </KeyboardLift>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MyTheme.overlay },
  card: {
    width: '82%',
    maxWidth: 340,
    backgroundColor: MyTheme.white,
    borderRadius: MyTheme.radius.card,
    paddingTop: MyTheme.space.xl,
    paddingHorizontal: MyTheme.space.xl,
    paddingBottom: MyTheme.space.l,
  },
  title: {
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: MyTheme.textColor,
    textAlign: 'center',
    marginBottom: MyTheme.space.m,
  },
  buttons: { flexDirection: 'row', gap: MyTheme.space.m, marginTop: MyTheme.space.xl },
  button: { flex: 1, height: 40, borderRadius: MyTheme.radius.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: MyTheme.pageGrey },
  pressed: { opacity: 0.7 },
  confirm: { backgroundColor: MyTheme.primaryColor },
  confirmPressed: { backgroundColor: MyTheme.primaryPressed },
  cancelText: { color: MyTheme.textSecondary, fontSize: MyTheme.fontSize.rowTitle },
  confirmText: { color: MyTheme.white, fontSize: MyTheme.fontSize.rowTitle, fontWeight: '600' },
});
