import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { applyPlayerConfig, buildDataSource, buildPlayerConfig } from '@/common/global_video_info';

import { PROGRESS_INTERVAL_S } from './live_player_events';
import { PooledPlayerBase, wholeSeconds, type PooledPlayer, type PooledPlayerViewProps } from './video_pool_state';

export type { PooledPlayer, PooledPlayerState, PooledPlayerViewProps } from './video_pool_state';
export { EMPTY_PLAYER_STATE, POOL_SIZE } from './video_pool_state';

/**
 * A pooled player on the phone: one expo-video player for the pager's life,
 * whose source is replaced as pages move. A neighbour is loaded paused, so
 * its surface already holds the first frame when it is swiped in.
 */
class NativePooledPlayer extends PooledPlayerBase {
  private readonly subscriptions: { remove(): void }[];

  constructor(readonly player: VideoPlayer) {
    super();
    this.subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'loading') this.patch({ buffering: true });
        else if (status === 'readyToPlay') this.patch({ prepared: true, buffering: false });
        else if (status === 'error') this.patch({ failed: true, buffering: false });
      }),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        this.patch({ duration: wholeSeconds(duration), width: size?.width ?? 0, height: size?.height ?? 0 });
      }),
      player.addListener('timeUpdate', ({ currentTime }) => this.progress(currentTime)),
    ];
  }

  protected applySource(uri: string | null): void {
    this.player.pause();
    this.player.replaceAsync(uri ? buildDataSource(uri) : null).catch(() => this.patch({ failed: true }, uri));
  }

  protected mediaPlay(): void {
    this.player.play();
  }

  protected mediaPause(): void {
    this.player.pause();
  }

  protected mediaSeek(seconds: number): void {
    this.player.currentTime = seconds;
  }

  /** The view drew the first frame of the current source. */
  markFirstFrame(): void {
    this.patch({ firstFrame: true });
  }

  dispose(): void {
    super.dispose();
    this.subscriptions.forEach((subscription) => subscription.remove());
  }
}

function setUp(player: VideoPlayer): void {
  applyPlayerConfig(player);
  player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
}

/** The pager's players; `useVideoPlayer` releases them when the pager goes. */
export function useVideoPlayerPool(): PooledPlayer[] {
  const first = useVideoPlayer(null, setUp);
  const second = useVideoPlayer(null, setUp);
  const third = useVideoPlayer(null, setUp);
  const pool = useMemo(
    () => [first, second, third].map((player) => new NativePooledPlayer(player)),
    [first, second, third],
  );
  useEffect(() => () => pool.forEach((player) => player.dispose()), [pool]);
  return pool;
}

/** The picture of a pooled player, without controls. */
export function PooledPlayerView({ player, contentFit, style }: PooledPlayerViewProps) {
  const { view } = useMemo(() => buildPlayerConfig(), []);
  const pooled = player as NativePooledPlayer;
  return (
    <VideoView
      player={pooled.player}
      style={[StyleSheet.absoluteFill, style]}
      {...view}
      contentFit={contentFit}
      // A texture view scrolls with its pager; a surface view would punch through the neighbours.
      surfaceType="textureView"
      onFirstFrameRender={() => pooled.markFirstFrame()}
    />
  );
}
