import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { VideoMo } from '@/model/video_mo';
import { MyTheme } from '@/utils/theme';

export interface CommentBottomSheetProps {
  visible: boolean;
  video: VideoMo;
  /** The dark look of the full-screen players; the light one of the waterfall otherwise. */
  dark?: boolean;
  /** Called after each comment this sheet posted. */
  onCommentPosted: () => void;
  onClose: () => void;
}

/** Still being built: the sheet opens and closes and names itself until its feature lands. */
export function CommentBottomSheet({ visible, dark = false, onClose }: CommentBottomSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="关闭评论" />
      <View style={[styles.sheet, { height: height * (dark ? 0.6 : 0.7) }, dark && styles.dark]} testID="comment-sheet">
        <Text style={[styles.title, dark && styles.titleDark]}>CommentBottomSheet</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1 },
  sheet: {
    backgroundColor: MyTheme.white,
    borderTopLeftRadius: MyTheme.radius.sheet,
    borderTopRightRadius: MyTheme.radius.sheet,
    alignItems: 'center',
    paddingTop: MyTheme.space.l,
  },
  dark: { backgroundColor: MyTheme.black },
  title: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  titleDark: { color: MyTheme.white },
});
