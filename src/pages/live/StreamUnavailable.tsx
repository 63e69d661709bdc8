/*
 * Draws a dark, centred notice for a channel that has no stream to play: an icon in a round badge,
 * a title, the streamer's name if there is one, and a hint to swipe on to other rooms. It holds no
 * state and reacts to no touches; its output depends on the name alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

export const STREAM_UNAVAILABLE_TEXT = '直播源不可用';

/** What a page shows for a channel record without a stream address. */
export function StreamUnavailable({ nick }: { nick: string }) {
  // An empty name leaves its line out entirely, so no bare "@ " is shown.
  return (
    <View style={styles.page} testID="stream-unavailable">
      <View style={styles.badge}>
        <MaterialIcons name="videocam-off" size={36} color="rgba(255, 255, 255, 0.85)" />
      </View>
      <Text style={styles.title}>{STREAM_UNAVAILABLE_TEXT}</Text>
      {nick ? (
        <Text style={styles.nick} numberOfLines={1}>
          {`@ ${nick}`}
        </Text>
      ) : null}
      <Text style={styles.hint}>主播暂时无法连线，上下滑动看看其他直播吧</Text>
    </View>
  );
}

/**
 * The badge's radius of 36 is half its width and height of 72, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#111318', padding: 24 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: MyTheme.space.l,
  },
  title: { color: MyTheme.white, fontSize: MyTheme.fontSize.pageTitle, fontWeight: '600' },
  nick: { marginTop: MyTheme.space.s, color: 'rgba(255, 255, 255, 0.75)', fontSize: MyTheme.fontSize.body },
  hint: { marginTop: MyTheme.space.m, color: 'rgba(255, 255, 255, 0.5)', fontSize: MyTheme.fontSize.caption },
});
