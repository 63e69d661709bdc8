import { Image } from 'expo-image';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { VideoMo } from '@/model/video_mo';
import { EMPTY_PLAYER_STATE, PooledPlayerView, type PooledPlayer } from '@/platform/video_pool';
import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { MyTheme } from '@/utils/theme';

import { coverOf, pictureFit, playUrlOf } from './video_rules';

const PLAY_MARK = require('../../../assets/images/index/play.png');

export interface VideoAreaProps {
  player: PooledPlayer;
  /** The video the player holds now; null while its slot is empty. */
  video: VideoMo | null;
  index: number;
  width: number;
  height: number;
  isCurrent: boolean;
  /** Share of the height the current video keeps: 1, or 0.4 while its comments are open. */
  heightFactor: SharedValue<number>;
}

/**
 * The picture of one pooled player at the page it serves: the video, its
 * cover until the first frame is drawn, the pause mark and the spinner. It
 * moves from page to page with its player and is never rebuilt.
 */
export function VideoArea({ player, video, index, width, height, isCurrent, heightFactor }: VideoAreaProps) {
  const live = useSyncExternalStore(player.subscribe, player.getState, player.getState);
  // Reports of the previous source do not count for this one.
  const state = video && live.uri === playUrlOf(video) ? live : EMPTY_PLAYER_STATE;
  const sized = useAnimatedStyle(
    () => ({ height: height * (isCurrent ? heightFactor.value : 1) }),
    [height, isCurrent],
  );

  return (
    <Animated.View
      style={[styles.area, { top: Math.max(0, index) * height, width }, !video && styles.hidden, sized]}
      pointerEvents="none"
      testID={video ? `video-area-${index}` : undefined}
    >
      <PooledPlayerView player={player} contentFit={pictureFit(state.prepared, state.width, state.height)} />
      {/* A neighbour paused at its start may draw nothing until it plays: under a swipe its cover shows. */}
      {video && (!state.firstFrame || !isCurrent) ? (
        <View style={styles.coverBox} {...HIDDEN_FROM_READERS}>
          <Image
            source={{ uri: coverOf(video) }}
            style={{ width, height }}
            contentFit="cover"
            cachePolicy="memory-disk"
            alt=""
            testID="video-cover"
          />
        </View>
      ) : null}
      {isCurrent && state.prepared && state.paused ? (
        <View style={styles.center}>
          <Image source={PLAY_MARK} style={styles.playMark} contentFit="contain" testID="video-pause-mark" />
        </View>
      ) : null}
      {video && (state.buffering || !state.prepared) ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={MyTheme.primaryColor} testID="video-spinner" />
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, backgroundColor: MyTheme.black, overflow: 'hidden' },
  hidden: { display: 'none' },
  coverBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playMark: { width: 64, height: 64, opacity: 0.85 },
});
