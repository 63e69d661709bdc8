import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hiddenUnlessNamed, pictureName } from '@/utils/accessibility';
import { POSTER_WIDTH_PX, sizedPicture } from '@/utils/sized_picture';
import { MyTheme } from '@/utils/theme';

export interface LivePosterProps {
  /** The channel's picture; empty leaves a dark stage under the spinner. */
  cover: string;
  /** Until the stream's first frame is drawn. */
  visible: boolean;
  /** The room's title, where the picture stands for the stream; without one it is hidden from screen readers. */
  title?: string;
}

/**
 * What a stream shows until its first frame: the channel's picture, softened
 * and dimmed to fill the screen whatever its shape, with a spinner over it,
 * so a room or channel never opens on black. It goes the moment the stream shows.
 */
export function LivePoster({ cover, visible, title }: LivePosterProps) {
  if (!visible) return null;
  return (
    <View style={styles.poster} pointerEvents="none" testID="live-poster" {...hiddenUnlessNamed(title)}>
      {cover ? (
        <Image
          source={{ uri: sizedPicture(cover, POSTER_WIDTH_PX) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={24}
          cachePolicy="memory-disk"
          transition={0}
          {...(title ? pictureName(title) : { alt: '' })}
        />
      ) : null}
      <View style={styles.scrim} />
      <ActivityIndicator size="large" color={MyTheme.white} accessibilityLabel="直播加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  poster: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#1F2430',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: MyTheme.overlayLight },
});
