import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyTheme } from '@/utils/theme';
import { Text, TextInput, type TextInputHandle } from '@/widget/ScaledText';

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
    <AppSheet visible={visible} onClose={onClose} avoidKeyboard style={styles.sheet} testID="chat-entry-sheet">
      <View style={[styles.bar, { paddingBottom: MyTheme.space.m + insets.bottom }]}>
        <TextInput
          ref={field}
          defaultValue={initialText}
          onChangeText={onChangeText}
          placeholder={CHAT_HINT}
          placeholderTextColor="rgba(255, 255, 255, 0.45)"
          autoFocus
          multiline
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          // The browser's text area only submits on Enter when it also gives up focus.
          blurOnSubmit={Platform.OS === 'web'}
          onSubmitEditing={onSubmit}
          // The browser's text area starts two rows high; one row matches "发送" beside it.
          {...(Platform.OS === 'web' ? { numberOfLines: 1 } : null)}
          style={[styles.field, WEB_NO_FOCUS_RING]}
          accessibilityLabel={CHAT_HINT}
          testID="chat-entry-input"
        />
        <Pressable
          onPress={onSubmit}
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
          accessibilityRole="button"
          accessibilityLabel={SEND_LABEL}
          testID="chat-entry-send"
        >
          <Text style={styles.sendText}>{SEND_LABEL}</Text>
        </Pressable>
      </View>
    </AppSheet>
  );
}

// The field draws its own rounded box; the browser's focus outline around it would be a second one.
const WEB_NO_FOCUS_RING = (
  Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : null
) as TextStyle | null;

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#1F2430', borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MyTheme.space.m,
    paddingTop: MyTheme.space.m,
    gap: MyTheme.space.s,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 96,
    paddingHorizontal: MyTheme.space.m,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    color: MyTheme.white,
    fontSize: MyTheme.fontSize.body,
    lineHeight: 20,
  },
  send: {
    height: 40,
    minWidth: 64,
    paddingHorizontal: MyTheme.space.l,
    borderRadius: 20,
    backgroundColor: MyTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: MyTheme.primaryPressed },
  sendText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, fontWeight: '600' },
});
