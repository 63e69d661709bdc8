/*
 * Offers the camera, the gallery or cancelling in a bottom sheet and reports the choice through
 * callbacks. A tap closes the sheet and then starts the chosen action in the same handler; the
 * caller holds the visible flag and does the picking.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSheet } from '@/components/sheet/AppSheet';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

export interface PictureSourceSheetProps {
  visible: boolean;
  /**
   * Runs for each row, and also when the sheet itself asks to close.
   */
  onClose: () => void;
  onCamera: () => void;
  onGallery: () => void;
}

/** "拍照" / "从相册选择" / "取消"; every row closes the sheet first. */
export function PictureSourceSheet({ visible, onClose, onCamera, onGallery }: PictureSourceSheetProps) {
  const insets = useSafeAreaInsets();
  // The picker opens in the same tap: a browser opens its file dialog only inside the user's gesture.
  const then = (action?: () => void) => () => {
    // Both calls are synchronous, with no wait for the sheet to disappear; a delay here would take
    // the picker out of the tap.
    onClose();
    // Missing for the cancel row, which only closes.
    action?.();
  };
  return (
    <AppSheet visible={visible} onClose={onClose} style={styles.sheet} label="选择图片" testID="picture-source-sheet">
      <SheetRow label="拍照" onPress={then(onCamera)} testID="picture-source-camera" />
      <View style={styles.line} />
      <SheetRow label="从相册选择" onPress={then(onGallery)} testID="picture-source-gallery" />
      <View style={styles.gap} />
      <View style={{ paddingBottom: insets.bottom, backgroundColor: MyTheme.white }}>
        <SheetRow label="取消" onPress={then()} testID="picture-source-cancel" muted />
      </View>
    </AppSheet>
  );
}

function SheetRow({
  label,
  onPress,
  testID,
  muted,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Greys the label, to set cancelling apart from the two sources.
   */
  muted?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[styles.text, muted && styles.muted]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `gap` has no colour of its own: the sheet's grey shows through it as the band above the cancel
 * row.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: MyTheme.pageGrey },
  row: { height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: MyTheme.white },
  rowPressed: { backgroundColor: MyTheme.pageGrey },
  text: { fontSize: MyTheme.fontSize.rowTitle, color: MyTheme.textColor },
  muted: { color: MyTheme.textSecondary },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: MyTheme.lineColor },
  gap: { height: MyTheme.space.s },
});
