import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyTheme } from '@/utils/theme';
import { type TextInputHandle } from '@/widget/ScaledText';
import { SendButton, SendField } from '@/widget/send_field';

import { CHAT_HINT, SEND_LABEL } from './crowd_rules';
import { AppSheet } from '@/components/sheet/AppSheet';

export interface ChatEntrySheetProps {
  visible: boolean;
  onClose: () => void;
  /** The text left in the field from an earlier opening. */
  initialText: string;
  onChangeText: (text: string) => void;
  /** The keyboard's send key and "发送" both call it. */
  onSubmit: () => void;
}

/**
 * The chat entry: a dark bar above the keyboard with the field and "发送".
 * The field is not controlled, so typing never redraws the room.
 */
export function ChatEntrySheet({ visible, onClose, initialText, onChangeText, onSubmit }: ChatEntrySheetProps) {
  const insets = useSafeAreaInsets();
  const field = useRef<TextInputHandle>(null);
  // autoFocus alone loses to the modal taking focus as it opens; ask again once it is up.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => field.current?.focus(), 60);
    return () => clearTimeout(timer);
  }, [visible]);
  return (
    <AppSheet
      visible={visible}
      onClose={onClose}
      avoidKeyboard
      style={styles.sheet}
      label="发评论"
      testID="chat-entry-sheet"
    >
      <View style={[styles.bar, { paddingBottom: MyTheme.space.m + insets.bottom }]}>
        <SendField
          ref={field}
          defaultValue={initialText}
          onChangeText={onChangeText}
          placeholder={CHAT_HINT}
          placeholderTextColor="rgba(255, 255, 255, 0.45)"
          autoFocus
          onSubmitEditing={onSubmit}
          style={styles.field}
          accessibilityLabel={CHAT_HINT}
          testID="chat-entry-input"
        />
        <SendButton label={SEND_LABEL} onPress={onSubmit} testID="chat-entry-send" />
      </View>
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.sheetDark, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.m,
    paddingTop: MyTheme.space.m,
    gap: MyTheme.space.s,
  },
  field: {
    flex: 1,
    paddingHorizontal: MyTheme.space.m,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    color: MyTheme.white,
  },
});
