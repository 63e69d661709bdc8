import type { ComponentProps, Ref } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle } from 'react-native';

import { MyTheme } from '@/utils/theme';
import { Text, TextInput, type TextInputHandle } from '@/widget/ScaledText';

const WEB = Platform.OS === 'web';

// The field draws its own rounded box; the browser's focus outline around it would be a second one.
const NO_FOCUS_RING = (WEB ? { outlineStyle: 'none', outlineWidth: 0 } : null) as TextStyle | null;

/**
 * A message field that starts one row high and grows to about four, whose
 * keyboard key (or Enter in the browser) sends: the comment bar and the room's
 * chat entry.
 */
export function SendField({
  style,
  ...props
}: ComponentProps<typeof TextInput> & { ref?: Ref<TextInputHandle>; onSubmitEditing: () => void }) {
  return (
    <TextInput
      multiline
      returnKeyType="send"
      enterKeyHint="send"
      submitBehavior="submit"
      // The browser's text area only submits on Enter when it also gives up focus.
      blurOnSubmit={WEB}
      // The browser's text area starts two rows high; one row matches the send button beside it.
      numberOfLines={WEB ? 1 : undefined}
      {...props}
      style={[styles.field, NO_FOCUS_RING, style]}
    />
  );
}

/** The orange send pill beside a `SendField`. */
export function SendButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.sendText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 40,
    maxHeight: 96,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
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
