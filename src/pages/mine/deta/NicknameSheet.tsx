/*
 * Edits a nickname in a bottom sheet and hands the text to the caller, which decides whether it is
 * valid and closes the sheet. The outer component watches `visible` and gives the form a new key
 * at each opening; the form inside owns the text. Typing passes through the length limit before it
 * is stored, so the field, the counter and the confirmed text agree.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSheet } from '@/components/sheet/AppSheet';
import { MyTheme } from '@/utils/theme';
import { Text, TextInput } from '@/widget/ScaledText';
import { ToastUtil } from '@/utils/toast_util';

import { limitNickname, NICKNAME_MAX, NicknameToasts } from './nickname_rules';
import { graphemeLength } from '@/utils/graphemes';

export interface NicknameSheetProps {
  /**
   * The caller owns this flag; neither button closes the sheet by itself.
   */
  visible: boolean;
  /** The nickname when the sheet opens. */
  initial: string;
  /**
   * Also runs when the sheet asks to be closed without a button.
   */
  onCancel: () => void;
  /** Runs with the text the field shows. */
  onConfirm: (text: string) => void;
}

/** "修改昵称": one field above the keyboard, "取消" and "确认". */
export function NicknameSheet({ visible, initial, onCancel, onConfirm }: NicknameSheetProps) {
  // Every opening starts again from the current name.
  const [session, setSession] = useState(0);
  // The value of the previous render, kept to notice the moment of opening.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render on purpose: React renders again at once, before the form is shown,
  // so the old text does not flash up as it could with an effect. The comparison stops this after
  // one extra pass: on false → true `wasVisible` becomes true and `session` goes from 0 to 1, and
  // the next pass finds both equal.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Closing leaves the key alone, so the text stays in place while the sheet goes away.
    if (visible) setSession((n) => n + 1);
  }
  return (
    <AppSheet
      visible={visible}
      onClose={onCancel}
      avoidKeyboard
      style={styles.sheet}
      label="修改昵称"
      testID="nickname-sheet"
    >
      <NicknameForm key={session} initial={initial} onCancel={onCancel} onConfirm={onConfirm} />
    </AppSheet>
  );
}

/**
 * Mounted anew for each `session`, which is what throws away text left from a cancelled edit.
 */
function NicknameForm({ initial, onCancel, onConfirm }: Omit<NicknameSheetProps, 'visible'>) {
  const insets = useSafeAreaInsets();
  // `initial` is read only at mounting; a later change of the prop does not overwrite what is
  // being typed.
  const [text, setText] = useState(initial);

  // With 20 characters in the field, a 21st brings up the toast and the first 20 are stored again.
  // Characters are counted as graphemes, like the counter, so an emoji with a skin tone is one.
  // Empty text is let through here; the caller refuses it after confirming.
  const getInput = (next: string) => {
    const limited = limitNickname(next);
    if (limited.tooLong) ToastUtil.showToast(NicknameToasts.tooLong);
    // Stores the limited text, not `next`: the field is controlled and shows what is stored.
    setText(limited.text);
  };

  return (
    <View style={[styles.body, { paddingBottom: MyTheme.space.l + insets.bottom }]}>
      <Text style={styles.title} accessibilityRole="header">
        修改昵称
      </Text>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={getInput}
          placeholder="请输入新昵称"
          placeholderTextColor={MyTheme.textHint}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => onConfirm(text)}
          style={styles.input}
          accessibilityLabel="新昵称"
          testID="nickname-input"
        />
        <Text style={styles.counter} testID="nickname-count">
          {graphemeLength(text)}/{NICKNAME_MAX}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={onCancel}
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.cancelPressed]}
          accessibilityRole="button"
          accessibilityLabel="取消"
          testID="nickname-cancel"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => onConfirm(text)}
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.confirmPressed]}
          accessibilityRole="button"
          accessibilityLabel="确认"
          testID="nickname-confirm"
        >
          <Text style={styles.confirmText}>确认</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input fills the 48 high field, and its zero vertical padding removes the default one Android
 * adds. Both buttons have `flex: 1` and so share the width equally.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.white },
  body: { paddingHorizontal: MyTheme.space.l, paddingTop: MyTheme.space.xl },
  title: {
    fontSize: MyTheme.fontSize.pageTitle,
    fontWeight: 'bold',
    color: MyTheme.textColor,
    textAlign: 'center',
  },
  field: {
    marginTop: MyTheme.space.l,
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: MyTheme.radius.cell,
    backgroundColor: MyTheme.pageGrey,
    paddingHorizontal: MyTheme.space.m,
  },
  input: { flex: 1, height: 48, fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor, paddingVertical: 0 },
  counter: { marginLeft: MyTheme.space.s, fontSize: MyTheme.fontSize.caption, color: MyTheme.textHint },
  buttons: { flexDirection: 'row', gap: MyTheme.space.m, marginTop: MyTheme.space.xl },
  button: { flex: 1, height: 44, borderRadius: MyTheme.radius.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: MyTheme.lineColor, backgroundColor: MyTheme.white },
  cancelPressed: { backgroundColor: MyTheme.pageGrey },
  cancelText: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textSecondary },
  confirm: { backgroundColor: MyTheme.primaryColor },
  confirmPressed: { backgroundColor: MyTheme.primaryPressed },
  confirmText: { fontSize: MyTheme.fontSize.rowTitle, fontWeight: 'bold', color: MyTheme.white },
});
