/**
 * Opens the comment sheet over a plain page for one video, so journeys can
 * drive the sheet in both looks before the pages that open it are at hand.
 * Only the browser-journey build registers this page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import type { RootStackParamList } from '@/init/route_types';
import type { VideoMo } from '@/model/video_mo';
import { CommentBottomSheet } from '@/pages/video/comment/CommentBottomSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'CommentSheetProbe'>;

export function CommentSheetProbePage({ route }: Props) {
  const { videoId, dark } = route.params;
  const [video] = useState(() => ({ videoId, comments: 0 }) as VideoMo);
  const [open, setOpen] = useState(true);
  const [posted, setPosted] = useState(0);
  return (
    <View style={[styles.page, dark && styles.dark]} testID="comment-probe">
      <Pressable onPress={() => setOpen(true)} style={styles.button} accessibilityRole="button" testID="probe-open">
        <Text style={styles.text}>{`打开评论（已发 ${posted}）`}</Text>
      </Pressable>
      <CommentBottomSheet
        visible={open}
        video={video}
        dark={dark}
        onCommentPosted={() => setPosted((n) => n + 1)}
        onClose={() => setOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2B3A4A', alignItems: 'center', justifyContent: 'center' },
  dark: { backgroundColor: '#333' },
  button: { padding: 16 },
  text: { color: '#fff' },
});
