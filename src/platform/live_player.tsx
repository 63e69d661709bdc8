import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { applyPlayerConfig, buildDataSource, buildPlayerConfig, followAppLifecycle } from '@/common/global_video_info';

import {
  knownSize,
  PROGRESS_INTERVAL_S,
  subscribePlayerEvents,
  type LivePlayer,
  wholeDuration,
} from './live_player_events';

export type { LivePlayer, LivePlayerEvent, LivePlayerListener } from './live_player_events';

// The expo-video player behind each handle, for the view.
const natives = new WeakMap<LivePlayer, VideoPlayer>();

function createHandle(player: VideoPlayer): LivePlayer {
  const handle: LivePlayer = {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
    durationSeconds: () => wholeDuration(player.duration),
    subscribe: (listener) => subscribePlayerEvents(player, listener),
    videoSize: () => knownSize(player.videoTrack?.size.width, player.videoTrack?.size.height),
  };
  natives.set(handle, player);
  return handle;
}

/**
 * A player for one stream with the shared live configuration. It is released
 * by `useVideoPlayer` when the page that holds it goes.
 */
export function useLivePlayer(address: string): LivePlayer {
  const config = useMemo(() => buildPlayerConfig(), []);
  const player = useVideoPlayer(buildDataSource(address), (p) => {
    applyPlayerConfig(p, config);
    p.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });
  useEffect(() => followAppLifecycle(player), [player]);
  return useMemo(() => createHandle(player), [player]);
}

const FILL = { width: '100%', height: '100%' } as const;

export interface LivePlayerViewProps {
  player: LivePlayer;
  style?: StyleProp<ViewStyle>;
  /** True once the view has drawn the stream's first frame; false again if the stream is loaded afresh. */
  onFrameChange?: (shown: boolean) => void;
}

/** The picture of a live player, filling its box without controls. */
export function LivePlayerView({ player, style, onFrameChange }: LivePlayerViewProps) {
  const { view } = useMemo(() => buildPlayerConfig(), []);
  return (
    <VideoView
      player={natives.get(player)}
      style={[FILL, style]}
      {...view}
      onFirstFrameRender={() => onFrameChange?.(true)}
      // A texture view scrolls with its pager; a surface view would punch through the neighbours.
      surfaceType="textureView"
    />
  );
}
